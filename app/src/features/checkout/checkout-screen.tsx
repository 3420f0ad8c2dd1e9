import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOffline } from '@/core/connectivity/connectivity';
import type { RootScreenProps } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { authProvider, onSignInEnded } from '@/data/account/account';
import { cartProvider, useCart } from '@/data/cart/cart';
import type { PaymentMethod } from '@/core/payment-method';
import {
  cartFingerprint,
  splitName,
  submitOrder,
  type CheckoutForm,
} from '@/data/checkout/checkout';
import type { Cart } from '@/data/models/cart';
import { headingProps } from '@/shared/widgets/heading';
import { Icon, type IconName } from '@/shared/widgets/icon';
import { ErrorView } from '@/shared/widgets/states';
import { MainButton } from '@/shared/widgets/main-button';
import { showSnackBar } from '@/shared/widgets/snack-bar';
import { TopBar } from '@/shared/widgets/top-bar';
import { TextField, type TextFieldHandle } from '@/shared/widgets/text-field';
import { Tappable, styles as shared } from './checkout-widgets';

export const CART_UNREAD = 'Sepet okunamadı. Bağlantını kontrol edip tekrar dene.';
export const CART_CHANGED = 'Sepetin değişti. Yeni sepeti ve tutarı kontrol edip tekrar onayla.';

/** Delivery address, payment method and the order's submission. */
type DeliveryField = {
  key: keyof CheckoutForm;
  label: string;
  keyboardType?: 'phone-pad' | 'number-pad';
  lines?: number;
  /** Below the store's 300 characters a value; "Ad" and "Soyad" go out joined as one name. */
  maxLength: number;
};

const FIELD_MAX = 300;
const NAME_PART_MAX = (FIELD_MAX - 1) / 2;

/** The delivery form row by row (a row of two side by side); Enter moves on in this order. */
const DELIVERY: readonly (readonly DeliveryField[])[] = [
  [
    { key: 'ad', label: 'Ad *', maxLength: Math.floor(NAME_PART_MAX) },
    { key: 'soyad', label: 'Soyad *', maxLength: Math.ceil(NAME_PART_MAX) },
  ],
  [{ key: 'telefon', label: 'Telefon *', keyboardType: 'phone-pad', maxLength: FIELD_MAX }],
  [{ key: 'adres', label: 'Adres *', lines: 2, maxLength: FIELD_MAX }],
  [
    { key: 'il', label: 'İl *', maxLength: FIELD_MAX },
    { key: 'ilce', label: 'İlçe', maxLength: FIELD_MAX },
  ],
  [{ key: 'postaKodu', label: 'Posta Kodu', keyboardType: 'number-pad', maxLength: FIELD_MAX }],
];

const NEXT = new Map(DELIVERY.flat().map((f, i, all) => [f.key, all[i + 1]?.key] as const));

/** What was typed when the store ended the sign-in, for the same shopper's next checkout. */
let keptForm: { userId: number; fields: CheckoutForm; method: PaymentMethod } | undefined;

function _takeKeptForm() {
  const user = authProvider.getState().user;
  const kept = keptForm?.userId === user?.id ? keptForm : undefined;
  keptForm = undefined;
  return kept;
}

export function CheckoutScreen({ navigation }: RootScreenProps<'Checkout'>) {
  const [kept] = useState(_takeKeptForm);
  const [fields, setFields] = useState<CheckoutForm>(() => {
    if (kept) return kept.fields;
    const user = authProvider.getState().user;
    const { ad, soyad } = splitName(user?.name ?? '');
    return { ad, soyad, telefon: user?.phone ?? '', adres: '', il: '', ilce: '', postaKodu: '' };
  });
  const [method, setMethod] = useState<PaymentMethod>(kept?.method ?? 'esnekpos');
  const typed = useRef({ fields, method });
  useEffect(() => {
    typed.current = { fields, method };
  }, [fields, method]);
  // The page closes for the sign-in form; the shopper signs in again and finds the address typed.
  useEffect(() => onSignInEnded((userId) => (keptForm = { userId, ...typed.current })), []);
  // The cart read at the last press was not the one on screen: its lines are shown.
  const [changed, setChanged] = useState(false);
  const cart = useCart((s) => s.cart);
  const offline = useOffline();

  // The store prices the order from its catalogue now: the total shown must be today's too. The
  // cart stays on screen while it is read, and a submission reads it once more.
  const reading = useRef<Promise<boolean>>(Promise.resolve(true));
  const [readFailed, setReadFailed] = useState(false);
  const failedShown = useRef(false);
  const showReadFailed = useCallback((failed: boolean) => {
    // Only a change redraws: a read that went well leaves the page as it was.
    if (failedShown.current === failed) return;
    failedShown.current = failed;
    setReadFailed(failed);
  }, []);
  const reread = useCallback(() => {
    const read = cartProvider.getState().reread();
    reading.current = read;
    void read.then((ok) => {
      if (reading.current === read) showReadFailed(!ok);
    });
    return read;
  }, [showReadFailed]);
  useEffect(() => {
    void reread();
  }, [reread]);
  const retryRead = () => {
    showReadFailed(false);
    void reread();
  };

  // Enter in a field moves to the next one, in the order they are drawn.
  const inputs = useRef<Partial<Record<keyof CheckoutForm, TextFieldHandle | null>>>({});

  const set = (key: keyof CheckoutForm) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  // The submit button keeps its ring, and ignores taps, until this settles.
  const _gonder = async (signal: AbortSignal) => {
    // What the shopper agreed to: the cart on screen as they pressed.
    const seen = _shownCart();
    setChanged(false);
    // A change of the cart still on its way (another page's "+") lands first.
    await cartProvider.getState().settled();
    if (signal.aborted) return;
    if (!offline) {
      // The order is the cart as the store holds it when the shopper presses: another tab or
      // device may have changed it, or paid for it, since the page read it. A failed read stops
      // the submission.
      await reading.current;
      const read = await reread();
      if (signal.aborted) return;
      if (!read) {
        showSnackBar(CART_UNREAD, undefined, SUBMIT_SUBJECT);
        return;
      }
      // Another tab or device changed the lines, a quantity or the prices: nothing is ordered
      // until the shopper has seen the new cart and pressed again.
      const now = _shownCart();
      // (An emptied cart is said as such below.)
      if (seen && now?.items.length && cartFingerprint(now) !== cartFingerprint(seen)) {
        setChanged(true);
        showSnackBar(CART_CHANGED, undefined, SUBMIT_SUBJECT);
        return;
      }
    }
    const outcome = await submitOrder(fields, method, () => !signal.aborted, offline);
    if (signal.aborted) return;

    switch (outcome.kind) {
      case 'failed':
        showSnackBar(outcome.message, undefined, SUBMIT_SUBJECT);
        return;
      case 'card':
        navigation.push('PaymentWebView', { orderNumber: outcome.orderId });
        return;
      case 'paid':
        // An earlier payment of this cart went through: its success, not a second charge.
        navigation.replace('OrderResult', {
          orderNumber: outcome.orderId,
          outcome: 'paid',
          payment: 'esnekpos',
        });
        break;
      case 'transfer':
        navigation.replace('OrderResult', {
          orderNumber: outcome.orderId,
          outcome: 'paid',
          payment: 'bacs',
        });
    }
    // The button stays off until the result page has taken this page's place, so a second tap
    // cannot create a second order.
    await new Promise((gone) => signal.addEventListener('abort', gone));
  };

  const cartValue = cart.status === 'data' ? cart.data : undefined;

  return (
    <SafeAreaView edges={['bottom']} style={shared.page} testID="checkout-screen">
      <TopBar title="Teslimat & Ödeme" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.section} {...headingProps(2)}>
          Teslimat Bilgileri
        </Text>
        {DELIVERY.map((row) => {
          const drawn = row.map((f) => {
            const next = NEXT.get(f.key);
            return (
              <TextField
                key={f.key}
                variant="boxed"
                label={f.label}
                value={fields[f.key]}
                onChangeText={set(f.key)}
                keyboardType={f.keyboardType}
                lines={f.lines}
                maxLength={f.maxLength}
                half={row.length > 1}
                fieldRef={(input) => {
                  inputs.current[f.key] = input;
                }}
                onSubmit={next ? () => inputs.current[next]?.focus() : undefined}
              />
            );
          });
          return row.length > 1 ? (
            <View key={row[0]!.key} style={styles.pair}>
              {drawn}
            </View>
          ) : (
            drawn
          );
        })}

        <Text style={[styles.section, styles.sectionGap]} {...headingProps(2)}>
          Ödeme Yöntemi
        </Text>
        <_odemeSec
          id="esnekpos"
          title="Kredi / Banka Kartı"
          subtitle="3D Secure güvencesiyle"
          icon="credit-card-outline"
          chosen={method === 'esnekpos'}
          onChoose={setMethod}
        />
        <_odemeSec
          id="bacs"
          title="Banka Havalesi / EFT"
          subtitle="Havale sonrası işleme alınır"
          icon="bank"
          chosen={method === 'bacs'}
          onChoose={setMethod}
        />

        {readFailed ? (
          <View style={styles.readFailed} testID="checkout-cart-unread">
            <ErrorView message={CART_UNREAD} onRetry={retryRead} />
          </View>
        ) : null}
        {changed && cartValue ? <CartChanged cart={cartValue} /> : null}
        {cartValue ? (
          <View style={styles.total}>
            <Text style={styles.totalLabel}>Toplam</Text>
            <Text style={styles.totalValue} testID="checkout-total">
              {cartValue.totalText}
            </Text>
          </View>
        ) : null}

        <View style={styles.submit}>
          <MainButton
            label={method === 'esnekpos' ? 'Ödemeye Geç' : 'Siparişi Oluştur'}
            height={54}
            onPress={_gonder}
            testID="checkout-submit"
          />
        </View>
        <Text style={styles.reassurance}>🔒 256-bit SSL · 3D Secure</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

function _shownCart(): Cart | undefined {
  const { cart } = cartProvider.getState();
  return cart.status === 'data' ? cart.data : undefined;
}

// Each answer of the submit button replaces the one before.
const SUBMIT_SUBJECT = 'checkout-submit';

/** The cart as the store now holds it, after it changed under the page. */
function CartChanged({ cart }: { cart: Cart }) {
  return (
    <View style={styles.changed} testID="checkout-cart-changed" aria-live="polite">
      <Text style={styles.changedTitle}>Sepetin değişti</Text>
      {cart.items.map((item) => (
        <View key={item.key} style={styles.changedLine}>
          <Text style={styles.changedName} numberOfLines={2}>
            {item.quantity} × {item.name}
            {item.variationText ? ` (${item.variationText})` : ''}
          </Text>
          <Text style={styles.changedAmount}>{item.lineTotalText}</Text>
        </View>
      ))}
      {cart.items.length === 0 ? <Text style={styles.changedName}>Sepetin boş</Text> : null}
    </View>
  );
}

function _odemeSec({
  id,
  title,
  subtitle,
  icon,
  chosen,
  onChoose,
}: {
  id: PaymentMethod;
  title: string;
  subtitle: string;
  icon: IconName;
  chosen: boolean;
  onChoose: (id: PaymentMethod) => void;
}) {
  return (
    <Tappable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen, selected: chosen }}
      // The web reads only aria-*: without it a screen reader there never hears which is chosen.
      aria-checked={chosen}
      accessibilityLabel={title}
      onPress={() => onChoose(id)}
      style={[styles.choice, chosen ? styles.choiceOn : styles.choiceOff]}
      testID={`pay-${id}`}
    >
      <Icon name={icon} size={24} color={chosen ? palette.ink : palette.muted} />
      <View style={styles.choiceText}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSubtitle}>{subtitle}</Text>
      </View>
      <Icon
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={20}
        color={chosen ? palette.ink : palette.muted}
      />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, paddingBottom: space.xxl },
  section: {
    ...textStyle.sectionLabel,
    color: palette.ink,
    marginBottom: space.sm2,
  },
  sectionGap: { marginTop: space.md2 },
  pair: { flexDirection: 'row', gap: space.sm2 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: space.md2,
    paddingVertical: space.md,
    marginBottom: space.sm2,
  },
  choiceOn: { borderColor: palette.ink, borderWidth: 1.6 },
  choiceOff: { borderColor: palette.line, borderWidth: 1 },
  choiceText: { flex: 1, marginHorizontal: space.md },
  choiceTitle: { ...textStyle.detailStrong, color: palette.ink },
  choiceSubtitle: {
    ...textStyle.fine,
    color: palette.muted,
    marginTop: space.xxs,
  },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space.sm,
    marginBottom: space.xs,
  },
  totalLabel: { ...textStyle.body, color: palette.muted },
  totalValue: { ...textStyle.total, color: palette.ink },
  submit: { marginTop: space.lg },
  readFailed: { marginTop: space.sm },
  changed: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: 8,
    backgroundColor: palette.cream,
    gap: space.xs,
  },
  changedTitle: { ...textStyle.detailStrong, color: palette.ink },
  changedLine: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  changedName: { ...textStyle.small, color: palette.ink, flex: 1 },
  changedAmount: { ...textStyle.small, color: palette.ink },
  reassurance: {
    marginTop: space.md,
    textAlign: 'center',
    ...textStyle.caption,
    color: palette.muted,
  },
});
