import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageResult } from '../../core/navigation/results';
import type { RootScreenProps } from '../../core/navigation/routes';
import { EmbeddedWebView } from '../../core/platform/web-view';
import { fontFamily } from '../../core/theme/app-theme';
import { palette } from '../../core/theme/palette';
import { TopBar } from '../../core/theme/top-bar';
import { authProvider } from '../../data/auth-repository';
import { checkoutRepoProvider } from '../../data/checkout-repository';
import { textOf, valueAt } from '../../data/models/parse';
import { Ring, styles as shared } from './checkout-widgets';

/** Addresses the provider and the store send the shopper back to once the bank is done. */
const RETURN_MARKERS = ['cly_ep_return', 'tesekkur', 'order-received', 'siparis-alindi'];

export function _isReturn(url: string): boolean {
  const lower = url.toLowerCase();
  return RETURN_MARKERS.some((marker) => lower.includes(marker));
}

/** Only an absolute http(s) address is ever loaded (not "null", a relative path, a file: or javascript: one). */
export function _isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}

const ATTEMPTS = 3;
const PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The provider's 3-D Secure page; once it returns, asks the store whether the order is paid. */
export function PaymentWebViewScreen({ navigation, route }: RootScreenProps<'PaymentWebView'>) {
  const { paymentUrl, orderNumber, resultKey } = route.params;
  const settle = usePageResult<boolean>(resultKey);
  const usable = _isWebAddress(paymentUrl);
  const finished = useRef(!usable);
  const mounted = useRef(true);
  // The result page is opened once, whatever calls for it.
  const shown = useRef(false);
  const [verifying, setVerifying] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showResult = useCallback(
    (paid: boolean) => {
      if (shown.current) return;
      shown.current = true;
      settle(paid);
      navigation.replace('OrderResult', { succeeded: paid, orderNumber, byTransfer: false });
    },
    [navigation, orderNumber, settle],
  );

  // An address the web view cannot load goes straight to the failure page, which says the cart stays.
  useEffect(() => {
    if (!usable) showResult(false);
  }, [usable, showResult]);

  const _finish = useCallback(async () => {
    setVerifying(true);
    const token = authProvider.getState().token;
    let paid = false;
    if (token) {
      for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
        try {
          const answer = await checkoutRepoProvider().orderStatus(orderNumber, token);
          if (valueAt(answer, 'success') === true) {
            paid = true;
            break;
          }
          const status = valueAt(answer, 'status');
          const text = status === undefined || status === null ? '' : textOf(status);
          if (text === 'failed' || text === 'cancelled') break;
        } catch {
          // An answer that is not an object counts as one attempt.
        }
        await pause(PAUSE_MS);
      }
    }
    if (mounted.current) showResult(paid);
  }, [orderNumber, showResult]);

  const _maybeFinish = useCallback(
    (url: string) => {
      if (finished.current) return;
      if (!_isReturn(url)) return;
      finished.current = true;
      void _finish();
    },
    [_finish],
  );

  const close = () => {
    settle(false);
    navigation.goBack();
  };

  return (
    <SafeAreaView edges={['bottom']} style={shared.page}>
      <TopBar title="Güvenli Ödeme" leading={{ icon: 'close', label: 'Kapat', onPress: close }} />
      <View style={styles.body}>
        {usable ? (
          <EmbeddedWebView
            testID="payment-web-view"
            uri={paymentUrl}
            onPageFinished={_maybeFinish}
            onUrlChange={_maybeFinish}
          />
        ) : null}
        {verifying ? (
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
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A layer of its own, so the 90 % applies to the paper and not to the ring and the text.
  veilPaper: { ...StyleSheet.absoluteFill, backgroundColor: palette.paper, opacity: 0.9 },
  veilText: {
    marginTop: 16,
    color: palette.muted,
    fontFamily: fontFamily.jostRegular,
    fontSize: 14,
  },
});
