/*
 * Drives the card payment page from the opening of the bank page to the result page that replaces
 * it. A test sets the store's answer to the status request, mounts the page through `open`, then
 * fires web view events with `reach` to imitate the bank sending the shopper back. Time stands
 * still unless `flush`, `wait` or a press moves it, so the number of status calls at a given
 * millisecond can be asserted. The connection flag, the fake store and the sign-in are shared
 * between tests and set again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useRootNavigation } from '@/core/navigation/routes';
import { isWebAddress } from '@/core/web-address';
import { _isReturn } from '@/data/checkout/checkout';
import { startCardPayment } from '@/data/checkout/card-payment';
import { orderRecordsProvider } from '@/data/orders/orders';
import { recordOf, renderStack, resetStore, STATUS, store } from '@/test-support/checkout-kit';
import { ok } from '@/test-support/fake-store';
import { navigation, stackNames } from '@/test-support/render-page';
import { signIn } from '@/test-support/shopper';
import { REMOVE } from '@/test-support/store-json';
import { OFFLINE_ON_BANK_PAGE } from './payment-web-view-screen';

// The connection as the pages read it, switched by the tests.
const mockNet = { offline: false, listeners: new Set<() => void>() };
// Jest hoists this call above the imports, so the factory gets React through `requireActual` and
// names only an outer variable starting with `mock`. `mockNet` is read when a component renders or
// subscribes, not when the factory runs, as it would not be initialised yet. Everything except
// `useOffline` stays real.
jest.mock('@/core/connectivity/connectivity', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockNet.listeners.add(listener);
    // `void` drops the boolean that `Set.delete` returns, since an unsubscribe function should
    // return nothing.
    return () => void mockNet.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('@/core/connectivity/connectivity'),
    // The snapshot is a plain boolean, so React can compare it by value and redraws only when the
    // flag has really changed.
    useOffline: () => useSyncExternalStore(subscribe, () => mockNet.offline),
  };
});
/**
 * The flag must change before the listeners run, because each one makes React read the snapshot
 * again. `act` finishes the redraw, so a test can look at the screen on its next line.
 */
const setOffline = (offline: boolean) =>
  act(() => {
    mockNet.offline = offline;
    mockNet.listeners.forEach((listener) => listener());
  });

const PAY_URL = 'https://pos.example/3d?order=77';

/** Opens the payment page from a stand-in checkout, as an accepted card order leaves it. */
function Opener({ paymentUrl = PAY_URL }: { paymentUrl?: string }) {
  const nav = useRootNavigation();
  // The address and the record are in place before the push, so the page finds both on its first
  // render. Pushing first would look like a page opened without an address, which takes the reload
  // path.
  useEffect(() => {
    // The address in memory, only the number in params; the order's record on the device.
    startCardPayment(77, paymentUrl);
    // The record starts as `waiting`, so a test that reads `recordOf(77)` later can tell whether
    // the verdict changed it or left it alone.
    orderRecordsProvider.setState({
      records: [
        { orderId: 77, payment: 'esnekpos', total: '', cart: 'c', outcome: 'waiting', at: 1 },
      ],
    });
    nav.push('PaymentWebView', { orderNumber: 77 });
  }, [nav, paymentUrl]);
  return <Text>Ödeme sayfası açan</Text>;
}

/**
 * Leaving out the address passes `undefined`, which the default in `Opener` turns into `PAY_URL`.
 * An empty string is not replaced by a default, so `open('')` really tests an empty address. The
 * push happens in an effect, so callers flush before they look for the payment page.
 */
function open(paymentUrl?: string) {
  return renderStack([{ name: 'Shell' }, { name: 'Cart' }], {
    Opener: () => <Opener paymentUrl={paymentUrl} />,
    advanceTimers: jest.advanceTimersByTime,
  });
}

/**
 * Looked up again on every call, because a retry mounts a new view and an old reference would go
 * stale. It throws when there is no view, so tests that expect none use `queryByTestId`.
 */
const webView = () => screen.getByTestId('payment-web-view');
/** The provider's page reached a return address (address change, then page finished). */
function reach(url: string, events: ('change' | 'finished')[] = ['change']) {
  for (const e of events) {
    if (e === 'change') fireEvent(webView(), 'navigationStateChange', { url });
    else fireEvent(webView(), 'loadEnd', { nativeEvent: { url } });
  }
}

const RETURN = 'https://magaza.test/siparis-alindi/77?cly_ep_return=1';

// The fake clock comes first, so timers started by the later steps are fake as well. The offline
// flag lives outside the store and needs its own reset, or a test that failed while offline would
// affect the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  signIn();
  mockNet.offline = false;
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending answers and redraws through without moving the clock. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * The async variant lets promises settle between timers, so one call can run a whole chain of
 * answer, pause and next request. `wait(6000)` covers all three attempts with their 2-second
 * pauses.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('return addresses', () => {
  test.each([
    ['https://magaza.test/wc-api/cly_ep_return?order_id=77', true],
    ['https://magaza.test/?wc-api=CLY_EP_RETURN', true],
    ['https://magaza.test/tesekkur', true],
    ['https://magaza.test/checkout/order-received/77/?key=wc', true],
    ['https://magaza.test/?page_id=7&order-received=77', true],
    ['https://magaza.test/siparis-alindi/77', true],
    ['https://magaza.test/SIPARIS-ALINDI/77', true],
    ['https://pos.example/3d?order=77', false],
    ['https://magaza.test/siparis/77', false],
    // The bank's own page names the return address in its query: not a return yet.
    ['https://pos.example/3d?TermUrl=https%3A%2F%2Fmagaza.test%2Fwc-api%2Fcly_ep_return', false],
    ['https://pos.example/acs?okUrl=https://magaza.test/siparis-alindi/77/', false],
    ['https://magaza.test/esnekpos/3d?okUrl=/siparis-alindi/77/#tesekkur', false],
    ['https://pos.example/siparis-alindi/77', false],
    // The store's name inside another host, or the store's host on another port, is not the store.
    ['https://magaza.test.evil.example/siparis-alindi/77', false],
    ['https://evil.example/magaza.test/siparis-alindi/77', false],
    ['https://magaza.test:8443/siparis-alindi/77', false],
    ['http://magaza.test/siparis-alindi/77', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(_isReturn(url, 'https://magaza.test')).toBe(expected);
  });

  test.each([
    ['https://pos.example/3d?x=1', true],
    ['http://127.0.0.1:8095/esnekpos/3ds/5', true],
    ['HTTPS://POS.EXAMPLE', true],
    ['null', false],
    ['', false],
    ['/esnekpos/3ds/5', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['https://', false],
    ['https://pos.example/a b', false],
  ])('loadable address %j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

test('loads the address with JavaScript, http(s) only, no file access and no message bridge', async () => {
  open();
  await flush();
  const props = webView().props;
  expect(props.source).toEqual({ uri: PAY_URL });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.originWhitelist).toEqual(['https://*', 'http://*']);
  // `toBe(false)` demands that the prop is passed explicitly. Dropping it fails here, even where
  // the library's default would be the same.
  expect(props.allowFileAccess).toBe(false);
  expect(props.allowFileAccessFromFileURLs).toBe(false);
  expect(props.allowUniversalAccessFromFileURLs).toBe(false);
  expect(props.onMessage).toBeUndefined();
  expect(props.injectedJavaScript).toBeUndefined();
});

// A check makes at most three calls. `success: true`, `failed` or `cancelled` ends it at once,
// while a pending or unreadable answer costs a 2-second pause. After the third pause the verdict
// depends on whether any status could be read: still waiting if so, unknown if not.
describe('verification', () => {
  test('three pending answers: three calls, a 2-second pause after each, then "not paid yet", not a failure', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'pending' });
    open();
    await flush();
    expect(screen.getByText('Güvenli Ödeme')).toBeOnTheScreen();

    reach(RETURN);
    await flush();
    expect(screen.getByText('Ödeme doğrulanıyor…')).toBeOnTheScreen();
    expect(store.to(STATUS)).toHaveLength(1);
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 77 }, auth: 'Bearer tok-1' });

    // Stopping at 1999 ms and adding 1 pins the pause to exactly 2000. The calls go out at 0, 2000
    // and 4000 ms, and the result page appears at 6000.
    await wait(1999);
    expect(store.to(STATUS)).toHaveLength(1);
    await wait(1);
    expect(store.to(STATUS)).toHaveLength(2);
    await wait(2000);
    expect(store.to(STATUS)).toHaveLength(3);
    // The third answer is followed by its pause too.
    await wait(1999);
    expect(screen.queryByText('Ödeme henüz tamamlanmadı')).toBeNull();
    await wait(1);
    expect(screen.getByText('Ödeme henüz tamamlanmadı')).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    expect(store.to(STATUS)).toHaveLength(3);
    expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
    // Pending is no verdict on the order: its record keeps waiting and no removal is sent to the
    // store.
    expect(recordOf(77)?.outcome).toBe('waiting');
    expect(store.to(REMOVE)).toHaveLength(0);
  });

  test.each(['failed', 'cancelled'])(
    'a first "%s": one call, no pause, the failure page',
    async (status) => {
      store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status });
      open();
      await flush();
      reach(RETURN);
      await flush();
      expect(store.to(STATUS)).toHaveLength(1);
      expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
      expect(recordOf(77)?.outcome).toBe('failed');
      // Ten seconds is longer than the full 6-second schedule, so a timer left running would show
      // up as a second call.
      await wait(10_000);
      expect(store.to(STATUS)).toHaveLength(1);
    },
  );

  test('a first "success" true: no pause, the success page, the payment kept as paid', async () => {
    // `success` decides here, not the status text: `processing` alone is not what makes the order
    // paid.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    open();
    await flush();
    reach(RETURN);
    await flush();
    expect(store.to(STATUS)).toHaveLength(1);
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
    expect(screen.getByText(/Sipariş No: #77/)).toBeOnTheScreen();
    await flush();
    expect(recordOf(77)?.outcome).toBe('paid');
    expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
  });

  test('"success" true on a later attempt ends the attempts there', async () => {
    let n = 0;
    // The counter rises before the comparison, so call 1 is pending and call 2 succeeds. The
    // verdict comes at 2000 ms and the third call is never made.
    store.handlers[`GET ${STATUS}`] = () =>
      ok(++n < 2 ? { status: 'pending' } : { success: true, status: 'processing' });
    open();
    await flush();
    reach(RETURN);
    await flush();
    expect(screen.queryByText('Siparişin alındı!')).toBeNull();
    await wait(2000);
    expect(store.to(STATUS)).toHaveLength(2);
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
  });

  test('"success" only counts when it is exactly true; a status of another type is its text', async () => {
    // The text `'true'` is not `true`, and 7 is read as the status "7", which is neither failed
    // nor cancelled. All three attempts run, and because a status was read, the order ends as not
    // completed rather than unknown.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: 'true', status: 7 });
    open();
    await flush();
    reach(RETURN);
    await wait(6000);
    expect(store.to(STATUS)).toHaveLength(3);
    expect(screen.getByText('Ödeme henüz tamamlanmadı')).toBeOnTheScreen();
  });

  test('an unreachable store and answers that are not objects each count as an attempt with its pause', async () => {
    let n = 0;
    // Three ways to be unreadable: no connection, text in place of JSON, and an array. The array
    // needs a case of its own, since `typeof []` is also `'object'`.
    store.handlers[`GET ${STATUS}`] = () => {
      n += 1;
      if (n === 1) return 'network-error';
      if (n === 2) return ok('<html>bakım</html>');
      return ok([]);
    };
    open();
    await flush();
    reach(RETURN);
    await wait(5999);
    expect(store.to(STATUS)).toHaveLength(3);
    expect(screen.queryByText('Ödeme henüz doğrulanamadı')).toBeNull();
    await wait(1);
    // Not one status could be read: not a failure, the third outcome, and the cart stays.
    expect(screen.getByText('Ödeme henüz doğrulanamadı')).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    expect(store.to(REMOVE)).toHaveLength(0);
    expect(recordOf(77)?.outcome).toBe('unknown');
  });

  test('one status read among unreadable ones is an answer: the order still waits', async () => {
    let n = 0;
    // Calls 1 and 3 fail and only call 2 reads `pending`. That single answer is enough to turn the
    // unknown outcome into a waiting one.
    store.handlers[`GET ${STATUS}`] = () =>
      ++n === 2 ? ok({ success: false, status: 'pending' }) : 'network-error';
    open();
    await flush();
    reach(RETURN);
    await wait(6000);
    expect(screen.getByText('Ödeme henüz tamamlanmadı')).toBeOnTheScreen();
  });

  test('both events reporting return addresses start the check once', async () => {
    // `failed` ends a check after one call, so a second call could only come from a check that was
    // started twice.
    store.handlers[`GET ${STATUS}`] = () => ok({ status: 'failed' });
    open();
    await flush();
    reach('https://pos.example/3d/step2', ['change', 'finished']);
    expect(store.to(STATUS)).toHaveLength(0);
    // The change event starts the check. The finished event for the same address and the later
    // thank-you address arrive once it has begun and must not start another.
    reach(RETURN, ['change', 'finished']);
    reach('https://magaza.test/tesekkur', ['finished']);
    await flush();
    expect(store.to(STATUS)).toHaveLength(1);
  });

  test('without a token no call is made: the failure page at once', async () => {
    // Replaces the sign-in made in `beforeEach`, leaving a shopper without a token.
    signIn(null, null);
    open();
    await flush();
    reach(RETURN);
    await flush();
    expect(store.to(STATUS)).toHaveLength(0);
    expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
  });
});

describe('closing', () => {
  test('the cross before any return goes back to the opener; the order still waits', async () => {
    const { user } = open();
    await flush();
    await user.press(screen.getByLabelText('Kapat'));
    await flush();
    expect(recordOf(77)?.outcome).toBe('waiting');
    expect(stackNames()).toEqual(['Shell', 'Cart']);
    expect(store.to(STATUS)).toHaveLength(0);
  });

  test('the system back goes back too, without asking the store', async () => {
    open();
    await flush();
    // Goes through the navigator and not the cross, so this leaves the page without its own close
    // button. `act` is needed because the call comes from outside any component.
    act(() => navigation.goBack());
    await flush();
    expect(stackNames()).toEqual(['Shell', 'Cart']);
    expect(store.to(STATUS)).toHaveLength(0);
  });

  test('closing during verification shows no result page afterwards', async () => {
    // A pending answer keeps the check alive: the page is closed during a pause, with attempts
    // still to come. A verdict arriving afterwards must not navigate, or a result page would
    // appear over the cart.
    store.handlers[`GET ${STATUS}`] = () => ok({ status: 'pending' });
    const { user } = open();
    await flush();
    reach(RETURN);
    await flush();
    expect(screen.getByText('Ödeme doğrulanıyor…')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Kapat'));
    await flush();
    await wait(10_000);
    expect(stackNames()).toEqual(['Shell', 'Cart']);
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
  });
});

describe('opened again from its address alone (a reload)', () => {
  // Each row gives a label, the reply, the headline and the number of calls. A number as reply
  // stands for an HTTP error status. Pending settles after one call here, unlike after a return
  // from the bank, where it is asked three times; only an unreadable answer uses all three
  // attempts.
  test.each<[string, object | number | 'network-error', string, number]>([
    ['paid', { success: true, status: 'processing' }, 'Siparişin alındı!', 1],
    ['failed', { success: false, status: 'failed' }, 'Ödeme tamamlanamadı', 1],
    // Left, not refused: at once, with the way to pay it.
    ['still waiting', { success: false, status: 'pending' }, 'Ödeme henüz tamamlanmadı', 1],
    ['unreadable', 'network-error', 'Ödeme henüz doğrulanamadı', 3],
    ["not this shopper's", 404, 'Sipariş bulunamadı', 1],
  ])('loads no web view, asks for the status: %s', async (_what, reply, headline, calls) => {
    store.handlers[`GET ${STATUS}`] = () =>
      typeof reply === 'number'
        ? {
            status: reply,
            data: { code: 'qavrel_order_not_found', message: 'Sipariş bulunamadı.' },
          }
        : reply === 'network-error'
          ? reply
          : ok(reply);
    // No address in memory: a reload, forward, or a link.
    renderStack([{ name: 'Shell' }, { name: 'PaymentWebView', params: { orderNumber: 77 } }]);
    await flush();
    expect(screen.queryByTestId('payment-web-view')).toBeNull();
    // Checked before the clock moves: the request goes out on opening, without any web view event.
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 77 } });
    await wait(6000);
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expect(store.to(STATUS)).toHaveLength(calls);
    // The result page takes the payment page's place, so going back leads to the shell and not
    // into another status check.
    expect(stackNames()).toEqual(['Shell', 'OrderResult']);
    // A page this device never placed leaves no record behind.
    expect(orderRecordsProvider.getState().records).toHaveLength(0);
  });

  test('an order number from the address as text is read as its digits', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true });
    // The double cast imitates a parameter taken from a URL, which is text at run time whatever
    // its type says. The request must carry the number 1042; the text '1042' would not match.
    renderStack([
      { name: 'Shell' },
      { name: 'PaymentWebView', params: { orderNumber: '1042' as unknown as number } },
    ]);
    await flush();
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 1042 } });
  });
});

describe('an address that cannot be loaded', () => {
  test.each(['null', '', 'javascript:alert(1)'])(
    '%j is never loaded: the failure page at once',
    async (url) => {
      // An address that is present but not loadable differs from one that is absent: the absent
      // one makes the page ask the store, while this one goes straight to the failure page without
      // a call.
      open(url);
      await flush();
      expect(screen.queryByTestId('payment-web-view')).toBeNull();
      expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
      expect(store.to(STATUS)).toHaveLength(0);
    },
  );
});

describe('the connection lost on the bank page', () => {
  test("the app's own error with a retry instead of the browser's page; a waiting order gets its bank page again", async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'pending' });
    const { user } = open();
    await flush();
    // Kept to prove later that the view was mounted anew and not merely uncovered.
    const first = webView();
    setOffline(true);
    expect(screen.getByText(OFFLINE_ON_BANK_PAGE)).toBeOnTheScreen();
    // Still offline: the retry finds nothing and the error stays.
    store.handlers[`GET ${STATUS}`] = () => 'network-error';
    await user.press(screen.getByText('Tekrar dene'));
    await flush();
    expect(screen.getByText(OFFLINE_ON_BANK_PAGE)).toBeOnTheScreen();

    // The page remembers that the connection was lost, so its return alone does not lift the
    // error. Only a retry that finds the order still waiting clears it and changes the view's key.
    setOffline(false);
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'pending' });
    await user.press(screen.getByText('Tekrar dene'));
    await flush();
    expect(screen.queryByText(OFFLINE_ON_BANK_PAGE)).toBeNull();
    // A fresh load of the bank's page, not the broken one.
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: PAY_URL });
    expect(stackNames()).toEqual(['Shell', 'Cart', 'PaymentWebView']);
  });

  test('an order the store settled meanwhile goes to its result on the retry', async () => {
    const { user } = open();
    await flush();
    // A short loss is enough: the error and its retry button stay after the connection is back.
    setOffline(true);
    setOffline(false);
    // A settled order makes the retry show the result, so the bank page is not loaded a second
    // time.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    await user.press(screen.getByText('Tekrar dene'));
    await flush();
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
  });
});
