import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createResult } from '@/core/navigation/results';
import { useRootNavigation } from '@/core/navigation/routes';
import { paymentPage } from '@/data/order-records';
import {
  navigation,
  ok,
  recordOf,
  REMOVE,
  renderStack,
  resetStore,
  signIn,
  stackNames,
  STATUS,
  store,
} from './checkout-test-kit';
import { _isReturn, isWebAddress } from './payment-web-view-screen';

const PAY_URL = 'https://pos.example/3d?order=77';

/** Opens the payment page from a stand-in checkout and records the boolean it hands back. */
let outcome: boolean | 'waiting' = 'waiting';
function Opener({ paymentUrl = PAY_URL }: { paymentUrl?: string }) {
  const nav = useRootNavigation();
  useEffect(() => {
    const { key, result } = createResult(false);
    void result.then((paid) => (outcome = paid));
    // As the checkout leaves it: the address in memory, only the number and the key in params.
    paymentPage.remember(77, paymentUrl);
    nav.push('PaymentWebView', { orderNumber: 77, resultKey: key });
  }, [nav, paymentUrl]);
  return <Text>Ödeme sayfası açan</Text>;
}

function open(paymentUrl?: string) {
  renderStack([{ name: 'Shell' }, { name: 'Cart' }], {
    Opener: () => <Opener paymentUrl={paymentUrl} />,
  });
}

const webView = () => screen.getByTestId('payment-web-view');
/** The provider's page reached a return address (address change, then page finished). */
function reach(url: string, events: ('change' | 'finished')[] = ['change']) {
  for (const e of events) {
    if (e === 'change') fireEvent(webView(), 'navigationStateChange', { url });
    else fireEvent(webView(), 'loadEnd', { nativeEvent: { url } });
  }
}

const RETURN = 'https://magaza.test/siparis-alindi/77?cly_ep_return=1';

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  signIn();
  outcome = 'waiting';
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets pending answers and redraws through without moving the clock. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('return addresses', () => {
  test.each([
    ['https://pos.example/return?cly_ep_return=1', true],
    ['https://magaza.test/tesekkur', true],
    ['https://magaza.test/checkout/order-received/77/?key=wc', true],
    ['https://magaza.test/siparis-alindi/77', true],
    ['https://magaza.test/SIPARIS-ALINDI/77', true],
    ['https://pos.example/back#Cly_Ep_Return', true],
    ['https://pos.example/3d?order=77', false],
    ['https://magaza.test/siparis/77', false],
  ])('%s → %s', (url, expected) => {
    expect(_isReturn(url)).toBe(expected);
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
  expect(props.allowFileAccess).toBe(false);
  expect(props.allowFileAccessFromFileURLs).toBe(false);
  expect(props.allowUniversalAccessFromFileURLs).toBe(false);
  expect(props.onMessage).toBeUndefined();
  expect(props.injectedJavaScript).toBeUndefined();
});

describe('verification', () => {
  test('three pending answers: three calls, a 2-second pause after each, then the failure page', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'pending' });
    open();
    await flush();
    expect(screen.getByText('Güvenli Ödeme')).toBeOnTheScreen();

    reach(RETURN);
    await flush();
    expect(screen.getByText('Ödeme doğrulanıyor…')).toBeOnTheScreen();
    expect(store.to(STATUS)).toHaveLength(1);
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 77 }, auth: 'Bearer tok-1' });

    await wait(1999);
    expect(store.to(STATUS)).toHaveLength(1);
    await wait(1);
    expect(store.to(STATUS)).toHaveLength(2);
    await wait(2000);
    expect(store.to(STATUS)).toHaveLength(3);
    // The third answer is followed by its pause too.
    await wait(1999);
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    await wait(1);
    expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
    expect(store.to(STATUS)).toHaveLength(3);
    expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
    expect(outcome).toBe(false);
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
      expect(outcome).toBe(false);
      await wait(10_000);
      expect(store.to(STATUS)).toHaveLength(1);
    },
  );

  test('a first "success" true: no pause, the success page and true for the checkout', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    open();
    await flush();
    reach(RETURN);
    await flush();
    expect(store.to(STATUS)).toHaveLength(1);
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
    expect(screen.getByText(/Sipariş No: #77/)).toBeOnTheScreen();
    expect(outcome).toBe(true);
    expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
  });

  test('"success" true on a later attempt ends the attempts there', async () => {
    let n = 0;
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
    expect(outcome).toBe(true);
  });

  test('"success" only counts when it is exactly true; a status of another type is its text', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: 'true', status: 7 });
    open();
    await flush();
    reach(RETURN);
    await wait(6000);
    expect(store.to(STATUS)).toHaveLength(3);
    expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
  });

  test('an unreachable store and answers that are not objects each count as an attempt with its pause', async () => {
    let n = 0;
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
    expect(outcome).toBe(false);
    expect(store.to(REMOVE)).toHaveLength(0);
    expect(recordOf(77)?.outcome).toBe('unknown');
  });

  test('one status read among unreadable ones is an answer: not paid is the failure page', async () => {
    let n = 0;
    store.handlers[`GET ${STATUS}`] = () =>
      ++n === 2 ? ok({ success: false, status: 'pending' }) : 'network-error';
    open();
    await flush();
    reach(RETURN);
    await wait(6000);
    expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
  });

  test('both events reporting return addresses start the check once', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ status: 'failed' });
    open();
    await flush();
    reach('https://pos.example/3d/step2', ['change', 'finished']);
    expect(store.to(STATUS)).toHaveLength(0);
    reach(RETURN, ['change', 'finished']);
    reach('https://magaza.test/tesekkur', ['finished']);
    await flush();
    expect(store.to(STATUS)).toHaveLength(1);
  });

  test('without a token no call is made: the failure page at once', async () => {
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
  test('the cross before any return gives false and goes back to the opener', async () => {
    open();
    await flush();
    fireEvent.press(screen.getByLabelText('Kapat'));
    await flush();
    expect(outcome).toBe(false);
    expect(stackNames()).toEqual(['Shell', 'Cart']);
    expect(store.to(STATUS)).toHaveLength(0);
  });

  test('the system back gives the fallback false', async () => {
    open();
    await flush();
    act(() => navigation.goBack());
    await flush();
    expect(outcome).toBe(false);
  });

  test('closing during verification shows no result page afterwards', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ status: 'pending' });
    open();
    await flush();
    reach(RETURN);
    await flush();
    expect(screen.getByText('Ödeme doğrulanıyor…')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kapat'));
    await flush();
    expect(outcome).toBe(false);
    await wait(10_000);
    expect(stackNames()).toEqual(['Shell', 'Cart']);
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
  });
});

describe('opened again from its address alone (a reload)', () => {
  test.each<[string, object | 'network-error', string]>([
    ['paid', { success: true, status: 'processing' }, 'Siparişin alındı!'],
    ['failed', { success: false, status: 'failed' }, 'Ödeme tamamlanamadı'],
    ['unreadable', 'network-error', 'Ödeme henüz doğrulanamadı'],
  ])('loads no web view, asks for the status: %s', async (_what, reply, headline) => {
    store.handlers[`GET ${STATUS}`] = () => (reply === 'network-error' ? reply : ok(reply));
    // A key of an earlier page load, no address in memory.
    renderStack([
      { name: 'Shell' },
      { name: 'PaymentWebView', params: { orderNumber: 77, resultKey: 'r1-old' } },
    ]);
    await flush();
    expect(screen.queryByTestId('payment-web-view')).toBeNull();
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 77 } });
    await wait(6000);
    expect(screen.getByText(headline)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Shell', 'OrderResult']);
    expect(screen.getByText(/Sipariş No: #77|Ödeme sırasında/)).toBeOnTheScreen();
  });

  test('an order number from the address as text is read as its digits', async () => {
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true });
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
      open(url);
      await flush();
      expect(screen.queryByTestId('payment-web-view')).toBeNull();
      expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['Shell', 'Cart', 'OrderResult']);
      expect(outcome).toBe(false);
      expect(store.to(STATUS)).toHaveLength(0);
    },
  );
});
