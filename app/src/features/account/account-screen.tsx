import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, Button, useTheme } from 'react-native-paper';

import { storeUrl } from '@/core/config';
import { useRootNavigation } from '@/core/navigation/routes';
import { urlOpener } from '@/core/platform/url-opener';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import type { AppUser } from '@/data/models/app-user';
import { authProvider, isSignedIn, useAuth } from '@/data/account/account';
import { headingProps } from '@/shared/widgets/heading';
import { Icon, type IconName } from '@/shared/widgets/icon';
import { MainButton, type MainButtonHandle } from '@/shared/widgets/main-button';
import { closeSnackBarsTo, showSnackBar, withdrawSnackBars } from '@/shared/widgets/snack-bar';
import { TextField, type TextFieldHandle, type TextFieldProps } from '@/shared/widgets/text-field';
import { TopBar } from '@/shared/widgets/top-bar';

// The most the store takes of each value; past it the store answers only its field's name.
const LIMITS = { name: 100, email: 254, phone: 32, password: 1024 };

// Each answer of the form replaces the one before: five refusals do not queue up for 20 seconds
// ahead of the sixth.
const FORM_SUBJECT = 'account-form';
const _snack = (message: string) => showSnackBar(message, undefined, FORM_SUBJECT);

type FieldProps = Omit<Extract<TextFieldProps, { variant: 'outlined' }>, 'variant'>;

/** Every field of the form, in the outlined look. */
const _field = (props: FieldProps) => <TextField variant="outlined" {...props} />;

/** Opens a store page in the in-app browser, if the opener says it can; otherwise nothing. */
async function _ac(path: string): Promise<void> {
  // Callers pass the path with its leading slash, such as "/kvkk".
  const url = storeUrl(path);
  try {
    // Both calls are awaited inside the try, so a rejection from either ends in the catch. The
    // callers drop the promise, and without the catch a failure would surface as an unhandled
    // rejection.
    if (!(await urlOpener.canOpen(url))) return;
    await urlOpener.openInApp(url);
  } catch {
    // A page that cannot be shown is ignored, as one the opener refuses.
  }
}

/**
 * The account tab: the sign-in / registration form for a signed-out shopper, the profile for a
 * signed-in one. The typed texts, the mode and the ticks live here, above both faces, so they
 * survive mode switches, sign-in and sign-out for as long as the tab exists.
 */
export function AccountScreen() {
  const signedIn = useAuth(isSignedIn);
  const user = useAuth((s) => s.user);
  const busy = useAuth((s) => s.busy);
  const inFront = useIsFocused();
  useEffect(() => {
    // A message pointing here ("Ödeme için önce Hesabım’dan…") has done its work.
    if (inFront) closeSnackBarsTo('account');
  }, [inFront]);

  const [register, setRegister] = useState(false);
  const [kvkk, setKvkk] = useState(false);
  const [terms, setTerms] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Enter moves through the form as a keyboard shopper expects; in "Şifre" it presses the button.
  const emailRef = useRef<TextFieldHandle>(null);
  const phoneRef = useRef<TextFieldHandle>(null);
  const passwordRef = useRef<TextFieldHandle>(null);
  const submitRef = useRef<MainButtonHandle>(null);

  // The submit button keeps its ring, and ignores taps, until this settles.
  const _gonder = async (signal: AbortSignal) => {
    let message: string | null | undefined;
    if (register) {
      if (name.trim() === '') return _snack('Ad soyad girin.');
      if (phone.trim() === '') return _snack('Telefon girin.');
      if (!kvkk || !terms) return _snack('Devam etmek için sözleşmeleri onaylayın.');
      message = await authProvider
        .getState()
        .register(email.trim(), name.trim(), password, phone.trim());
    } else {
      message = await authProvider.getState().login(email.trim(), password);
    }
    // Signed in: the password is not left one tap away from signing in again (also when the
    // profile has already taken the form's place).
    if (!message) {
      setPassword('');
      // Signed in: an earlier refusal no longer holds.
      withdrawSnackBars(FORM_SUBJECT);
    } else if (!signal.aborted) _snack(message);
  };

  const _signOut = useCallback(() => {
    setPassword('');
    void authProvider.getState().logout();
  }, []);

  const _form = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="account-form"
    >
      <Heading register={register} />
      {register ? (
        <_field
          label="Ad Soyad"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={LIMITS.name}
          onSubmit={() => emailRef.current?.focus()}
          testID="field-name"
        />
      ) : null}
      <_field
        label="E-posta"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={LIMITS.email}
        fieldRef={emailRef}
        onSubmit={() => (register ? phoneRef : passwordRef).current?.focus()}
        testID="field-email"
      />
      {register ? (
        <_field
          label="Telefon"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          maxLength={LIMITS.phone}
          fieldRef={phoneRef}
          onSubmit={() => passwordRef.current?.focus()}
          testID="field-phone"
        />
      ) : null}
      <_field
        label="Şifre"
        value={password}
        onChangeText={setPassword}
        hidden
        autoCapitalize="none"
        maxLength={LIMITS.password}
        fieldRef={passwordRef}
        onSubmit={() => submitRef.current?.press()}
        last
        testID="field-password"
      />
      {register ? (
        <View style={styles.consents}>
          <Consent checked={kvkk} onToggle={() => setKvkk((v) => !v)} label="KVKK onayı">
            {'Okudum, onaylıyorum: '}
            <Link path="/kvkk">KVKK Aydınlatma Metni</Link>
          </Consent>
          <Consent
            checked={terms}
            onToggle={() => setTerms((v) => !v)}
            label="Gizlilik politikası ve üyelik sözleşmesi onayı"
          >
            <Link path="/gizlilik-cerez">{'Gizlilik & Çerez Politikası'}</Link>
            {' ve '}
            <Link path="/mesafeli-satis-sozlesmesi">Üyelik Sözleşmesi</Link>
            {'ni kabul ediyorum.'}
          </Consent>
        </View>
      ) : null}
      <MainButton
        label={register ? 'Üye Ol' : 'Giriş Yap'}
        busy={busy}
        onPress={_gonder}
        height={52}
        style={styles.submit}
        testID="account-submit"
        ringTestID="account-submit-busy"
        ref={submitRef}
      />
      <Button
        mode="text"
        textColor={palette.accent}
        onPress={() => setRegister((v) => !v)}
        style={styles.switch}
        labelStyle={styles.switchLabel}
      >
        {register ? 'Zaten üye misin? Giriş yap' : 'Hesabın yok mu? Üye ol'}
      </Button>
    </ScrollView>
  );

  return (
    <View style={styles.page} testID="account-screen">
      <TopBar title="Hesabım" leading="none" />
      {signedIn && user ? <_profil user={user} onLogout={_signOut} /> : _form}
    </View>
  );
}

function Heading({ register }: { register: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.heading}>
      <Text style={[theme.fonts.headlineMedium, styles.title]} {...headingProps(2)}>
        {register ? 'Üye Ol' : 'Giriş Yap'}
      </Text>
      <Text style={styles.subtitle}>{register ? 'Yeni bir hesap oluştur' : 'Hesabına eriş'}</Text>
    </View>
  );
}

/**
 * Only the box toggles. The sentence beside it has no press handler, which leaves taps on its
 * links to the links alone.
 */
function Consent({
  checked,
  onToggle,
  label,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  /**
   * The sentence is not tied to the box, so this is the name that a screen reader gives it.
   */
  label: string;
  /**
   * Strings and Link elements mixed; they end up inside one Text and wrap together as a single
   * sentence.
   */
  children: React.ReactNode;
}) {
  return (
    <View style={styles.consent}>
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={onToggle}
        color={palette.ink}
        uncheckedColor={palette.muted}
        accessibilityLabel={label}
        // The web build reads the tick from aria-checked, not from accessibilityState.
        aria-checked={checked}
      />
      <Text style={styles.consentText}>{children}</Text>
    </View>
  );
}

/** A store page's link inside a consent text: opens the page, never touches the box. */
function Link({ path, children }: { path: string; children: string }) {
  // A nested Text and not a Pressable, so the link flows and breaks with the words around it.
  return (
    <Text style={styles.link} accessibilityRole="link" onPress={() => void _ac(path)}>
      {children}
    </Text>
  );
}

/**
 * Describes one row of the profile and is also the props type of Tile, so an entry can be spread
 * onto the component as it is.
 */
type TileSpec = {
  /**
   * Also the React key and the accessibility label, so two tiles must not share a title.
   */
  title: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Left out for an ordinary tile. It decides the colour, the chevron and the test id, not what a
   * press does.
   */
  danger?: boolean;
};

const _profil = function Profil({ user, onLogout }: { user: AppUser; onLogout: () => void }) {
  const theme = useTheme();
  const navigation = useRootNavigation();
  const tiles: TileSpec[] = [
    {
      title: 'Siparişlerim',
      icon: 'receipt-text-outline',
      onPress: () => navigation.navigate('Orders'),
    },
    {
      title: 'Favorilerim',
      icon: 'heart-outline',
      onPress: () => navigation.navigate('Favorites'),
    },
    {
      title: 'Mesafeli Satış Sözleşmesi',
      icon: 'file-document-outline',
      onPress: () => void _ac('/mesafeli-satis-sozlesmesi'),
    },
    {
      title: 'İade & Değişim',
      icon: 'swap-horizontal',
      onPress: () => void _ac('/iade-degisim'),
    },
    {
      title: 'Gizlilik & KVKK',
      icon: 'shield-lock-outline',
      onPress: () => void _ac('/kvkk'),
    },
    {
      title: 'Çıkış Yap',
      icon: 'logout',
      danger: true,
      onPress: onLogout,
    },
  ];
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.profile} testID="account-profile">
      <View style={styles.avatar}>
        <Icon name="account" size={44} color={palette.accent} />
      </View>
      {/* An empty name still takes its line, so the e-mail stays where it belongs. */}
      <Text
        style={[
          theme.fonts.titleLarge,
          styles.name,
          { minHeight: theme.fonts.titleLarge.lineHeight },
        ]}
        testID="profile-name"
      >
        {user.name}
      </Text>
      <Text style={styles.email}>{user.email}</Text>
      <View style={styles.tiles}>
        {tiles.map((t) => (
          <_tile key={t.title} {...t} />
        ))}
      </View>
    </ScrollView>
  );
};

/** A white outlined row: icon, title and a chevron; the danger variant is red and has no chevron. */
function _tile({ title, icon, onPress, danger }: TileSpec) {
  const colour = danger ? palette.danger : palette.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.tile, pressed ? styles.tilePressed : null]}
      testID={danger ? 'tile-danger' : undefined}
    >
      <Icon name={icon} size={22} color={colour} />
      <Text style={[styles.tileTitle, { color: colour }]}>{title}</Text>
      {danger ? null : (
        <Icon name="chevron-right" size={22} color={palette.muted} testID="tile-chevron" />
      )}
    </Pressable>
  );
}

/**
 * With the icon of 22 points this makes a row at least 22 + 2 × 15 = 52 points high inside its
 * borders; a taller line of text adds to that.
 */
const TILE_PADDING = 15;

/**
 * The order of keys matters where a text style is spread in: consentText sets its lineHeight after
 * the spread, so 18 wins over the style's own value. The avatar's radius of 44 is half of its side
 * of 88, which makes it a circle, so the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  fill: { flex: 1 },
  form: { padding: space.xl, paddingTop: space.xl2 },
  heading: { alignItems: 'center', marginBottom: space.xl },
  title: { color: palette.ink, textAlign: 'center' },
  subtitle: {
    marginTop: space.xs,
    color: palette.muted,
    textAlign: 'center',
    ...textStyle.body,
  },
  consents: { marginBottom: space.sm },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: space.xs,
    marginLeft: -space.sm,
  },
  consentText: {
    flex: 1,
    color: palette.muted,
    ...textStyle.small,
    lineHeight: 18,
  },
  link: { color: palette.accent, textDecorationLine: 'underline' },
  submit: { marginTop: space.sm },
  switch: { marginTop: space.md, alignSelf: 'center' },
  switchLabel: { ...textStyle.bodyMedium },
  profile: { padding: space.xl, alignItems: 'stretch' },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: palette.cream,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md2,
  },
  name: { color: palette.ink, textAlign: 'center' },
  email: {
    marginTop: space.xs,
    color: palette.muted,
    textAlign: 'center',
    ...textStyle.body,
  },
  tiles: { marginTop: space.xl },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 8,
    paddingHorizontal: space.lg,
    paddingVertical: TILE_PADDING,
    marginBottom: space.sm2,
  },
  tilePressed: { backgroundColor: palette.cream },
  tileTitle: { flex: 1, marginLeft: space.md2, ...textStyle.leadMedium },
});
