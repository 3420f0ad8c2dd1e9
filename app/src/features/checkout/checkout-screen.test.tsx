/*
 * Drives the checkout page from typed form to order request to the page that follows, against a
 * fake store whose answers each test sets by method and path. Helpers open the page over the
 * shell, fill fields and press submit; tests then read the screen, the stack, the recorded
 * requests and the order kept on the device. The cart, sign-in, handlers and connection flag are
 * shared module state, reset before each test. A handler must be in place before the step that
 * triggers its request, since opening reads the cart and an online submission reads it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/data/account/account';
import { cartProvider } from '@/data/cart/cart';
import { livePaymentPage, OFFLINE_NOT_SENT } from '@/data/checkout/checkout';
import { CART_CHANGED, CART_UNREAD } from './checkout-screen';
import {
  CREATE,
  loadCart,
  recordOf,
  renderStack,
  resetStore,
  STATUS,
  store,
  TWO_LINES,
} from '@/test-support/checkout-kit';
import { held, ok } from '@/test-support/fake-store';
import { navigation, stackNames } from '@/test-support/render-page';
import { SHOPPER, signIn } from '@/test-support/shopper';
import { CART, EMPTY_CART, REMOVE } from '@/test-support/store-json';

const input = (label: string) => screen.getByLabelText(label);
const submit = () => screen.getByTestId('checkout-submit');

/**
 * Set by openCheckout, so fill and press work only after it has run in the same test.
 */
let user: ReturnType<typeof renderStack>['user'];

/** Types each value into its field as the shopper does, over what the field held. */
async function fill(values: Partial<Record<string, string>>) {
  // Fields are filled one after another in the object's key order. A label missing from the page
  // makes getByLabelText throw, so a renamed field fails here and not in a later expectation.
  for (const [label, text] of Object.entries(values)) {
    await user.clear(input(label));
    // An empty string leaves the field cleared, which is how the empty "Soyad" case is made.
    if (text) await user.type(input(label), text);
  }
}

/**
 * The name and phone come from the signed-in user, so these two are the required fields left for a
 * test to type.
 */
const VALID = { 'Adres *': 'Bağdat Cad. 12/3', 'İl *': 'İstanbul' };

// The connection as the pages read it, switched by the tests.
const mockNet = { offline: false };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The rest of the module stays real.
jest.mock('@/core/connectivity/connectivity', () => ({
  ...jest.requireActual('@/core/connectivity/connectivity'),
  // The flag is read at each call of the hook, not when the factory runs, so a test can switch it
  // before rendering.
  useOffline: () => mockNet.offline,
}));

/**
 * The parentheses are needed: a statement starting with a brace would be parsed as a block, not as
 * a destructuring assignment. The empty act afterwards lets the cart read started on mount settle,
 * unless a test holds its answer.
 */
async function openCheckout() {
  ({ user } = renderStack([{ name: 'Shell' }, { name: 'Checkout' }]));
  await act(async () => {});
}

/**
 * The extra act flushes the promise chain behind the button. It does not wait for a held answer,
 * so tests can look at the page halfway through a submission.
 */
async function press() {
  await user.press(submit());
  await act(async () => {});
}

/** The route entry on top of the stack, with its params. */
const top = () => {
  const state = navigation.getRootState();
  return state?.routes[state.index];
};

// The order matters at the end: loading the cart may itself reach the store, so the recorded calls
// are cleared last and each test counts requests from zero.
beforeEach(async () => {
  mockNet.offline = false;
  resetStore();
  signIn();
  await loadCart(TWO_LINES);
  store.calls = [];
});

describe('the form', () => {
  // The first word becomes "Ad" and the rest "Soyad", with outer and doubled spaces dropped: "Ayşe
  // Nur Demir " gives "Ayşe" and "Nur Demir". One word leaves "Soyad" empty, and as that field is
  // required the shopper has to fill it in.
  test.each([
    ['three words', 'Ayşe  Nur Demir ', 'Ayşe', 'Nur Demir'],
    ['one word', 'Ayşe', 'Ayşe', ''],
    ['nothing', '   ', '', ''],
  ])('a name of %s is split into "Ad" and "Soyad"', async (_what, name, ad, soyad) => {
    signIn({ ...SHOPPER, name });
    await openCheckout();
    expect(input('Ad *').props.value).toBe(ad);
    expect(input('Soyad *').props.value).toBe(soyad);
    expect(input('Telefon *').props.value).toBe('05321234567');
    // The user record fills in the name and phone alone; the address fields start blank unless a
    // form was kept from an ended sign-in.
    for (const label of ['Adres *', 'İl *', 'İlçe', 'Posta Kodu']) {
      expect(input(label).props.value).toBe('');
    }
  });

  test('without a user every input starts empty', async () => {
    signIn(null, null);
    await openCheckout();
    expect(input('Ad *').props.value).toBe('');
    expect(input('Telefon *').props.value).toBe('');
  });

  test('the button label follows the method; the total shows the cart total', async () => {
    await openCheckout();
    expect(screen.getByText('Ödemeye Geç')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Kredi / Banka Kartı' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: 'Banka Havalesi / EFT' }));
    expect(screen.getByText('Siparişi Oluştur')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Banka Havalesi / EFT' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Kredi / Banka Kartı' })).not.toBeChecked();
    await user.press(screen.getByRole('radio', { name: 'Kredi / Banka Kartı' }));
    expect(screen.getByText('Ödemeye Geç')).toBeOnTheScreen();
    expect(screen.getByText('Toplam')).toBeOnTheScreen();
    // The fixture's lines come to 2599,80 and 899,90, so 3499,70 in all; the text drops the
    // trailing zero.
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('3.499,7 ₺');
    expect(screen.getByText('🔒 256-bit SSL · 3D Secure')).toBeOnTheScreen();
  });

  // The handler keeps failing after the refresh, so the page's own read on opening cannot bring
  // the cart back. Without cart data the page leaves out the whole total row, label included.
  test('no total row while the cart has no value', async () => {
    store.handlers[`GET ${CART}`] = () => 'network-error';
    await act(() => cartProvider.getState().refresh());
    await openCheckout();
    expect(screen.queryByText('Toplam')).toBeNull();
  });
});

describe('checks before sending, in order', () => {
  const REQUIRED = 'Lütfen zorunlu alanları doldurun (ad, soyad, telefon, adres, il).';
  const NO_TOKEN = 'Ödeme için önce Hesabım’dan giriş yapın.';

  // Cases overlap on purpose to pin the order. The first has a blank "İl", no token and an empty
  // cart, and must report the field; the third has no token and an empty cart, and must report the
  // sign-in.
  test.each([
    [
      'a required input with only spaces, even signed out and with an empty cart',
      { 'İl *': '   ' },
      null,
      EMPTY_CART,
      REQUIRED,
    ],
    ['an empty "Soyad"', { 'Soyad *': '' }, 'tok-1', TWO_LINES, REQUIRED],
    ['no token, with an empty cart', {}, null, EMPTY_CART, NO_TOKEN],
    ['an empty cart', {}, 'tok-1', EMPTY_CART, 'Sepet boş.'],
  ])('%s', async (_what, change, token, cart, message) => {
    await loadCart(cart);
    // The user stays set even when the token is null, so the name and phone are still prefilled
    // and a case fails for the reason it names.
    signIn(SHOPPER, token);
    store.calls = [];
    await openCheckout();
    await fill({ ...VALID, ...change });
    await press();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
  });

  // While offline the page skips its cart reads and hands the flag to submitOrder, which answers
  // with this message.
  test('offline: nothing is sent, and the message says so', async () => {
    mockNet.offline = true;
    await openCheckout();
    await fill(VALID);
    await press();
    expect(screen.getByText(OFFLINE_NOT_SENT)).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
  });
});

describe('the cart read again on opening and on submitting', () => {
  // Another tab or device of the same shopper changes the store's cart after the page read it.
  test('a line raised elsewhere meanwhile: the new cart is shown and nothing ordered until pressed again', async () => {
    // A refusal keeps the page open after the second press, so the cart panel can still be checked
    // at the end.
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'x' } });
    await openCheckout();
    await fill(VALID);
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('3.499,7 ₺');
    // Three shirts at 1299,90 make 389970 in minor units; with the other line's 89990 the total is
    // 479960, shown as 4.799,6. The amounts must agree, as the test reads both the line and the
    // total.
    const [simple, variable] = TWO_LINES.items;
    const raised = {
      ...TWO_LINES,
      items: [
        { ...simple!, quantity: 3, totals: { ...simple!.totals, line_total: '389970' } },
        variable,
      ],
      totals: { total_price: '479960', currency_minor_unit: 2 },
    };
    // Switched only after opening, so the page still shows the old cart when the button is pressed
    // and the submission's own read is the first to see the new one.
    store.handlers[`GET ${CART}`] = () => ok(raised);
    await press();
    expect(await screen.findByText(CART_CHANGED)).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
    const changed = screen.getByTestId('checkout-cart-changed');
    expect(changed).toHaveTextContent(/3 × Keten Gömlek/);
    expect(changed).toHaveTextContent(/3\.899,7 ₺/);
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('4.799,6 ₺');

    // Pressed again over the cart now on screen: that cart is ordered.
    await press();
    await waitFor(() => expect(store.to(CREATE)).toHaveLength(1));
    const { items } = store.to(CREATE)[0]!.body as { items: { id: number; quantity: number }[] };
    expect(items.map((i) => [i.id, i.quantity])).toEqual([
      [11, 3],
      [12, 1],
    ]);
    // Each press clears the panel before it reads the cart, and this time the cart read matches
    // the one on screen, so it does not come back.
    expect(screen.queryByTestId('checkout-cart-changed')).toBeNull();
  });

  test('a total changed elsewhere (the same lines, new prices) also asks for the press again', async () => {
    await openCheckout();
    await fill(VALID);
    // Quantities and items are untouched; only the total goes from 349970 to 369970. The
    // comparison therefore has to cover prices as well as lines.
    store.handlers[`GET ${CART}`] = () =>
      ok({ ...TWO_LINES, totals: { total_price: '369970', currency_minor_unit: 2 } });
    await press();
    expect(await screen.findByText(CART_CHANGED)).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
  });

  test('a change of the cart still on its way is waited for, and its new total shown first', async () => {
    const update = held();
    store.handlers[`POST ${CART}/update-item`] = () => update.reply;
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'Stok yok.' } });
    await openCheckout();
    await fill(VALID);
    // Not awaited, because its answer is held: awaiting it here would hang the test. The press
    // that follows has to wait for this change to settle before it reads the cart.
    void cartProvider.getState().step('k-variable', 1);
    await press();
    expect(store.to(CREATE)).toHaveLength(0);
    const [simple, variable] = TWO_LINES.items;
    const two = { ...TWO_LINES, items: [simple, { ...variable!, quantity: 2 }] };
    // The cart read must agree with the update before that is released, since the submission goes
    // on to read the cart as soon as the change settles.
    store.handlers[`GET ${CART}`] = () => ok(two);
    await act(async () => update.release(ok(two)));
    expect(await screen.findByText(CART_CHANGED)).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
    await press();
    await waitFor(() => expect(store.to(CREATE)).toHaveLength(1));
    const { items } = store.to(CREATE)[0]!.body as { items: { id: number; quantity: number }[] };
    expect(items.map((i) => i.quantity)).toEqual([2, 2]);
  });

  // An emptied cart skips the "changed" message and goes on to submitOrder, whose empty-cart check
  // gives the clearer answer.
  test('a cart paid elsewhere meanwhile is not ordered again', async () => {
    await openCheckout();
    await fill(VALID);
    store.handlers[`GET ${CART}`] = () => ok(EMPTY_CART);
    await press();
    expect(await screen.findByText('Sepet boş.')).toBeOnTheScreen();
    expect(store.to(CREATE)).toHaveLength(0);
  });

  test('stays on screen while it is read, and a submission waits for the read', async () => {
    const pending = held();
    // Every read gets this one held answer, so a single release serves both the read on opening
    // and the one the submission makes after it.
    store.handlers[`GET ${CART}`] = () => pending.reply;
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'Stok yok.' } });
    await openCheckout();
    expect(screen.getByTestId('checkout-total')).toHaveTextContent('3.499,7 ₺');
    await fill(VALID);
    await press();
    expect(screen.queryByText('Sepet boş.')).toBeNull();
    expect(store.to(CREATE)).toHaveLength(0);
    await act(async () => pending.release(ok(TWO_LINES)));
    await waitFor(() => expect(store.to(CREATE)).toHaveLength(1));
    expect(screen.getByText('Stok yok.')).toBeOnTheScreen();
  });

  test('a failed read offers a retry on the checkout itself; what was typed stays', async () => {
    store.handlers[`GET ${CART}`] = () => 'network-error';
    await openCheckout();
    await fill({ ...VALID, 'Posta Kodu': '34710' });
    expect(screen.getByTestId('checkout-cart-unread')).toBeOnTheScreen();
    // A submission tries the read once more before it says so; nothing is sent.
    const reads = store.to(CART).length;
    await press();
    // Exactly one more read: the failed one from opening has already settled, and the press starts
    // a single new one.
    expect(store.to(CART)).toHaveLength(reads + 1);
    // The text can be on screen twice, in the error panel and in the snack bar, and getByText
    // would throw on two matches.
    expect(screen.getAllByText(CART_UNREAD).length).toBeGreaterThan(0);
    expect(screen.queryByText('Sepet boş.')).toBeNull();
    expect(store.to(CREATE)).toHaveLength(0);

    store.handlers[`GET ${CART}`] = () => ok(TWO_LINES);
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'Stok yok.' } });
    await user.press(screen.getByText('Tekrar dene'));
    await act(async () => {});
    expect(screen.queryByTestId('checkout-cart-unread')).toBeNull();
    // The retry reads the cart again within the same mounted page, so the form's state is not
    // rebuilt.
    expect(input('Posta Kodu').props.value).toBe('34710');
    expect(input('Adres *').props.value).toBe('Bağdat Cad. 12/3');
    await press();
    await waitFor(() => expect(store.to(CREATE)).toHaveLength(1));
  });
});

describe('the order request', () => {
  test('sends the lines in cart order and the trimmed address, exactly', async () => {
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'x' } });
    await openCheckout();
    // Each value has stray spaces at an end. Inner spaces survive, as in the phone number; the two
    // name parts are trimmed and joined by one space; a blank "İlçe" goes out as an empty "state",
    // not left out.
    await fill({
      'Ad *': 'Ayşe Nur ',
      'Soyad *': ' Demir',
      'Telefon *': ' 0532 123 45 67 ',
      'Adres *': '  Bağdat Cad. 12/3 ',
      'İl *': ' İstanbul',
      İlçe: '   ',
      'Posta Kodu': ' 34710 ',
    });
    await user.press(screen.getByRole('radio', { name: 'Banka Havalesi / EFT' }));
    await press();
    expect(store.to(CREATE)).toHaveLength(1);
    const [call] = store.to(CREATE);
    expect(call!.auth).toBe('Bearer tok-1');
    expect(call!.body).toEqual({
      items: [
        { id: 11, quantity: 2, variation: [] },
        {
          id: 12,
          quantity: 1,
          variation: [
            { attribute: 'Beden', value: 'M' },
            { attribute: 'Renk', value: 'Siyah' },
          ],
        },
      ],
      billing: {
        name: 'Ayşe Nur Demir',
        phone: '0532 123 45 67',
        address: 'Bağdat Cad. 12/3',
        city: 'İstanbul',
        state: '',
        postcode: '34710',
      },
      payment: 'bacs',
    });
  });

  test('long texts stop at what the store takes: the name of both parts too', async () => {
    store.handlers[`POST ${CREATE}`] = () => ({ status: 400, data: { message: 'x' } });
    await openCheckout();
    // The two parts share the 300 characters with the space between them: "Ad" stops at 149 and
    // "Soyad" at 150, and 149 + 1 + 150 = 300. Without the field limits the joined name would be
    // 321 long.
    await fill({ ...VALID, 'Ad *': 'A'.repeat(160), 'Soyad *': 'B'.repeat(160) });
    await press();
    await waitFor(() => expect(store.to(CREATE)).toHaveLength(1));
    const { billing } = store.to(CREATE)[0]!.body as { billing: { name: string } };
    expect(billing.name).toHaveLength(300);
  });

  test('busy while the answer is out: the ring, and a second tap sends nothing', async () => {
    const answer = held();
    store.handlers[`POST ${CREATE}`] = () => answer.reply;
    await openCheckout();
    await fill(VALID);
    await press();
    expect(screen.getByTestId('busy-ring')).toBeOnTheScreen();
    // The ring takes the label's place while the request runs, so the label coming back below
    // shows the button is idle again.
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
    await press();
    expect(store.to(CREATE)).toHaveLength(1);
    await act(async () => answer.release({ status: 400, data: { message: 'Stok yetersiz.' } }));
    expect(screen.getByText('Stok yetersiz.')).toBeOnTheScreen();
    expect(screen.getByText('Ödemeye Geç')).toBeOnTheScreen();
    expect(input('Adres *').props.value).toBe('Bağdat Cad. 12/3');
  });

  // A readable message from the store is shown as it is, with a missing route as the exception: it
  // gets the app's own text. A 2xx answer counts as an order only if "ok" is the boolean true and
  // a given order number is a whole number, so '77' and 7.5 are both refused.
  test.each([
    [
      'the store message of an error answer',
      { status: 403, data: { code: 'x', message: 'Oturum süresi doldu.' } },
      'Oturum süresi doldu.',
    ],
    ['a numeric message as its digits', { status: 200, data: { ok: false, message: 42 } }, '42'],
    [
      'a store without the order route',
      {
        status: 404,
        data: {
          code: 'rest_no_route',
          message: 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.',
        },
      },
      'Mağaza bu işlemi henüz yapamıyor.',
    ],
    [
      '"ok" that is not exactly true',
      { status: 200, data: { ok: 'true', order_id: 5, mode: 'bacs' } },
      'Sipariş oluşturulamadı.',
    ],
    ['no message', { status: 200, data: { ok: false } }, 'Sipariş oluşturulamadı.'],
    [
      'an empty message',
      { status: 200, data: { ok: false, message: '' } },
      'Sipariş oluşturulamadı.',
    ],
    ['an unreachable store', 'network-error', 'Sunucuya ulaşılamadı (ağ).'],
    ['a 502 page', { status: 502, data: '<html>' }, 'Sunucuya ulaşılamadı (502).'],
    [
      'a 2xx answer that is not an object',
      { status: 200, data: '<html>bakım</html>' },
      'Sipariş oluşturulamadı.',
    ],
    ['a 2xx JSON array', { status: 200, data: [] }, 'Sipariş oluşturulamadı.'],
    [
      '"ok" true with a text order number',
      { status: 200, data: { ok: true, order_id: '77', mode: 'bacs' } },
      'Sipariş oluşturulamadı.',
    ],
    [
      '"ok" true with a fractional order number',
      {
        status: 200,
        data: { ok: true, order_id: 7.5, mode: 'esnekpos', url_3ds: 'https://pos.example' },
      },
      'Sipariş oluşturulamadı.',
    ],
  ] as const)(
    'a refused order shows %s and leaves the page idle',
    async (_what, reply, message) => {
      store.handlers[`POST ${CREATE}`] = () => reply as never;
      await openCheckout();
      await fill(VALID);
      await press();
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      expect(screen.queryByTestId('busy-ring')).toBeNull();
      expect(stackNames()).toEqual(['Shell', 'Checkout']);
      // A refused order must leave the cart whole for another try.
      expect(store.to(REMOVE)).toHaveLength(0);
    },
  );

  // The answer is a success, yet nothing follows it: leaving aborts the button's signal, which
  // submitOrder checks through the callback it is given and the page checks before it navigates.
  test('closing the page while the request runs drops the answer', async () => {
    const answer = held();
    store.handlers[`POST ${CREATE}`] = () => answer.reply;
    await openCheckout();
    await fill(VALID);
    await press();
    act(() => navigation.goBack());
    await act(async () => answer.release(ok({ ok: true, order_id: 9, mode: 'bacs' })));
    expect(stackNames()).toEqual(['Shell']);
    expect(store.to(REMOVE)).toHaveLength(0);
    expect(screen.queryByText(/Sipariş/)).toBeNull();
  });
});

describe('an expired sign-in', () => {
  test('keeps what was typed for the same shopper’s next checkout, and only theirs', async () => {
    store.handlers[`POST ${CREATE}`] = () => ({
      status: 401,
      data: { code: 'qavrel_token_expired', message: 'Oturum süresi doldu.' },
    });
    await openCheckout();
    await fill({ ...VALID, 'Posta Kodu': '34710' });
    await user.press(screen.getByTestId('pay-bacs'));
    await press();
    // The listener that keeps the form belongs to the mounted page, so the sign-in has to end
    // before the test goes back.
    await waitFor(() => expect(authProvider.getState().token).toBeNull());

    // The shell takes the shopper to the form; signed in again, the checkout has the address.
    act(() => navigation.goBack());
    signIn();
    act(() => navigation.navigate('Checkout'));
    await act(async () => {});
    expect(input('Adres *').props.value).toBe('Bağdat Cad. 12/3');
    expect(input('Posta Kodu').props.value).toBe('34710');
    // This label belongs to bank transfer, so the chosen method was kept along with the fields; a
    // fresh checkout starts on card.
    expect(screen.getByText('Siparişi Oluştur')).toBeOnTheScreen();

    // Kept once, for that shopper alone.
    act(() => navigation.goBack());
    // The checkout opened before this took the kept form and cleared it, so this one starts with a
    // blank address.
    signIn({ ...SHOPPER, id: 6 });
    act(() => navigation.navigate('Checkout'));
    await act(async () => {});
    expect(input('Adres *').props.value).toBe('');
  });
});

describe('bank transfer', () => {
  // The account number is a number and "swift" is null here, to show what is kept: the number is
  // stored as text and the null field is dropped.
  const BANK = {
    ok: true,
    order_id: 1042,
    mode: 'bacs',
    bank: {
      bank: 'Ziraat',
      holder: 'QAVREL Ltd.',
      iban: 'TR12 0001',
      iban_raw: 'TR120001',
      account_no: 98765,
      swift: null,
    },
  };

  test('empties the cart, keeps the button off meanwhile, then the result page takes the checkout’s place', async () => {
    store.handlers[`POST ${CREATE}`] = () => ok(BANK);
    const removal = held();
    // Holding the first removal shows that lines are removed one at a time: the second request
    // must not go out until the first is answered.
    store.handlers[`POST ${REMOVE}`] = (call) =>
      (call.body as { key: string }).key === 'k-simple' ? removal.reply : ok(EMPTY_CART);
    await openCheckout();
    await fill(VALID);
    await user.press(screen.getByRole('radio', { name: 'Banka Havalesi / EFT' }));
    await press();
    // The order is accepted; the first removal is still out.
    expect(store.to(REMOVE)).toHaveLength(1);
    expect(submit()).toBeDisabled();
    await press();
    expect(store.to(CREATE)).toHaveLength(1);

    store.handlers[`GET ${CART}`] = () => ok(EMPTY_CART);
    await act(async () => removal.release(ok(EMPTY_CART)));
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'OrderResult']));
    expect(store.to(REMOVE).map((c) => c.body)).toEqual([
      { key: 'k-simple' },
      { key: 'k-variable' },
    ]);
    // The cart is read once more after the last removal, which is why the empty cart is set as the
    // GET answer before the release.
    expect(store.calls.at(-1)).toMatchObject({ method: 'GET', path: CART });
    // Plain values in the page's params; the bank details are kept with the order on the device.
    expect(top()?.params).toEqual({ orderNumber: 1042, outcome: 'paid', payment: 'bacs' });
    expect(recordOf(1042)?.bank).toEqual({
      bank: 'Ziraat',
      holder: 'QAVREL Ltd.',
      iban: 'TR12 0001',
      iban_raw: 'TR120001',
      account_no: '98765',
    });
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
  });

  // A missing order number is accepted as 0, unlike a malformed one. In the second case the
  // answer's mode decides, not the method picked: "havale" leads to the transfer result although
  // the form was sent as card.
  test.each([
    ['no "bank"', { ok: true, order_id: 8, mode: 'bacs' }, 8, undefined],
    [
      'no "order_id" (number 0) and another mode, though the card was chosen',
      { ok: true, mode: 'havale', bank: [] },
      0,
      undefined,
    ],
  ])('an answer with %s still opens the result page', async (_what, answer, number, bankInfo) => {
    store.handlers[`POST ${CREATE}`] = () => ok(answer);
    await openCheckout();
    await fill(VALID);
    await press();
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'OrderResult']));
    expect(top()?.params).toEqual({ orderNumber: number, outcome: 'paid', payment: 'bacs' });
    expect(recordOf(number)?.bank).toEqual(bankInfo);
  });
});

describe('card', () => {
  const CARD = { ok: true, order_id: 77, mode: 'esnekpos', url_3ds: 'https://pos.example/3d/77' };

  // Card is the method a new checkout starts with, so no radio is pressed. The payment page is
  // pushed, which leaves the checkout beneath it for a later retry.
  async function toPaymentPage() {
    store.handlers[`POST ${CREATE}`] = () => ok(CARD);
    await openCheckout();
    await fill(VALID);
    await press();
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'Checkout', 'PaymentWebView']));
    const params = top()?.params as { orderNumber: number };
    expect(params).toEqual({ orderNumber: 77 });
    // The page's address (with its one-time key) stays in memory, out of the params.
    expect(livePaymentPage(77)).toBe('https://pos.example/3d/77');
  }

  /** The bank page returns and the store answers the status check. */
  async function bankReturns(status: object) {
    // The status answer must be set first, because the address change reported below makes the
    // payment page ask for it.
    store.handlers[`GET ${STATUS}`] = () => ok(status);
    await act(async () => {
      fireEvent(screen.getByTestId('payment-web-view'), 'navigationStateChange', {
        url: 'https://magaza.test/siparis-alindi/77',
      });
    });
  }

  test('a verified payment empties the cart', async () => {
    await toPaymentPage();
    // Reaching the bank page is not payment: the cart is emptied, one request per line, after the
    // status check succeeds.
    expect(store.to(REMOVE)).toHaveLength(0);
    await bankReturns({ success: true, status: 'processing' });
    await waitFor(() => expect(store.to(REMOVE)).toHaveLength(2));
    expect(recordOf(77)?.outcome).toBe('paid');
  });

  test('a closed payment page keeps the cart; a new try goes back to the same order', async () => {
    await toPaymentPage();
    act(() => navigation.goBack());
    await act(async () => {});
    expect(store.to(REMOVE)).toHaveLength(0);
    expect(screen.getByText('Ödemeye Geç')).toBeOnTheScreen();
    // Same cart, address and method: the same attempt key, so the store answers the same order
    // with a fresh payment page.
    await press();
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'Checkout', 'PaymentWebView']));
    // Requests are recorded in the order sent, so these are the first try and the repeat; the bank
    // transfer below is the third, at index 2.
    const [first, again] = store.to(CREATE);
    expect(again!.key).toBe(first!.key);
    act(() => navigation.goBack());
    await act(async () => {});
    // Another method is another body: a key of its own (the store resumes the order by its lines).
    store.handlers[`POST ${CREATE}`] = () => ok({ ok: true, order_id: 77, mode: 'bacs' });
    await user.press(screen.getByRole('radio', { name: 'Banka Havalesi / EFT' }));
    await press();
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'OrderResult']));
    expect(store.to(CREATE)[2]!.key).not.toBe(first!.key);
    expect(recordOf(77)?.payment).toBe('bacs');
  });

  test('an unverified payment keeps the cart', async () => {
    await toPaymentPage();
    await bankReturns({ success: false, status: 'failed' });
    // The result replaces the payment page but not the checkout, so the shopper can go back and
    // try again with the cart intact.
    await waitFor(() => expect(stackNames()).toEqual(['Shell', 'Checkout', 'OrderResult']));
    expect(store.to(REMOVE)).toHaveLength(0);
  });
});
