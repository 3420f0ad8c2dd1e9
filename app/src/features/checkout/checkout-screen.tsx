import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createResult } from '../../core/navigation/results';
import type { RootScreenProps } from '../../core/navigation/routes';
import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { TopBar } from '../../core/theme/top-bar';
import { authProvider } from '../../data/auth-repository';
import { cartProvider, useCart } from '../../data/cart-repository';
import { answerMessage } from '../../data/failure-message';
import {
  checkoutRepoProvider,
  type Billing,
  type OrderItemInput,
} from '../../data/checkout-repository';
import type { Cart } from '../../data/models/cart';
import { isJsonObject, textOf, valueAt, type JsonObject } from '../../data/models/parse';
import { Icon, type IconName } from '../../shared/widgets/icon';
import { showSnackBar } from '../../shared/widgets/snack-bar';
import { Field, MainButton, Tappable, styles as shared } from './checkout-widgets';

type Method = 'esnekpos' | 'bacs';

const REQUIRED = 'Lütfen zorunlu alanları doldurun (ad, soyad, telefon, adres, il).';
const NOT_SIGNED_IN = 'Ödeme için önce Hesabım’dan giriş yapın.';
const EMPTY_CART = 'Sepet boş.';
const FAILED = 'Sipariş oluşturulamadı.';

type Fields = {
  ad: string;
  soyad: string;
  telefon: string;
  adres: string;
  il: string;
  ilce: string;
  postaKodu: string;
};

/** "Ad" gets the first word of the name, "Soyad" all the others. */
function _splitName(name: string): { ad: string; soyad: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return { ad: parts[0] ?? '', soyad: parts.slice(1).join(' ') };
}

function _orderLines(cart: Cart): OrderItemInput[] {
  return cart.items.map((item) => ({
    id: item.id,
    quantity: item.quantity,
    variation: item.variation.map((v) => ({ attribute: v.attribute, value: v.value })),
  }));
}

function _billing(f: Fields): Billing {
  return {
    name: `${f.ad.trim()} ${f.soyad.trim()}`,
    phone: f.telefon.trim(),
    address: f.adres.trim(),
    city: f.il.trim(),
    state: f.ilce.trim(),
    postcode: f.postaKodu.trim(),
  };
}

/** The bank account of a transfer answer as texts; null values left out, numbers as their digits. */
function _bankInfo(answer: JsonObject): Record<string, string> | undefined {
  const bank = valueAt(answer, 'bank');
  if (!isJsonObject(bank)) return undefined;
  const info: Record<string, string> = {};
  for (const key of Object.keys(bank)) {
    const value = bank[key];
    if (value !== null && value !== undefined) info[key] = textOf(value);
  }
  return info;
}

/** The order number: 0 when missing; undefined when present but not a usable integer. */
function orderNumberOf(answer: JsonObject): number | undefined {
  const id = valueAt(answer, 'order_id');
  if (id === undefined || id === null) return 0;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

function failureMessage(answer: JsonObject): string {
  return answerMessage(answer) ?? FAILED;
}

function currentCart(): Cart | undefined {
  const cart = cartProvider.getState().cart;
  return cart.status === 'data' ? cart.data : undefined;
}

/** Delivery address, payment method and the order's submission. */
export function CheckoutScreen({ navigation }: RootScreenProps<'Checkout'>) {
  const [fields, setFields] = useState<Fields>(() => {
    const user = authProvider.getState().user;
    const { ad, soyad } = _splitName(user?.name ?? '');
    return { ad, soyad, telefon: user?.phone ?? '', adres: '', il: '', ilce: '', postaKodu: '' };
  });
  const [method, setMethod] = useState<Method>('esnekpos');
  const [busy, setBusy] = useState(false);
  // Taps arrive faster than redraws: the ref is what keeps a second order from being sent.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const cart = useCart((s) => s.cart);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const _gonder = useCallback(async () => {
    if (busyRef.current) return;
    const required = [fields.ad, fields.soyad, fields.telefon, fields.adres, fields.il];
    if (required.some((text) => text.trim() === '')) {
      showSnackBar(REQUIRED);
      return;
    }
    const token = authProvider.getState().token;
    if (!token) {
      showSnackBar(NOT_SIGNED_IN);
      return;
    }
    const current = currentCart();
    if (!current || current.items.length === 0) {
      showSnackBar(EMPTY_CART);
      return;
    }
    const items = _orderLines(current);
    const billing = _billing(fields);

    setBusyFlag(true);
    let answer: JsonObject;
    try {
      const raw: unknown = await checkoutRepoProvider().createOrder(billing, items, method, token);
      // A 2xx answer that is not an object reaches us as a value or as an error: both are failures.
      answer = isJsonObject(raw) ? raw : {};
    } catch {
      answer = {};
    }
    if (!mounted.current) return;

    const orderNumber = valueAt(answer, 'ok') === true ? orderNumberOf(answer) : undefined;
    if (orderNumber === undefined) {
      setBusyFlag(false);
      showSnackBar(valueAt(answer, 'ok') === true ? FAILED : failureMessage(answer));
      return;
    }

    if (textOf(valueAt(answer, 'mode')) === 'esnekpos') {
      setBusyFlag(false);
      const { key, result } = createResult(false);
      navigation.push('PaymentWebView', {
        paymentUrl: textOf(valueAt(answer, 'url_3ds') ?? ''),
        orderNumber,
        resultKey: key,
      });
      const paid = await result;
      if (paid && mounted.current) await cartProvider.getState().clearAll();
      return;
    }

    // Bank transfer: the button stays off until the result page has taken this page's place, so a
    // second tap cannot create a second order.
    try {
      await cartProvider.getState().clearAll();
    } catch {
      // The result page is due either way; lines that could not be removed stay in the cart.
    }
    if (!mounted.current) return;
    navigation.replace('OrderResult', {
      succeeded: true,
      orderNumber,
      byTransfer: true,
      bankInfo: _bankInfo(answer),
    });
  }, [fields, method, navigation]);

  const cartValue = cart.status === 'data' ? cart.data : undefined;

  return (
    <SafeAreaView edges={['bottom']} style={shared.page} testID="checkout-screen">
      <TopBar title="Teslimat & Ödeme" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>Teslimat Bilgileri</Text>
        <View style={styles.pair}>
          <Field label="Ad *" value={fields.ad} onChangeText={set('ad')} half />
          <Field label="Soyad *" value={fields.soyad} onChangeText={set('soyad')} half />
        </View>
        <Field
          label="Telefon *"
          value={fields.telefon}
          onChangeText={set('telefon')}
          keyboardType="phone-pad"
        />
        <Field label="Adres *" value={fields.adres} onChangeText={set('adres')} lines={2} />
        <View style={styles.pair}>
          <Field label="İl *" value={fields.il} onChangeText={set('il')} half />
          <Field label="İlçe" value={fields.ilce} onChangeText={set('ilce')} half />
        </View>
        <Field
          label="Posta Kodu"
          value={fields.postaKodu}
          onChangeText={set('postaKodu')}
          keyboardType="number-pad"
        />

        <Text style={[styles.section, styles.sectionGap]}>Ödeme Yöntemi</Text>
        <_OdemeSec
          id="esnekpos"
          title="Kredi / Banka Kartı"
          subtitle="3D Secure güvencesiyle"
          icon="credit-card-outline"
          chosen={method === 'esnekpos'}
          onChoose={setMethod}
        />
        <_OdemeSec
          id="bacs"
          title="Banka Havalesi / EFT"
          subtitle="Havale sonrası işleme alınır"
          icon="bank"
          chosen={method === 'bacs'}
          onChoose={setMethod}
        />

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
            busy={busy}
            onPress={() => void _gonder()}
            testID="checkout-submit"
          />
        </View>
        <Text style={styles.reassurance}>🔒 256-bit SSL · 3D Secure</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

function _OdemeSec({
  id,
  title,
  subtitle,
  icon,
  chosen,
  onChoose,
}: {
  id: Method;
  title: string;
  subtitle: string;
  icon: IconName;
  chosen: boolean;
  onChoose: (id: Method) => void;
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
  column: { padding: 16, paddingBottom: 32 },
  section: {
    fontFamily: fontFamily.jostSemiBold,
    fontSize: 15,
    color: palette.ink,
    marginBottom: 10,
  },
  sectionGap: { marginTop: 14 },
  pair: { flexDirection: 'row', gap: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  choiceOn: { borderColor: palette.ink, borderWidth: 1.6 },
  choiceOff: { borderColor: palette.line, borderWidth: 1 },
  choiceText: { flex: 1, marginHorizontal: 12 },
  choiceTitle: { fontFamily: fontFamily.jostSemiBold, fontSize: 13.5, color: palette.ink },
  choiceSubtitle: {
    fontFamily: fontFamily.jostRegular,
    fontSize: 11.5,
    color: palette.muted,
    marginTop: 2,
  },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
  totalLabel: { fontFamily: fontFamily.jostRegular, fontSize: 14, color: palette.muted },
  totalValue: { fontFamily: fontFamily.jostBold, fontSize: 18, color: palette.ink },
  submit: { marginTop: 16 },
  reassurance: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: fontFamily.jostRegular,
    fontSize: 12,
    color: palette.muted,
  },
});
