/*
 * Exercises the cart page against a fake store: a test installs replies keyed by method and path,
 * mounts the page, reads the cart through the cart provider, then checks the screen together with
 * the requests sent. The store, the held session tokens, the account state and the current
 * user-event object are shared by the tests, so the hook before each one puts the first three back
 * to a known start. A handler has to be in place before the read that needs it, and the page
 * mounted before a tap. Writes are often answered by hand through a list of held releases, which
 * lets a test look at the page while a request is still on its way. Amounts in the replies are
 * minor units, so 45000 is expected on screen as 450 ₺.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StoreSession } from '@/core/network/store-session';
import { authProvider } from '@/data/account/account';
import { cartProvider } from '@/data/cart/cart';
import { AppUser } from '@/data/models/app-user';
import { fakeStore, ok, sent, type StoreReply } from '@/test-support/fake-store';
import { navigation, renderPage, stub } from '@/test-support/render-page';
import { CART, cartJson, type CartLine } from '@/test-support/store-json';
import { showSnackBar } from '@/shared/widgets/snack-bar';
import { CartScreen } from './cart-screen';

/**
 * One instance serves the whole run: its handlers decide the replies and its `calls` list is the
 * evidence for what was sent. Tests replace handlers freely because the hook below resets it
 * first.
 */
const store = fakeStore();

/**
 * Two units at 129900 minor units each give the line total of 259800, shown as 2.598 ₺. Tests that
 * answer a new quantity recompute the total from that unit price.
 */
const ELBISE: CartLine = {
  key: 'k1',
  name: 'Saten Elbise',
  quantity: 2,
  lineTotal: 259800,
  image: 'https://magaza.test/elbise.jpg',
  variation: [
    { attribute: 'Beden', value: 'M' },
    { attribute: 'Renk', value: 'Siyah' },
  ],
};
/**
 * The plain counterpart: no picture, no options and no `maximum`. Its quantity of 1 also makes the
 * next "minus" a removal instead of an update.
 */
const KEMER: CartLine = { key: 'k2', name: 'Deri Kemer', quantity: 1, lineTotal: 45000 };

// ---- the page as the tab and as the pushed page ----

let user: ReturnType<typeof renderPage>['user'];

/**
 * Mounts the page without reading the cart; tests call `reload` for that once their GET handler is
 * set. With `pushed`, the cart lies on top of the shell, so there is a page to go back to.
 */
function setup({ pushed = false, bottomInset = 0 } = {}) {
  const page = renderPage(
    // The shell's cart tab is the same page under another route name.
    { Shell: CartScreen, Cart: CartScreen, Checkout: stub('Ödeme sayfası') },
    {
      stack: pushed ? [{ name: 'Shell' }, { name: 'Cart' }] : [{ name: 'Shell' }],
      insets: { bottom: bottomInset },
    },
  );
  // `tap` works on this module variable, so it belongs to the latest `setup`. A test that calls
  // `renderPage` directly does not update it and must not rely on `tap`.
  user = page.user;
  return page;
}

/** Reads the cart again from the current handlers, as the controller does at start. */
async function reload() {
  // Awaiting the refresh inside `act` flushes its state updates, so assertions can follow directly
  // without waiting for the lines to appear.
  await act(() => cartProvider.getState().refresh());
}

async function tap(element: Parameters<typeof user.press>[0]) {
  await user.press(element);
}

// The order matters: signing out gives up the held cart token, so the session values are written
// after the logout has finished. Set before it, they would not survive into the test.
beforeEach(async () => {
  store.reset();
  await act(async () => {
    await authProvider.getState().logout();
  });
  // A session is held, as after the start-up read: writes go out at once.
  StoreSession.cartToken = 'token';
  StoreSession.nonce = 'nonce';
});

describe('cart states', () => {
  it('shows the loading view until the first cart arrives, then its lines', async () => {
    // Collects the release of each read still waiting. It is a list because more than one GET may
    // be pending, and each must be answered for the page to settle.
    const waiting: ((r: StoreReply) => void)[] = [];
    store.handlers[`GET ${CART}`] = () => new Promise((resolve) => waiting.push(resolve));
    setup();
    // Assigned inside the `act` callback, which TypeScript does not follow, hence the definite
    // assignment mark. The promise is not awaited there: its reply is released further down, so
    // waiting now would never end.
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = cartProvider.getState().refresh();
    });
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();

    // The request has to reach the handler before it can be released. Looping over a list that is
    // still empty would release nothing and leave `refreshing` pending.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => {
      for (const release of waiting) release(ok(cartJson([KEMER], 45000)));
      await refreshing;
    });
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(screen.getByText('Deri Kemer')).toBeOnTheScreen();
  });

  it('shows "Sepet yüklenemedi." on a failed read, and its retry reads the cart again', async () => {
    store.handlers[`GET ${CART}`] = () => ({ status: 503, data: { message: 'bakım' } });
    setup();
    await reload();
    expect(screen.getByText('Sepet yüklenemedi.')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();

    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    // Counting from here instead of from zero leaves out the failed read, so the check below means
    // the retry costs exactly one request.
    const reads = store.calls.length;
    await tap(screen.getByText('Tekrar dene'));
    expect(store.calls.length).toBe(reads + 1);
    expect(screen.getByText('Deri Kemer')).toBeOnTheScreen();
  });

  it('shows "Sepetin boş" and no payment bar for a cart without lines, whatever its count says', async () => {
    // No lines and a total of 0, but a count of 3: the two disagree on purpose, so the page must
    // judge emptiness by the lines.
    store.handlers[`GET ${CART}`] = () => ok(cartJson([], 0, 3));
    setup();
    await reload();
    expect(screen.getByText('Sepetin boş')).toBeOnTheScreen();
    expect(screen.queryByText('Toplam')).toBeNull();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
  });
});

describe('cart lines', () => {
  it('draws each line with its picture, options, quantity and total, and the cart total', async () => {
    // 304800 is the sum of both lines, 259800 + 45000, and appears below as 3.048 ₺.
    store.handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE, KEMER], 304800));
    setup();
    await reload();

    // Taken by position: the rows are expected in the order in which the reply lists the lines.
    const [elbise, kemer] = screen.getAllByTestId('cart-line');
    expect(within(elbise!).getByText('Saten Elbise')).toBeOnTheScreen();
    expect(within(elbise!).getByText('Beden: M · Renk: Siyah')).toBeOnTheScreen();
    expect(within(elbise!).getByTestId('cart-line-qty')).toHaveTextContent('2');
    expect(within(elbise!).getByText('2.598 ₺')).toBeOnTheScreen();
    expect(within(elbise!).getByTestId('cart-line-image')).toBeOnTheScreen();

    // No picture: the plain cream panel; no options: no second line under the name.
    expect(within(kemer!).queryByTestId('cart-line-image')).toBeNull();
    expect(StyleSheet.flatten(within(kemer!).getByTestId('cart-line-picture').props.style)).toEqual(
      expect.objectContaining({ width: 72, height: 96, backgroundColor: '#F2EDE4' }),
    );
    // Gathers each non-empty text of the row whose child is a plain string. Comparing the whole
    // list, not single texts, also catches an unwanted extra such as an empty options line holding
    // only separators.
    expect(
      within(kemer!)
        .getAllByText(/./)
        .map((t) => t.props.children)
        .filter((c) => typeof c === 'string'),
    ).toEqual(['Deri Kemer', '1', '450 ₺']);

    expect(screen.getByText('Toplam')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('3.048 ₺');
  });

  it('plus and minus send the new quantity and show the cart the server answers', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE], 259800));
    // The reply is worked out from the quantity sent: 3 gives 129900 × 3 = 389700, shown as 3.897
    // ₺. A total that the page failed to take from the answer would still read 2.598 ₺.
    store.handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const { quantity } = body as { quantity: number };
      return ok(
        cartJson([{ ...ELBISE, quantity, lineTotal: 129900 * quantity }], 129900 * quantity),
      );
    };
    setup();
    await reload();

    // The label goes on with the product's name, so only its start is matched. This finds a single
    // button because the cart has one line; with two lines the query would throw.
    await tap(screen.getByLabelText(/^Artır:/));
    expect(sent(store.calls.at(-1)!)).toEqual({
      method: 'POST',
      path: `${CART}/update-item`,
      body: { key: 'k1', quantity: 3 },
    });
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('3');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('3.897 ₺');

    await tap(screen.getByLabelText(/^Azalt:/));
    // The body carries the quantity wanted, not a step: one down from 3 is sent as 2.
    expect(store.calls.at(-1)?.body).toEqual({ key: 'k1', quantity: 2 });
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('2');
  });

  it('minus at quantity 1 removes the line; removing the last line leaves the empty state', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE, KEMER], 304800));
    // The handler keeps no state and answers from the key alone: without k2 the dress is left, and
    // a removal of k1 yields an empty cart. That fits only the order used below, belt first.
    store.handlers[`POST ${CART}/remove-item`] = ({ body }) => {
      const { key } = body as { key: string };
      return ok(key === 'k2' ? cartJson([ELBISE], 259800) : cartJson([], 0));
    };
    setup();
    await reload();

    // Both rows have a "minus", so the query is narrowed to the second row, the belt with quantity
    // 1.
    const kemer = screen.getAllByTestId('cart-line')[1]!;
    await tap(within(kemer).getByLabelText(/^Azalt:/));
    expect(sent(store.calls.at(-1)!)).toEqual({
      method: 'POST',
      path: `${CART}/remove-item`,
      body: { key: 'k2' },
    });
    expect(screen.queryByText('Deri Kemer')).toBeNull();

    await tap(screen.getByLabelText(/^Sepetten çıkar:/));
    expect(store.calls.at(-1)?.body).toEqual({ key: 'k1' });
    expect(screen.getByText('Sepetin boş')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
  });

  it.each([
    // The store's reason, its entities decoded (WordPress escapes the name in it).
    [
      'refused past the stock',
      {
        status: 400,
        data: { code: 'invalid_quantity', message: 'En fazla &quot;Saten Elbise&quot; miktarı 5.' },
      },
      'En fazla "Saten Elbise" miktarı 5.',
    ],
    // Decoded once: a name written with "&amp;" in the store keeps it.
    [
      'refused with a name escaped twice',
      { status: 400, data: { message: 'Yalnızca 2 adet &quot;Kazak &amp;amp; Şal&quot; var.' } },
      'Yalnızca 2 adet "Kazak &amp; Şal" var.',
    ],
    ['a server fault', { status: 500, data: { message: 'Sunucu hatası' } }, undefined],
    [
      'a session refusal',
      { status: 403, data: { code: 'woocommerce_rest_invalid_nonce', message: 'nonce' } },
      undefined,
    ],
    ['a refusal without a message', { status: 400, data: {} }, undefined],
  ])(
    '%s: the row goes back to the store’s quantity, telling why only for a refusal',
    async (_c, reply, told) => {
      // This handler stays the same throughout, so the read after the failed write again reports 2
      // units. That is where the restored quantity and total come from.
      store.handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE], 259800));
      store.handlers[`POST ${CART}/update-item`] = () => reply;
      setup();
      await reload();

      await tap(screen.getByLabelText(/^Artır:/));
      // Then the cart is read again, to show what the store holds.
      await waitFor(() => expect(store.calls.at(-1)?.method).toBe('GET'));
      expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('2');
      expect(screen.getByTestId('cart-total')).toHaveTextContent('2.598 ₺');
      // A refusal's text is waited for, as it may appear after the read. For the other cases the
      // bar's absence is checked once that read has been sent and the row is back at 2.
      if (told) expect(await screen.findByText(told)).toBeOnTheScreen();
      else expect(screen.queryByTestId('snack-bar')).toBeNull();
    },
  );

  it('quick taps past the stock that end in one refusal say it once', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    // Each entry answers one update when called. Until then the request stays open, which imitates
    // a slow store without timers.
    const held: (() => void)[] = [];
    store.handlers[`POST ${CART}/update-item`] = () =>
      new Promise((resolve) =>
        held.push(() => resolve({ status: 400, data: { message: 'En fazla 1 adet.' } })),
      );
    setup();
    await reload();

    // From 1 unit the taps ask for 2, 3 and 4 while the first update is still unanswered. Its
    // refusal ends the whole run of taps: one message, and the quantity back at the 1 that the GET
    // handler reports.
    for (let i = 0; i < 3; i++) await tap(screen.getByLabelText(/^Artır:/));
    await act(async () => held.shift()!());
    expect(await screen.findByText('En fazla 1 adet.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('1');
    // Only one request went out: the later taps joined the one on its way.
    expect(store.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });
});

describe('the store’s quantity limit', () => {
  // Columns: case name, quantity in the cart, the store's maximum, and whether one more may be
  // added. With 2 of 3 a tap must send an update; with 3 of 3 or 1 of 1 it must not.
  it.each([
    ['below the limit', 2, 3, true],
    ['at the limit (the stock left)', 3, 3, false],
    ['sold one to a cart', 1, 1, false],
  ])(
    '%s: "+" is enabled only while the store would take one more',
    async (_c, quantity, maximum, more) => {
      store.handlers[`GET ${CART}`] = () =>
        ok(
          cartJson(
            [{ ...KEMER, quantity, maximum, lineTotal: 45000 * quantity }],
            45000 * quantity,
          ),
        );
      setup();
      await reload();

      const plus = screen.getByLabelText(/^Artır:/);
      if (more) expect(plus).toBeEnabled();
      else expect(plus).toBeDisabled();
      expect(screen.getByLabelText(/^Azalt:/)).toBeEnabled();
      // The tap is made in the disabled cases too, so the limit is proved by the missing request
      // and not by the button's look alone. The test installs no reply for the write, since it
      // only matters whether one was sent.
      await tap(plus);
      expect(store.calls.some((c) => c.method === 'POST')).toBe(more);
    },
  );

  it('quick taps stop at the limit, and the line may still go down', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([{ ...KEMER, maximum: 2 }], 45000));
    const held: (() => void)[] = [];
    store.handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const { quantity } = body as { quantity: number };
      return new Promise((resolve) =>
        held.push(() =>
          resolve(ok(cartJson([{ ...KEMER, quantity, maximum: 2 }], 45000 * quantity))),
        ),
      );
    };
    setup();
    await reload();

    await tap(screen.getByLabelText(/^Artır:/));
    // The limit is compared with the quantity asked for, not the one confirmed: 1 + 1 already
    // reaches the maximum of 2 while the update is open. Otherwise the next tap would ask for 3.
    expect(screen.getByLabelText(/^Artır:/)).toBeDisabled();
    await tap(screen.getByLabelText(/^Artır:/));
    await act(async () => held.shift()!());
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('2');
    expect(store.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { key: 'k2', quantity: 2 },
    ]);
    expect(screen.getByLabelText(/^Artır:/)).toBeDisabled();
    expect(screen.getByLabelText(/^Azalt:/)).toBeEnabled();
  });
});

// The store's package of the cart, as WooCommerce lists it: a flat rate and, from the free
// shipping minimum on, free shipping beside it.
const FLAT = { rate_id: 'flat_rate:1', name: 'Kargo', price: '4990' };
/**
 * Prices are strings in minor units: "4990" is shown as 49,9 ₺, and "0" as the word "Ücretsiz"
 * instead of an amount.
 */
const FREE = { rate_id: 'free_shipping:2', name: 'Ücretsiz kargo', price: '0' };

/**
 * Extends the plain cart reply with one package of rates. `items` is the goods' sum without
 * shipping, and `chosen` must be the id of one of `rates`, or the lookup of its price throws.
 */
function shipped(lines: CartLine[], items: number, rates: (typeof FLAT)[], chosen: string) {
  const body = cartJson(lines, items);
  const shipping = rates.find((r) => r.rate_id === chosen)!.price;
  // The spreads come first so that the shipping fields replace what the plain body holds. The
  // price is turned into a number before adding: 45000 + 4990 gives "49990", where joining the
  // strings would give "450004990".
  return {
    ...body,
    totals: {
      ...body.totals,
      total_shipping: shipping,
      total_shipping_tax: '0',
      total_price: String(items + Number(shipping)),
    },
    has_calculated_shipping: true,
    shipping_rates: [
      {
        package_id: 0,
        name: 'Sevkiyat 1',
        items: [],
        shipping_rates: rates.map((r) => ({
          ...r,
          description: '',
          delivery_time: '',
          taxes: '0',
          instance_id: 1,
          method_id: r.rate_id.split(':')[0],
          meta_data: [],
          selected: r.rate_id === chosen,
          currency_minor_unit: 2,
        })),
      },
    ],
  };
}

describe('shipping', () => {
  const BIG: CartLine = { ...ELBISE, lineTotal: 259800 };

  it('shows the one rate’s cost, and the total with it', async () => {
    store.handlers[`GET ${CART}`] = () => ok(shipped([KEMER], 45000, [FLAT], 'flat_rate:1'));
    setup();
    await reload();

    expect(within(screen.getByTestId('cart-shipping')).getByText('Kargo')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-shipping-total')).toHaveTextContent('49,9 ₺');
    // A single rate leaves nothing to choose, so its cost is shown without radio buttons.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('499,9 ₺');
  });

  it('shows nothing of shipping before the store has worked it out', async () => {
    // The plain reply is used here, without the package that `shipped` adds, so the total is the
    // goods alone: 450 ₺.
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    expect(screen.queryByTestId('cart-shipping')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('450 ₺');
  });

  it('lets the shopper take free shipping where the store offers it, and shows its answer', async () => {
    // The read keeps naming the flat rate while the write answers with free shipping. The second
    // radio can therefore end up checked only from the write's own answer. The total goes from
    // 259800 + 4990, shown as 2.647,9 ₺, to 2.598 ₺.
    store.handlers[`GET ${CART}`] = () => ok(shipped([BIG], 259800, [FLAT, FREE], 'flat_rate:1'));
    store.handlers[`POST ${CART}/select-shipping-rate`] = () =>
      ok(shipped([BIG], 259800, [FLAT, FREE], 'free_shipping:2'));
    setup();
    await reload();

    const [flat, free] = screen.getAllByRole('radio');
    expect(flat).toHaveAccessibleName('Kargo');
    expect(flat).toBeChecked();
    expect(free).not.toBeChecked();
    expect(within(free!).getByText('Ücretsiz')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('2.647,9 ₺');

    await tap(free!);
    expect(sent(store.calls.at(-1)!)).toEqual({
      method: 'POST',
      path: `${CART}/select-shipping-rate`,
      body: { package_id: 0, rate_id: 'free_shipping:2' },
    });
    await waitFor(() => expect(screen.getAllByRole('radio')[1]).toBeChecked());
    expect(screen.getByTestId('cart-shipping-total')).toHaveTextContent('Ücretsiz');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('2.598 ₺');
    // The rate already chosen sends nothing.
    await tap(screen.getAllByRole('radio')[1]!);
    expect(store.calls.filter((c) => c.path.endsWith('select-shipping-rate'))).toHaveLength(1);
  });

  it('a refused choice says why and shows the store’s rate again', async () => {
    // The read still has the flat rate selected, so after the refusal the first radio is checked
    // again and the total keeps its 4990 of shipping.
    store.handlers[`GET ${CART}`] = () => ok(shipped([BIG], 259800, [FLAT, FREE], 'flat_rate:1'));
    store.handlers[`POST ${CART}/select-shipping-rate`] = () => ({
      status: 400,
      data: { code: 'woocommerce_rest_cart_missing_rate_id', message: 'Geçersiz Oran Kimliği.' },
    });
    setup();
    await reload();

    await tap(screen.getAllByRole('radio')[1]!);
    expect(await screen.findByText('Geçersiz Oran Kimliği.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getAllByRole('radio')[0]).toBeChecked());
    expect(screen.getAllByRole('radio')[1]).not.toBeChecked();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('2.647,9 ₺');
  });
});

describe('quick taps on a slow store', () => {
  it('show the quantity asked for, marked as on its way, until the store has taken it', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    const held: (() => void)[] = [];
    store.handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const { quantity } = body as { quantity: number };
      // The answer is fixed when the request arrives, from the quantity it carried; releasing it
      // later only delivers it.
      const answer = ok(
        cartJson([{ ...KEMER, quantity, lineTotal: 45000 * quantity }], 45000 * quantity),
      );
      return new Promise((resolve) => held.push(() => resolve(answer)));
    };
    setup();
    await reload();

    for (let i = 0; i < 3; i++) await tap(screen.getByLabelText(/^Artır:/));
    // No update has been answered yet, so 4 is the shopper's own request, 1 plus three taps, and
    // not a figure from the store.
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    expect(screen.getByTestId('cart-line-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-line')).toHaveProp('aria-busy', true);

    await act(async () => held.shift()!());
    // Releasing the first update empties the list, so a length of 1 means the follow-up has
    // arrived. It carries 4 directly; the 3 in between is never sent.
    await waitFor(() => expect(held).toHaveLength(1));
    // The first answer said 2. The row must not fall back to it while a newer quantity is still on
    // its way.
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    await act(async () => held.shift()!());
    await waitFor(() => expect(screen.queryByTestId('cart-line-busy')).toBeNull());
    expect(store.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { key: 'k2', quantity: 2 },
      { key: 'k2', quantity: 4 },
    ]);
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('1.800 ₺');
  });

  it('give "+", "−" and the remove cross a target of at least 44 points', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    for (const label of ['Azalt', 'Artır', 'Sepetten çıkar']) {
      // Nothing is laid out in the test renderer, so the size is read from the style. Both sides
      // must be given as numbers there: a missing one makes the minimum NaN and fails the check.
      const { width, height } = StyleSheet.flatten(
        screen.getByLabelText(`${label}: Deri Kemer`).props.style,
      );
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('"Ödemeye Geç"', () => {
  // Hides the module's `user` within this block. `tap` is defined outside and still presses with
  // the user-event object.
  const user = AppUser.fromJson({ id: 5, name: 'Ayşe Yılmaz', email: 'ayse@example.com' });

  // A shopper counts as signed in only with both a user record and a token, so each half is also
  // tried alone.
  it.each([
    ['nobody is signed in', { user: null, token: null }],
    ['a token without a user record', { user: null, token: 'tok' }],
    ['a user record without a token', { user, token: null }],
  ])('with %s shows the sign-in hint and stays on the cart', async (_case, state) => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    act(() => authProvider.setState(state));

    await tap(screen.getByText('Ödemeye Geç'));
    expect(screen.getByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme sayfası')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  });

  it('the hint’s "Hesabım" opens the account tab, also from the pushed cart', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup({ pushed: true });
    await reload();

    await tap(screen.getByText('Ödemeye Geç'));
    // A string query matches a whole text, so this finds the hint's action and not its sentence,
    // which merely contains the word.
    await tap(screen.getByText('Hesabım'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Shell',
      params: { screen: 'Account' },
    });
    await waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull());
  });

  it('opens the checkout page for a signed-in shopper', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    // Written straight into the account state, so no login request mixes with the store's calls.
    act(() => authProvider.setState({ user, token: 'tok' }));

    await tap(screen.getByText('Ödemeye Geç'));
    expect(navigation.getCurrentRoute()?.name).toBe('Checkout');
    expect(screen.queryByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeNull();
  });
});

describe('signing out', () => {
  it('leaves the cart behind: the next shopper on the device starts with a new, empty one', async () => {
    // The reply depends on the cart token: the one held since the hook gets the belt, while a
    // request without it gets an empty cart and a new token in the headers.
    store.handlers[`GET ${CART}`] = ({ headers }) =>
      headers['cart-token'] === 'token'
        ? ok(cartJson([KEMER], 45000))
        : { status: 200, data: cartJson([], 0), headers: { 'Cart-Token': 'fresh' } };
    setup();
    await reload();
    expect(screen.getByText('Deri Kemer')).toBeOnTheScreen();
    act(() =>
      authProvider.setState({
        user: AppUser.fromJson({ id: 5, name: 'Ayşe', email: 'a@b.c' }),
        token: 'tok',
      }),
    );

    await act(() => authProvider.getState().logout());
    expect(await screen.findByText('Sepetin boş')).toBeOnTheScreen();
    // The read after signing out must carry no cart token, or the store would hand the old cart
    // back. The token then held is the one that came with that reply.
    expect(store.to(CART).at(-1)?.headers['cart-token']).toBeUndefined();
    expect(StoreSession.cartToken).toBe('fresh');
  });
});

describe('"Ödemeye Geç" with changes on their way', () => {
  const shopper = AppUser.fromJson({ id: 5, name: 'Ayşe Yılmaz', email: 'ayse@example.com' });

  /** "+" twice on a one-unit line whose update the test answers, then "Ödemeye Geç" at once. */
  async function raiseThenPay(answer: (quantity: number) => StoreReply) {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    const held: (() => void)[] = [];
    store.handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const reply = answer((body as { quantity: number }).quantity);
      return new Promise((resolve) => held.push(() => resolve(reply)));
    };
    setup();
    await reload();
    // The account must be complete before the button is pressed, or the sign-in hint would appear
    // and the wait for pending updates would go untested.
    act(() => authProvider.setState({ user: shopper, token: 'tok' }));
    await tap(screen.getByLabelText(/^Artır:/));
    await tap(screen.getByLabelText(/^Artır:/));
    await tap(screen.getByText('Ödemeye Geç'));
    // The list itself is handed back while the first update is open. The follow-up's release is
    // pushed into the same array later, so the caller can wait for it there.
    return held;
  }

  it('opens the checkout only once the store has every quantity asked for', async () => {
    const held = await raiseThenPay((quantity) =>
      ok(cartJson([{ ...KEMER, quantity, lineTotal: 45000 * quantity }], 45000 * quantity)),
    );
    // The two taps ask for 3 units, sent as 2 and then 3. The route is checked before the first
    // answer and again between the two, since leaving after the first would open the checkout with
    // a quantity of 2.
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
    await act(async () => held.shift()!());
    await waitFor(() => expect(held).toHaveLength(1));
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
    await act(async () => held.shift()!());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Checkout'));
    expect(store.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { key: 'k2', quantity: 2 },
      { key: 'k2', quantity: 3 },
    ]);
  });

  it('stays on the cart, with the store’s reason, when the store refuses the change', async () => {
    const held = await raiseThenPay(() => ({
      status: 409,
      data: {
        code: 'woocommerce_rest_cart_invalid_quantity',
        message: 'Stokta yalnızca 1 adet var.',
      },
    }));
    await act(async () => held.shift()!());
    expect(await screen.findByText('Stokta yalnızca 1 adet var.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('1'));
    // Checked last, once the quantity is back at 1, so a checkout opened in the wake of the
    // refusal would be noticed.
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  });
});

describe('tab and pushed page', () => {
  it('a bar leading to the cart goes once the cart is in front, not before', async () => {
    store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    // Rendered directly because `setup` offers no Favorites route. The way back is therefore taken
    // through `navigation` and not with `tap`.
    renderPage(
      { Shell: CartScreen, Favorites: stub('Favori listesi') },
      { stack: [{ name: 'Shell' }, { name: 'Favorites' }] },
    );
    act(() =>
      showSnackBar('Sepete eklendi ✓', { label: 'Sepete git', onPress: () => {}, leadsTo: 'cart' }),
    );
    expect(screen.getByText('Sepete eklendi ✓')).toBeOnTheScreen();

    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByText('Sepete eklendi ✓')).toBeNull());
  });

  // The last column is the bar's bottom padding. Its own 12 is all the tab adds, even with an
  // inset of 34; the pushed page has to add the inset itself, giving 46.
  it.each([
    ['the tab', false, 12],
    ['the pushed page', true, 12 + 34],
  ])(
    '%s: back arrow only when pushed; payment bar clear of the bottom inset',
    async (_c, pushed, pad) => {
      store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
      setup({ pushed, bottomInset: 34 });
      await reload();

      expect(screen.getByText('Sepetim')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Geri') !== null).toBe(pushed);
      const bar = StyleSheet.flatten(screen.getByTestId('cart-pay-bar').props.style);
      expect(bar.paddingBottom).toBe(pad);

      if (pushed) {
        await tap(screen.getByLabelText('Geri'));
        expect(navigation.getCurrentRoute()?.name).toBe('Shell');
      }
    },
  );

  it.each([
    // In the tab the strip's room comes on top of the host's own offset (the tab bar's, 0 here).
    ['the tab', false, 80],
    ['the pushed page', true, 80],
  ])(
    '%s: the sign-in hint floats above the payment bar, so the button stays free',
    async (_c, pushed, bottom) => {
      store.handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
      setup({ pushed });
      await reload();
      act(() => {
        // The test renderer sends no layout events, so the bar's height is reported by hand. These
        // 80 points are what the hint's host must keep free below itself.
        fireEvent(screen.getByTestId('cart-pay-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
        });
      });

      await tap(screen.getByText('Ödemeye Geç'));
      // The floating host around the bar is the one that lets touches through.
      let host = screen.getByTestId('snack-bar').parent;
      // Climbs from the bar to the nearest ancestor with that setting. If there is none, `host`
      // ends as null and the check below fails instead of passing unnoticed.
      while (host && host.props.pointerEvents !== 'box-none') host = host.parent;
      expect(StyleSheet.flatten(host?.props.style).bottom).toBe(bottom);
    },
  );
});
