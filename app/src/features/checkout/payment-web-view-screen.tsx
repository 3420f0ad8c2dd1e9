import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAwaited, usePageResult } from '@/core/navigation/results';
import type { RootScreenProps } from '@/core/navigation/routes';
import { EmbeddedWebView } from '@/core/platform/web-view';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { type } from '@/core/theme/type';
import { authProvider } from '@/data/auth-repository';
import { checkoutRepoProvider } from '@/data/checkout-repository';
import { paymentPage } from '@/data/order-records';
import { finishCardPayment } from '@/data/submit-order';
import { Ring } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';
import { styles as shared } from './checkout-widgets';

/** Addresses the provider and the store send the shopper back to once the bank is done. */
const RETURN_MARKERS = ['cly_ep_return', 'tesekkur', 'order-received', 'siparis-alindi'];

export function _isReturn(url: string): boolean {
  const lower = url.toLowerCase();
  return RETURN_MARKERS.some((marker) => lower.includes(marker));
}

/** Only an absolute http(s) address is ever loaded (not "null", a relative path, a file: or javascript: one). */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i.test(url);
}

const ATTEMPTS = 3;
const PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The order number of the page's address: a number, or the digits a reloaded address gives. */
function _orderNumber(raw: unknown): number {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0) return raw;
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) return Number(raw);
  return 0;
}

type Verdict = 'paid' | 'failed' | 'waiting' | 'unknown';

/**
 * Asks the store up to three times, two seconds apart, whether the order is paid. An order that
 * stays unpaid is not paid; one whose status could not be read at all is unknown, which is not a
 * failure: the bank may have taken the money.
 */
async function _verify(orderNumber: number, token: string): Promise<Verdict> {
  let read = false;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const state = await checkoutRepoProvider().paymentState(orderNumber, token);
    if (state === 'paid' || state === 'failed') return state;
    if (state === 'waiting') read = true;
    await pause(PAUSE_MS);
  }
  return read ? 'waiting' : 'unknown';
}

/**
 * The provider's 3-D Secure page; once it returns, asks the store whether the order is paid. A
 * page opened without its payment address in memory (a reload) asks at once instead.
 */
export function PaymentWebViewScreen({ navigation, route }: RootScreenProps<'PaymentWebView'>) {
  const orderNumber = _orderNumber(route.params?.orderNumber);
  const resultKey = typeof route.params?.resultKey === 'string' ? route.params.resultKey : '';
  const settle = usePageResult<boolean>(resultKey);
  // Read once: the address is forgotten when the payment ends, while this page may still draw.
  const [paymentUrl] = useState(() =>
    resultKey !== '' && isAwaited(resultKey) ? paymentPage.of(orderNumber) : undefined,
  );
  const live = paymentUrl !== undefined;
  const usable = live && isWebAddress(paymentUrl);
  const finished = useRef(!usable);
  const mounted = useRef(true);
  // The result page is opened once, whatever calls for it.
  const shown = useRef(false);
  // A restored page has nothing to load: it verifies from the start.
  const [verifying, setVerifying] = useState(!live);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showResult = useCallback(
    (verdict: Verdict) => {
      if (shown.current) return;
      shown.current = true;
      settle(verdict === 'paid');
      void finishCardPayment(orderNumber, verdict);
      navigation.replace('OrderResult', {
        orderNumber,
        outcome: verdict === 'paid' ? 'accepted' : verdict === 'unknown' ? 'unconfirmed' : 'failed',
        payment: 'esnekpos',
      });
    },
    [navigation, orderNumber, settle],
  );

  const _check = useCallback(async () => {
    const token = authProvider.getState().token;
    const verdict: Verdict = token ? await _verify(orderNumber, token) : 'failed';
    if (mounted.current) showResult(verdict);
  }, [orderNumber, showResult]);

  const _finish = useCallback(async () => {
    setVerifying(true);
    await _check();
  }, [_check]);

  const started = useRef(false);
  useEffect(() => {
    if (usable || started.current) return;
    started.current = true;
    // An address the web view cannot load goes straight to the failure page, which says the cart
    // stays; a page restored without its address asks the store what became of the order.
    if (live) showResult('failed');
    else void _check();
  }, [live, usable, showResult, _check]);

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
    marginTop: space.lg,
    color: palette.muted,
    ...type.body,
  },
});
