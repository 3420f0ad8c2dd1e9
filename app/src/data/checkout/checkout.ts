import { useCallback, useEffect, useRef, useState } from 'react';

import {
  _isReturn,
  currentVerdict,
  finishCardPayment,
  livePaymentPage,
  reachedResult,
  reachResult,
  readOrderResult,
  verifyCardPayment,
  type ShownResult,
} from './card-payment';
import type { PaymentOutcome } from '@/core/payment-outcome';
import { isWebAddress } from '@/core/web-address';

/*
 * The checkout as the pages see it: placing an order from the cart and, for a card, the bank
 * page's flow up to its result. Its requests and the reading of the store's answers stay inside.
 */
export {
  OFFLINE_NOT_SENT,
  splitName,
  submitOrder,
  type CheckoutForm,
  type SubmitOutcome,
} from './submit-order';
export { _isReturn, cartFingerprint, livePaymentPage, type ShownResult } from './card-payment';

/**
 * The result a page shows for an order: the one this run reached, or else what the store says of
 * the order now. The address's own claim is never believed.
 */
export function useOrderResult(
  orderId: number,
  claimed: { outcome: PaymentOutcome; byTransfer: boolean },
): ShownResult {
  const [shown, setShown] = useState<ShownResult>(
    () => reachedResult(orderId, claimed) ?? { status: 'loading' },
  );
  useEffect(() => {
    if (shown.status !== 'loading') return;
    let live = true;
    void readOrderResult(orderId).then((next) => {
      if (live) setShown(next);
    });
    return () => {
      live = false;
    };
  }, [orderId, shown.status]);
  return shown;
}

export type CardPaymentPhase = 'paying' | 'verifying';

/**
 * The payment page's flow. A live page shows the bank's page until a return address, then
 * verifies; a page opened without its live address (a reload, forward, a link) verifies at once;
 * an address that cannot be loaded is refused without a call. `onVerdict` is called once.
 */
export function useCardPayment(orderId: number, onVerdict: (verdict: PaymentOutcome) => void) {
  const [paymentUrl] = useState(() => livePaymentPage(orderId));
  const usable = paymentUrl !== undefined && isWebAddress(paymentUrl);
  const [phase, setPhase] = useState<CardPaymentPhase>(usable ? 'paying' : 'verifying');
  const finished = useRef(!usable);
  const decided = useRef(false);
  const mounted = useRef(true);
  const report = useRef(onVerdict);
  useEffect(() => {
    report.current = onVerdict;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const decide = useCallback(
    (verdict: PaymentOutcome) => {
      if (decided.current || !mounted.current) return;
      decided.current = true;
      reachResult(orderId, verdict, false);
      void finishCardPayment(orderId, verdict);
      report.current(verdict);
    },
    [orderId],
  );

  const _finish = useCallback(
    async (afterReturn: boolean) => decide(await verifyCardPayment(orderId, { afterReturn })),
    [decide, orderId],
  );

  const started = useRef(false);
  useEffect(() => {
    if (usable || started.current) return;
    started.current = true;
    // An address the web view cannot load is the failure page, which says the cart stays.
    if (paymentUrl !== undefined) decide('failed');
    else void _finish(false);
  }, [usable, paymentUrl, decide, _finish]);

  /** Every address the web view reports; the first return address starts the verification. */
  const _maybeFinish = useCallback(
    (url: string) => {
      if (finished.current || !_isReturn(url)) return;
      finished.current = true;
      setPhase('verifying');
      void _finish(true);
    },
    [_finish],
  );

  /**
   * After a lost connection: an order the store settled meanwhile goes to its result; one that
   * still waits gets its bank page again (`reload` is called).
   */
  const retry = useCallback(
    async (reload: () => void) => {
      if (finished.current) return;
      const verdict = await currentVerdict(orderId);
      if (verdict === undefined || verdict === 'waiting') {
        if (mounted.current) reload();
        return;
      }
      finished.current = true;
      decide(verdict);
    },
    [decide, orderId],
  );

  return { paymentUrl: usable ? paymentUrl : undefined, phase, _maybeFinish, retry };
}
