/*
 * Shows what became of an order and offers the ways on from there. The route params give the order
 * number and a claim about the outcome; useOrderResult turns these into a loading state or a
 * settled outcome, which then picks the icon, headline, explanation and retry button. Bank details
 * and the amount are read from the order's record on this device, with the store account as a
 * fallback for the bank details. Both ways out change the stack first and settle the address
 * afterwards, since the address is computed from the stack.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getPathFromState, resultParams } from '@/core/navigation/linking';
import type { RootScreenProps } from '@/core/navigation/routes';
import type { PaymentOutcome } from '@/core/payment-outcome';
import { settleAddress } from '@/core/navigation/web-history';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { useOrderResult } from '@/data/checkout/checkout';
import { orderAmountText } from '@/data/models/order-detail';
import { useOrderRecord, useStoreAccount } from '@/data/orders/orders';
import { headingProps } from '@/shared/widgets/heading';
import { _bankCard } from '@/shared/widgets/bank-card';
import { NoAccountKnown } from '@/shared/widgets/no-account-known';
import { Icon } from '@/shared/widgets/icon';
import { MainButton } from '@/shared/widgets/main-button';
import { LoadingView } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';
import { styles as shared } from './checkout-widgets';

/**
 * Shared by the paid card order and the unconfirmed one, so both point to the same place.
 */
const FOLLOW = 'Siparişini "Hesabım > Siparişlerim"den takip edebilirsin.';

/**
 * Builds the text under the headline. The switch has no default, so a new outcome needs its own
 * case or the page shows no explanation. The order number is left out for "failed" and "notFound".
 * A paid transfer, number 1042, with its account on the page reads "Sipariş No: #1042", then the
 * sentence pointing to the account below.
 */
function _explanation(
  outcome: PaymentOutcome,
  orderNumber: number,
  byTransfer: boolean,
  accountShown: boolean,
) {
  switch (outcome) {
    case 'failed':
      return 'Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.';
    case 'waiting':
      return (
        `Sipariş No: #${orderNumber}\nSiparişin ödemeni bekliyor; sepetin korunuyor. ` +
        'Ödemeyi aynı sipariş için şimdi tamamlayabilirsin.'
      );
    case 'unknown':
      return (
        `Sipariş No: #${orderNumber}\nÖdemenin sonucu şu an okunamadı; sepetin korunuyor. ` +
        `${FOLLOW} Yeniden ödemeden önce bu siparişin durumuna bakılır.`
      );
    case 'notFound':
      return 'Bu sipariş hesabında bulunamadı. Siparişlerini "Hesabım > Siparişlerim"de görebilirsin.';
    case 'paid':
      // "Below" only where the account is below.
      return `Sipariş No: #${orderNumber}\n${
        !byTransfer
          ? FOLLOW
          : accountShown
            ? 'Aşağıdaki hesaba havale/EFT yapabilirsin.'
            : 'Siparişin havale/EFT ile ödemeni bekliyor.'
      }`;
  }
}

/**
 * Keyed by outcome and read without a fallback, so every outcome the page can show needs an entry.
 * The tests find the icon by its testID.
 */
const LOOKS = {
  paid: {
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
  // Nothing was refused: the order waits for its payment, gold as a waiting order.
  waiting: {
    icon: 'credit-card-outline',
    color: palette.accent,
    headline: 'Ödeme henüz tamamlanmadı',
    testID: 'order-result-waiting',
  },
  // Neither paid nor failed as far as the app knows: gold, as an order that waits.
  unknown: {
    icon: 'alert-circle',
    color: palette.accent,
    headline: 'Ödeme henüz doğrulanamadı',
    testID: 'order-result-unconfirmed',
  },
  notFound: {
    icon: 'close-circle',
    color: palette.muted,
    headline: 'Sipariş bulunamadı',
    testID: 'order-result-not-found',
  },
} as const;

/** The last page of a purchase: what became of the order, and the way on from there. */
export function OrderResultScreen({ navigation, route }: RootScreenProps<'OrderResult'>) {
  // Params may come from an address, where the order number arrives as text, so they go through
  // resultParams before use.
  const params = resultParams(route.params);
  const { orderNumber } = params;
  // What the route says, not yet what is shown. A missing outcome counts as "unknown" rather than
  // as paid or failed, and any payment other than "bacs" counts as not a transfer.
  const claimed = { outcome: params.outcome ?? 'unknown', byTransfer: params.payment === 'bacs' };
  // This and the hooks below must stay above the loading return, because React needs the same
  // hooks in the same order on every render.
  const shown = useOrderResult(orderNumber, claimed);
  const record = useOrderRecord(orderNumber);
  const account = useStoreAccount();
  const theme = useTheme();

  // Back to the shell on the tab that was open. A shell missing from the stack (an address opened
  // directly on the web) is put in this page's place.
  const addressNow = () => {
    // A stack that cannot be turned into a path gives undefined instead of letting the error break
    // the button press.
    try {
      return getPathFromState(navigation.getState());
    } catch {
      return undefined;
    }
  };
  const backToShop = () => {
    navigation.popTo('Shell');
    // Passes the function itself, not its result, and does so after the pop, so the path can be
    // read from the changed stack.
    settleAddress(addressNow);
  };
  // The cart is kept: the checkout (with what was typed, when it is still below) sends it again,
  // which takes up this same order.
  const payAgain = () => {
    navigation.popTo('Checkout');
    settleAddress(addressNow);
  };

  // Until the outcome is settled neither headline nor buttons appear, so a claim from the address
  // is not shown as fact.
  if (shown.status === 'loading') {
    return (
      <SafeAreaView edges={['bottom']} style={shared.page} testID="order-result-loading">
        <TopBar leading="none" />
        <LoadingView />
      </SafeAreaView>
    );
  }
  // From here on the settled values count, not the claimed ones: an order claimed as a failed card
  // payment can turn out to be a waiting transfer.
  const { outcome, byTransfer } = shown;
  const paid = outcome === 'paid';
  const transfer = paid && byTransfer;
  // The details kept with the order win over the store account, which steps in when the record or
  // its bank field is missing. For any other result this stays undefined, even if the record holds
  // bank details, and that hides the card.
  const bank = transfer ? (record?.bank ?? account) : undefined;
  // The amount the store priced the order at, which may differ from the cart read before.
  const amount = paid && record && record.total !== '' ? orderAmountText(record.total) : '';
  const look = LOOKS[outcome];
  // The label doubles as the switch for the retry button. "paid", "unknown" and "notFound" leave
  // it undefined, so an unconfirmed order does not invite a second payment.
  const retryLabel =
    outcome === 'waiting' ? 'Ödemeyi Tamamla' : outcome === 'failed' ? 'Tekrar Dene' : undefined;

  // The amount appears in one place at most: inside the bank card when there is one, otherwise on
  // its own line. A paid transfer without a known account therefore shows that line together with
  // the notice. The shopping button takes the wider first-button spacing when no retry button
  // stands above it.
  return (
    <SafeAreaView edges={['bottom']} style={shared.page} testID="order-result-screen">
      <TopBar leading="none" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.icon}>
          <Icon name={look.icon} size={76} color={look.color} testID={look.testID} />
        </View>
        <Text
          {...headingProps(1)}
          style={[theme.fonts.headlineMedium, { color: palette.ink }, styles.center]}
        >
          {look.headline}
        </Text>
        <Text style={styles.explanation}>
          {_explanation(outcome, orderNumber, byTransfer, bank !== undefined)}
        </Text>
        {amount !== '' && !bank ? (
          <Text style={styles.amount} testID="order-result-amount">{`Toplam ${amount}`}</Text>
        ) : null}
        {bank ? (
          <View style={styles.card}>
            <_bankCard info={bank} orderNumber={orderNumber} amountText={amount} />
          </View>
        ) : transfer ? (
          <View style={styles.card}>
            <NoAccountKnown orderNumber={orderNumber} />
          </View>
        ) : null}
        {retryLabel ? (
          <View style={styles.button}>
            <MainButton
              label={retryLabel}
              height={52}
              onPress={payAgain}
              testID="order-result-retry"
            />
          </View>
        ) : null}
        <View style={retryLabel ? styles.secondButton : styles.button}>
          <MainButton label="Alışverişe Devam Et" height={52} onPress={backToShop} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The two button styles differ in their top margin alone: one for the first button under the
 * content, the other for a button that follows it.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: space.xl, paddingTop: space.xl, paddingBottom: space.xxl },
  icon: { alignItems: 'center', marginBottom: space.lg },
  center: { textAlign: 'center' },
  explanation: {
    marginTop: space.sm2,
    textAlign: 'center',
    color: palette.muted,
    ...textStyle.paragraph,
  },
  amount: {
    marginTop: space.md2,
    textAlign: 'center',
    color: palette.ink,
    ...textStyle.largeStrong,
  },
  card: { marginTop: space.xl },
  button: { marginTop: space.xl2 },
  secondButton: { marginTop: space.md },
});
