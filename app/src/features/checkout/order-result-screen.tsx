import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrderResultOutcome, RootScreenProps } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { type } from '@/core/theme/type';
import { orderAmountText } from '@/data/models/order-detail';
import { useOrderRecord } from '@/data/order-records';
import { BankCard } from '@/shared/widgets/bank-card';
import { Icon } from '@/shared/widgets/icon';
import { MainButton } from '@/shared/widgets/main-button';
import { TopBar } from '@/shared/widgets/top-bar';
import { styles as shared } from './checkout-widgets';

const FOLLOW = 'Siparişini "Hesabım > Siparişlerim"den takip edebilirsin.';

/**
 * The page's parameters as plain values, read defensively: after a reload they come from the
 * address, where anything may stand. An unknown outcome claims nothing either way.
 */
export function resultParams(params: Partial<Record<string, unknown>> | undefined): {
  orderNumber: number;
  outcome: OrderResultOutcome;
  byTransfer: boolean;
} {
  const raw = params?.orderNumber;
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d{1,15}$/.test(raw)
        ? Number(raw)
        : 0;
  const outcome = params?.outcome;
  return {
    orderNumber: Number.isSafeInteger(n) && n >= 0 ? n : 0,
    outcome: outcome === 'accepted' || outcome === 'failed' ? outcome : 'unconfirmed',
    byTransfer: params?.payment === 'bacs',
  };
}

function _explanation(outcome: OrderResultOutcome, orderNumber: number, byTransfer: boolean) {
  if (outcome === 'failed') {
    return 'Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.';
  }
  if (outcome === 'unconfirmed') {
    return (
      `Sipariş No: #${orderNumber}\nÖdemenin sonucu şu an okunamadı; sepetin korunuyor. ` +
      `${FOLLOW} Yeniden ödemeden önce bu siparişin durumuna bakılır.`
    );
  }
  return `Sipariş No: #${orderNumber}\n${
    byTransfer ? 'Aşağıdaki hesaba havale/EFT yapabilirsin.' : FOLLOW
  }`;
}

const LOOKS = {
  accepted: {
    icon: 'check-circle',
    color: palette.success,
    headline: 'Siparişin alındı!',
    testID: 'order-result-success',
  },
  failed: {
    icon: 'alert-circle',
    color: palette.danger,
    headline: 'Ödeme tamamlanamadı',
    testID: 'order-result-failure',
  },
  // Neither paid nor failed as far as the app knows: gold, as an order that waits.
  unconfirmed: {
    icon: 'alert-circle',
    color: palette.accent,
    headline: 'Ödeme henüz doğrulanamadı',
    testID: 'order-result-unconfirmed',
  },
} as const;

/** The last page of a purchase: accepted, the card payment failed, or not confirmed yet. */
export function OrderResultScreen({ navigation, route }: RootScreenProps<'OrderResult'>) {
  const { orderNumber, outcome, byTransfer } = resultParams(route.params);
  const record = useOrderRecord(orderNumber);
  const theme = useTheme();
  const accepted = outcome === 'accepted';
  const bank = accepted && byTransfer ? record?.bank : undefined;
  // The amount the store priced the order at, which may differ from the cart read before.
  const amount = accepted && record && record.total !== '' ? orderAmountText(record.total) : '';

  // Back to the shell on the tab that was open. A shell missing from the stack (an address opened
  // directly on the web) is put in this page's place.
  const backToShop = () => navigation.popTo('Shell');

  const look = LOOKS[outcome];

  return (
    <SafeAreaView edges={['bottom']} style={shared.page} testID="order-result-screen">
      <TopBar leading="none" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.icon}>
          <Icon name={look.icon} size={76} color={look.color} testID={look.testID} />
        </View>
        <Text
          accessibilityRole="header"
          style={[theme.fonts.headlineMedium, { color: palette.ink }, styles.center]}
        >
          {look.headline}
        </Text>
        <Text style={styles.explanation}>{_explanation(outcome, orderNumber, byTransfer)}</Text>
        {amount !== '' && !bank ? (
          <Text style={styles.amount} testID="order-result-amount">{`Toplam ${amount}`}</Text>
        ) : null}
        {bank ? (
          <View style={styles.card}>
            <BankCard info={bank} orderNumber={orderNumber} amountText={amount} />
          </View>
        ) : null}
        <View style={styles.button}>
          <MainButton label="Alışverişe Devam Et" height={52} onPress={backToShop} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.xxl },
  icon: { alignItems: 'center', marginBottom: space.lg },
  center: { textAlign: 'center' },
  explanation: {
    marginTop: space.sm2,
    textAlign: 'center',
    color: palette.muted,
    ...type.paragraph,
  },
  amount: {
    marginTop: space.md2,
    textAlign: 'center',
    color: palette.ink,
    ...type.largeStrong,
  },
  card: { marginTop: space.xl },
  button: { marginTop: space.xl2 },
});
