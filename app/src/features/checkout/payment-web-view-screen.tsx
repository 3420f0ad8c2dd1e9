import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOffline } from '@/core/connectivity/connectivity';
import type { RootScreenProps } from '@/core/navigation/routes';
import { EmbeddedWebView } from '@/core/platform/web-view';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { readOrderNumber } from '@/core/navigation/linking';
import type { PaymentOutcome } from '@/core/payment-outcome';
import { useCardPayment } from '@/data/checkout/checkout';
import { ErrorView, Ring } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';
import { styles as shared } from './checkout-widgets';

export const OFFLINE_ON_BANK_PAGE =
  'İnternet bağlantısı yok. Bağlantı gelince ödeme sayfasını yeniden açabilirsin.';

/**
 * The provider's 3-D Secure page; once it returns, the card payment's verdict is shown on the
 * result page, which takes this page's place.
 */
export function PaymentWebViewScreen({ navigation, route }: RootScreenProps<'PaymentWebView'>) {
  const orderNumber = readOrderNumber(route.params?.orderNumber);
  const showVerdict = (verdict: PaymentOutcome) => {
    navigation.replace('OrderResult', {
      orderNumber,
      outcome: verdict,
      payment: 'esnekpos',
    });
  };
  const { paymentUrl, phase, _maybeFinish, retry } = useCardPayment(orderNumber, showVerdict);
  const offline = useOffline();
  // A new key loads the bank's page afresh after a lost connection.
  const [load, setLoad] = useState(0);
  const [lost, setLost] = useState(false);
  if (offline && !lost && phase === 'paying') setLost(true);

  const close = () => navigation.goBack();

  return (
    <SafeAreaView edges={['bottom']} style={shared.page}>
      <TopBar title="Güvenli Ödeme" leading={{ icon: 'close', label: 'Kapat', onPress: close }} />
      <View style={styles.body}>
        {paymentUrl !== undefined ? (
          <EmbeddedWebView
            key={load}
            testID="payment-web-view"
            title="Bankanın 3-D Secure ödeme sayfası"
            uri={paymentUrl}
            onPageFinished={_maybeFinish}
            onUrlChange={_maybeFinish}
          />
        ) : null}
        {lost && phase === 'paying' ? (
          // The browser's own "no internet" page has no way back: the app's own, with a retry.
          <View style={styles.cover} testID="payment-offline">
            <ErrorView
              message={OFFLINE_ON_BANK_PAGE}
              onRetry={() =>
                void retry(() => {
                  setLost(false);
                  setLoad((n) => n + 1);
                })
              }
            />
          </View>
        ) : null}
        {phase === 'verifying' ? (
          <View style={styles.veil} testID="payment-verifying">
            <View style={styles.veilPaper} />
            <Ring size={36} stroke={2} color={palette.accent} />
            <Text style={styles.veilText}>Ödeme doğrulanıyor…</Text>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}
const styles = StyleSheet.create({
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.paper },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A layer of its own, so the 90 % applies to the paper and not to the ring and the text.
  veilPaper: { ...StyleSheet.absoluteFill, backgroundColor: palette.paper, opacity: 0.9 },
  veilText: {
    marginTop: space.lg,
    color: palette.muted,
    ...textStyle.body,
  },
});
