/*
 * Runs the order list and the order detail inside a real navigation stack, with a fake store
 * answering their requests. A test sets the handler for a path, renders, waits for loading to end,
 * and then checks the screen, the calls sent or the current route. Swapping a handler between two
 * reads stands for the store changing meanwhile, so new text on screen proves a new read. The
 * sign-in, the fake store and the kept order records are shared module state. The first two are
 * put back before each test, while tests that depend on the records set them themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { storeUrl } from '@/core/config';
import { urlOpener } from '@/core/platform/url-opener';
import { palette } from '@/core/theme/palette';
import { authProvider, isSignedIn } from '@/data/account/account';
import { AppShell, SESSION_ENDED } from '@/features/shell/app-shell';
import { AppUser } from '@/data/models/app-user';
import { orderRecordsProvider } from '@/data/orders/orders';
import { fakeStore, type StoreCall } from '@/test-support/fake-store';
import { navigation, renderPage, stub } from '@/test-support/render-page';
import { OrderDetailScreen } from './order-detail-screen';
import { OrdersScreen } from './orders-screen';

// Jest lifts this call above the imports, so the app's clipboard wrapper already gets the mock
// when it loads. By default the write succeeds.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// ---- the store's order endpoints at the edge ----

const LIST = '/wp-json/qavrel/v1/orders';
const ONE = '/wp-json/qavrel/v1/order';
/**
 * One store for the whole file. Handlers are looked up by path at request time, so a test can
 * replace one after the page has rendered and the next read gets the new answer.
 */
const store = fakeStore();
/** Where a read went, what it asked and whose token it carried. */
const seen = ({ path, params, auth }: StoreCall) => ({ path, params, auth });

/**
 * Returns a handler, not a reply, so it is called when assigned; failed below is itself the
 * handler and is assigned without a call.
 */
const ok = (data: unknown) => () => ({ status: 200, data });
const failed = () => ({ status: 500, data: { message: 'hata' } });

/**
 * A complete order as the store sends it, with amounts as strings: 2599.80 and 450 add up to
 * 3049.80. Overrides replace whole top-level keys and are not merged deeper, so a billing of just
 * a phone leaves no name, street or city from the default.
 */
function detailJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 41,
    number: '1041',
    date: '12.03.2026 14:05',
    status: 'processing',
    status_label: 'Hazırlanıyor',
    payment: 'Kredi / Banka Kartı',
    note: '',
    items: [
      {
        name: 'Saten Elbise',
        qty: 2,
        total: '2599.80',
        image: 'https://magaza.test/e.jpg',
        variation: 'Beden: M',
      },
      { name: 'Deri Kemer', qty: 1, total: '450', image: '', variation: '' },
    ],
    subtotal: '3049.80',
    shipping: '0',
    discount: '0',
    total: '3049.80',
    billing: {
      name: 'Ayşe Yılmaz',
      phone: '5551112233',
      address: 'Bağdat Cad. 12',
      city: 'Kadıköy',
      state: 'İstanbul',
      postcode: '34710',
    },
    tracking: {},
    ...overrides,
  };
}

// ---- the pages inside the root stack ----

let user: ReturnType<typeof renderPage>['user'];

/**
 * Opening a detail puts the list beneath it in the stack, so going back has somewhere to land. The
 * parentheses are needed because a statement starting with a brace would be read as a block.
 */
function setup(start: 'Orders' | { id: number; number: string }) {
  ({ user } = renderPage(
    { Orders: OrdersScreen, OrderDetail: OrderDetailScreen },
    {
      stack:
        start === 'Orders'
          ? [{ name: 'Orders' }]
          : [{ name: 'Orders' }, { name: 'OrderDetail', params: start }],
    },
  ));
}

/** Waits until the page shows its value (or its error) instead of the loading view. */
async function settle() {
  // Returns at once if no loading view is showing. After a retry the old error stays up until the
  // answer comes, so this does not wait for it, and those tests go on to look for the new text
  // with findByText.
  await waitFor(() => expect(screen.queryByLabelText('Yükleniyor')).toBeNull());
}

async function tap(element: Parameters<typeof user.press>[0]) {
  await user.press(element);
  await settle();
}

/**
 * The handler has to be in place before rendering, as the page reads on mount. The number goes
 * only into the route; the order in the answer keeps its own 1041 unless overridden.
 */
async function openDetail(overrides: Record<string, unknown> = {}, number = '1041') {
  store.handlers[ONE] = ok({ order: detailJson(overrides) });
  setup({ id: 41, number });
  await settle();
}

/**
 * Flattening merges a style array with later entries winning, so this is the colour that is
 * actually drawn.
 */
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

// One test below ends with the sign-in dropped, so it is put back before each test. The token set
// here is the one the requests are expected to carry as "Bearer tok-3".
beforeEach(() => {
  store.reset();
  act(() => {
    authProvider.setState({
      user: AppUser.fromJson({ id: 3, name: 'Ayşe', email: 'a@b.c' }),
      token: 'tok-3',
      busy: false,
    });
  });
});

describe('an expired sign-in', () => {
  it('drops the sign-in, says the session ended and opens the sign-in form, instead of a retry', async () => {
    const pages = {
      Home: stub('Vitrin'),
      Categories: stub('Kategoriler'),
      CartTab: stub('Sepet'),
      Account: stub('Giriş formu'),
    };
    // The code in the body matters, not just the status: a 401 with another code is treated on the
    // detail page as an order that cannot be found.
    store.handlers[LIST] = () => ({
      status: 401,
      data: { code: 'qavrel_token_expired', message: 'Oturum süresi doldu.' },
    });
    // The shell lies under the orders page because the sign-in form is one of its tabs. The inline
    // component passes it the stub pages.
    renderPage(
      { Shell: () => <AppShell pages={pages} />, Orders: OrdersScreen },
      { stack: [{ name: 'Shell' }, { name: 'Orders' }] },
    );
    expect(await screen.findByText(SESSION_ENDED)).toBeOnTheScreen();
    // The current route is the innermost focused one, so it names the Account tab and not the
    // Shell that holds it. The move follows the failed read, hence the wait.
    await waitFor(() => expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Account' }));
    expect(isSignedIn(authProvider.getState())).toBe(false);
    expect(screen.queryByText('Tekrar dene')).toBeNull();
  });
});

describe('OrdersScreen', () => {
  it('lists the orders as cards: number, status, date, item texts and the two-decimal total', async () => {
    // The second order is sparse on purpose: it has no status code and no items, and its total has
    // no decimals. The first order's second item has no quantity.
    store.handlers[LIST] = ok({
      orders: [
        {
          id: 41,
          number: '1041',
          date: '12.03.2026',
          status: 'processing',
          status_label: 'Hazırlanıyor',
          total: '3049.80',
          items: [{ name: 'Saten Elbise', qty: 2 }, { name: 'Deri Kemer' }],
        },
        { id: 40, number: '1040', date: '01.02.2026', status_label: 'Tamamlandı', total: '99' },
      ],
    });
    setup('Orders');
    await settle();

    expect(screen.getByText('Siparişlerim')).toBeOnTheScreen();
    // No query: the list is the signed-in shopper's, named by the token alone.
    expect(store.calls.map(seen)).toEqual([{ path: LIST, params: {}, auth: 'Bearer tok-3' }]);
    const [first, second] = screen.getAllByTestId('order-card');
    // The list writes totals with two decimals and no thousands separator, so "3049.80" reads
    // 3049,80 ₺ here, while the detail page shows the same amount as 3.049,8 ₺.
    for (const text of ['#1041', 'Hazırlanıyor', '12.03.2026', 'Toplam', '3049,80 ₺']) {
      expect(within(first!).getByText(text)).toBeOnTheScreen();
    }
    // The multiplier appears for a quantity of 2 and is left out for the item that names none.
    expect(within(first!).getByText('Saten Elbise ×2, Deri Kemer')).toBeOnTheScreen();
    // No item texts: number, status, date and total only.
    expect(
      within(second!)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['#1040', 'Tamamlandı', '01.02.2026', 'Toplam', '99,00 ₺']);

    // The card hands both the id and the number to the route, which lets the detail page show its
    // title before the order has loaded.
    await tap(first!);
    expect(navigation.getCurrentRoute()).toEqual(
      expect.objectContaining({ name: 'OrderDetail', params: { id: 41, number: '1041' } }),
    );
  });

  it('an empty list shows "Henüz siparişin yok."', async () => {
    store.handlers[LIST] = ok({ orders: [] });
    setup('Orders');
    await settle();
    expect(screen.getByText('Henüz siparişin yok.')).toBeOnTheScreen();
  });

  it('a failed list shows "Siparişler yüklenemedi." and "Tekrar dene" reads it again', async () => {
    store.handlers[LIST] = failed;
    setup('Orders');
    await settle();
    expect(screen.getByText('Siparişler yüklenemedi.')).toBeOnTheScreen();

    // Replaced before the tap, since the retry sends its request at once.
    store.handlers[LIST] = ok({ orders: [{ id: 1, number: '7', total: '5' }] });
    await tap(screen.getByText('Tekrar dene'));
    // A retried value keeps its error on screen until the answer arrives: wait for the answer.
    expect(await screen.findByText('#7')).toBeOnTheScreen();
    // One failed read and one retry. A third call would mean the page had also tried again by
    // itself.
    expect(store.calls.filter((c) => c.path === LIST)).toHaveLength(2);
  });
});

describe('OrderDetailScreen', () => {
  // The title follows the route and not the answer: in the second row the store still sends number
  // 1041, but the empty route number gives the plain word.
  it.each([
    ['1041', 'Sipariş #1041'],
    ['', 'Sipariş'],
  ])('number "%s" gives the title "%s"', async (number, title) => {
    await openDetail({}, number);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(seen(store.calls.at(-1)!)).toEqual({
      path: ONE,
      params: { order_id: 41 },
      auth: 'Bearer tok-3',
    });
  });

  it('a failed detail shows "Sipariş yüklenemedi." and the retry reads this order again', async () => {
    store.handlers[ONE] = failed;
    setup({ id: 41, number: '1041' });
    await settle();
    expect(screen.getByText('Sipariş yüklenemedi.')).toBeOnTheScreen();

    store.handlers[ONE] = ok({ order: detailJson() });
    await tap(screen.getByText('Tekrar dene'));
    expect(await screen.findByText('Hazırlanıyor')).toBeOnTheScreen();
    expect(store.calls.filter((c) => c.path === ONE)).toHaveLength(2);
  });

  it.each([404, 403, 401])(
    'an order the store refuses (%i) is "Sipariş bulunamadı.", not a failed read',
    async (status) => {
      // The three statuses share one body, so a row that behaved differently could do so only
      // because of its status.
      store.handlers[ONE] = () => ({ status, data: { code: 'x', message: 'Sipariş bulunamadı.' } });
      setup({ id: 999999, number: '' });
      await settle();
      expect(screen.getByText('Sipariş bulunamadı.')).toBeOnTheScreen();
      expect(screen.queryByText('Sipariş yüklenemedi.')).toBeNull();
      // A new try cannot help: the way on is the shopper's own orders.
      expect(screen.queryByText('Tekrar dene')).toBeNull();
      // Set before the press, so the orders page has an answer to read when the button leads
      // there.
      store.handlers[LIST] = ok({ orders: [] });
      await tap(screen.getByRole('button', { name: 'Siparişlerim' }));
      expect(navigation.getCurrentRoute()?.name).toBe('Orders');
    },
  );

  // The rows cover each colour rule and the fall-through: "kargoda" matches by the part it
  // contains, "Completed" misses because of its capital, and "pending" and the empty code match
  // nothing.
  it.each([
    ['completed', palette.success],
    ['processing', palette.success],
    ['cancelled', palette.danger],
    ['refunded', palette.danger],
    ['failed', palette.danger],
    ['on-hold', palette.accent],
    ['kargoda', palette.accent],
    ['shipped', palette.accent],
    ['Completed', palette.ink],
    ['pending', palette.ink],
    ['', palette.ink],
  ])('status "%s" is drawn in %s', async (status, colour) => {
    // The label is the same neutral word in every row, so the colour can come only from the status
    // code.
    await openDetail({ status, status_label: 'Durum' });
    expect(colourOf('status-label')).toBe(colour);
    // The icon's style is an array holding other entries too, so the check asks only that one of
    // them carries the colour.
    expect(screen.getByTestId('status-icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colour })]),
    );
    expect(StyleSheet.flatten(screen.getByTestId('status-panel').props.style).backgroundColor).toBe(
      `${colour}1A`,
    );
  });

  // The default order has an empty tracking object, a "0" discount and an empty note, which are
  // the three cases that must leave their card or row out.
  it('shows lines, amounts, address and payment; no tracking, discount or note card without them', async () => {
    await openDetail();
    const [elbise, kemer] = screen.getAllByTestId('order-line');
    expect(within(elbise!).getByText('Saten Elbise')).toBeOnTheScreen();
    expect(within(elbise!).getByText('Beden: M')).toBeOnTheScreen();
    expect(within(elbise!).getByText('2 adet')).toBeOnTheScreen();
    // Detail amounts are grouped with a dot and lose a trailing zero: "2599.80" becomes 2.599,8 ₺.
    expect(within(elbise!).getByText('2.599,8 ₺')).toBeOnTheScreen();
    expect(within(elbise!).getByTestId('order-line-image')).toBeOnTheScreen();
    // The belt's image is an empty string, so its line is drawn without a picture element.
    expect(within(kemer!).queryByTestId('order-line-image')).toBeNull();
    expect(within(kemer!).getByText('1 adet')).toBeOnTheScreen();

    expect(screen.getByText('Ara Toplam')).toBeOnTheScreen();
    // Subtotal and total are equal because shipping and discount are both "0", so the same text
    // has to appear exactly twice. The zero shipping reads "Ücretsiz" instead of an amount.
    expect(screen.getAllByText('3.049,8 ₺')).toHaveLength(2);
    expect(screen.getByText('Ücretsiz')).toBeOnTheScreen();
    expect(screen.getByText('Kredi / Banka Kartı')).toBeOnTheScreen();
    expect(screen.getByText('Teslimat Adresi')).toBeOnTheScreen();
    expect(screen.getByText('Bağdat Cad. 12, İstanbul / Kadıköy, 34710')).toBeOnTheScreen();

    for (const absent of ['Kargo Takibi', 'İndirim', 'Sipariş Notu']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  // The minus sign is put on by the page: the store sends "100.5" as a positive amount, and sign
  // and amount form one text, which is why a single query finds them.
  it('a discount above 0 adds "İndirim" with "- " and the amount in success', async () => {
    await openDetail({ discount: '100.5', note: 'Kapıya bırakın.' });
    expect(screen.getByText('İndirim')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('- 100,5 ₺').props.style).color).toBe(
      palette.success,
    );
    expect(screen.getByText('Sipariş Notu')).toBeOnTheScreen();
    expect(screen.getByText('Kapıya bırakın.')).toBeOnTheScreen();
  });

  // Each row's billing replaces the default block completely, so the named field is the only one
  // present. The first value serves just the test's title.
  it.each([
    ['only a phone', false, { phone: '5551112233' }],
    ['only state and postcode', false, { state: 'İstanbul', postcode: '34710' }],
    ['only a city', true, { city: 'Kadıköy' }],
    ['only a street', true, { address: 'Bağdat Cad. 12' }],
    ['only a name', true, { name: 'Ayşe' }],
  ])('an address with %s shows the address card: %s', async (_c, shown, billing) => {
    await openDetail({ billing });
    expect(screen.queryByText('Teslimat Adresi') !== null).toBe(shown);
  });

  it('tracking with a number only shows just the "Takip No" row', async () => {
    await openDetail({ tracking: { number: 'YK123456' } });
    expect(screen.getByText('Kargo Takibi')).toBeOnTheScreen();
    expect(screen.getByText('Takip No')).toBeOnTheScreen();
    expect(screen.getByText('YK123456')).toBeOnTheScreen();
    expect(screen.queryByText('Kargo Firması')).toBeNull();
    expect(screen.queryByText('Kargomu Takip Et')).toBeNull();
  });

  // The number decides whether there is a shipment to show. Without it the carrier and the url are
  // not drawn either, although both are filled in.
  it('tracking with carrier and url but no number shows no tracking card', async () => {
    await openDetail({ tracking: { carrier: 'Yurtiçi', url: 'https://kargo.test/t' } });
    expect(screen.queryByText('Kargo Takibi')).toBeNull();
    expect(screen.queryByText('Kargomu Takip Et')).toBeNull();
  });

  it('the copy icon puts exactly the tracking number on the clipboard', async () => {
    await openDetail({ tracking: { carrier: 'Yurtiçi', number: 'YK123456', url: '' } });
    expect(screen.getByText('Kargo Firması')).toBeOnTheScreen();
    expect(screen.getByText('Yurtiçi')).toBeOnTheScreen();
    await tap(screen.getByLabelText('Takip numarasını kopyala'));
    expect(setStringAsync).toHaveBeenCalledWith('YK123456');
    expect(screen.getByText('Takip no kopyalandı')).toBeOnTheScreen();
  });

  it('a clipboard that fails claims nothing', async () => {
    // Rejects the next write only, after which the mock goes back to succeeding for later tests.
    jest.mocked(setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    await openDetail({ tracking: { number: 'YK1' } });
    await tap(screen.getByLabelText('Takip numarasını kopyala'));
    expect(screen.queryByText('Takip no kopyalandı')).toBeNull();
  });

  // The button is drawn for all of these, since the page hides it only for an empty url; the
  // address is judged on the press. The scheme may be in capitals, but it must be http or https
  // and be followed by a host.
  it.each([
    ['https://kargo.test/takip?no=YK1', true],
    ['HTTP://kargo.test/t', true],
    ['javascript:alert(1)', false],
    ['intent://kargo#Intent;end', false],
    ['file:///data/data/app/x', false],
    ['kargo.test/t', false],
    ['https://', false],
  ])('"Kargomu Takip Et" with %s opens it: %s', async (url, opened) => {
    const canOpen = jest.spyOn(urlOpener, 'canOpen');
    // Resolves without opening anything, so the test sees the request to open and no browser is
    // involved.
    const openInApp = jest.spyOn(urlOpener, 'openInApp').mockResolvedValue(undefined);
    await openDetail({ tracking: { number: 'YK1', url } });
    await tap(screen.getByText('Kargomu Takip Et'));
    // The url has to arrive exactly as the store sent it, so the row with the capital scheme also
    // shows that it is not rewritten.
    if (opened) expect(openInApp).toHaveBeenCalledWith(url);
    else expect(openInApp).not.toHaveBeenCalled();
    // The tracking page opens at once, without asking the opener first.
    expect(canOpen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('kept fresh', () => {
  // The label is the only part that varies, so the text on screen tells which of two answers is
  // being shown.
  const summary = (status_label: string) => ({
    orders: [{ id: 41, number: '1041', status: 'on-hold', status_label, total: '10' }],
  });

  it('pulling the list reads it again and shows what the store says now', async () => {
    store.handlers[LIST] = ok(summary('Havale bekleniyor'));
    setup('Orders');
    await settle();
    store.handlers[LIST] = ok(summary('Hazırlanıyor'));
    // There is no pull gesture here, so the refresh control's handler is called directly. The
    // async act lets the updates that follow settle before the checks.
    await act(async () => {
      screen.getByTestId('orders-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('Hazırlanıyor')).toBeOnTheScreen());
    expect(store.calls.filter((c) => c.path === LIST)).toHaveLength(2);
  });

  it('a new order placed meanwhile reads an open list again', async () => {
    store.handlers[LIST] = ok(summary('Havale bekleniyor'));
    setup('Orders');
    await settle();
    const placed = { id: 42, number: '1042', status: 'on-hold', status_label: 'Yeni', total: '20' };
    store.handlers[LIST] = ok({ orders: [placed, ...summary('Havale bekleniyor').orders] });
    // Keeping a record for a new order is what sets off the second read; nothing on the page is
    // touched. The handler already returns order 42 by then, so its card can come only from that
    // read.
    await act(() =>
      orderRecordsProvider
        .getState()
        .keep({ orderId: 42, payment: 'bacs', total: '20', cart: '', outcome: 'waiting', at: 2 }),
    );
    expect(await screen.findByText('#1042')).toBeOnTheScreen();
    expect(store.calls.filter((c) => c.path === LIST)).toHaveLength(2);
  });

  it('pulling the detail reads it again: a shipment marked meanwhile shows up', async () => {
    await openDetail();
    expect(screen.queryByText('Kargo Takibi')).toBeNull();
    store.handlers[ONE] = ok({ order: detailJson({ tracking: { number: '7012' } }) });
    await act(async () => {
      screen.getByTestId('order-detail').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('Kargo Takibi')).toBeOnTheScreen());
  });

  // The detail page is left and opened again, so the order shown at first must have been kept
  // outside the page.
  it('opening an order again reads it again, showing the kept one meanwhile', async () => {
    await openDetail();
    act(() => navigation.goBack());
    store.handlers[ONE] = ok({ order: detailJson({ status_label: 'Kargoda' }) });
    act(() => navigation.navigate('OrderDetail', { id: 41, number: '1041' }));
    // Checked synchronously after navigating, before the new answer can arrive: the old label is
    // there at once, with no loading view first. The next line waits for the fresh one.
    expect(screen.getByText('Hazırlanıyor')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Kargoda')).toBeOnTheScreen());
  });
});

describe('the transfer account on a waiting order', () => {
  // The spaced iban is the one shown and iban_raw the one copied, so the two differ to let the
  // tests tell them apart.
  const bank = { bank: 'Ziraat', iban: 'TR12 0001', iban_raw: 'TR120001' };
  // Puts in a record as if this device had placed order 41 by transfer. The orderId has to match
  // the id openDetail uses, as the page finds its record by it.
  const keep = () =>
    act(() => {
      orderRecordsProvider.setState({
        records: [
          {
            orderId: 41,
            payment: 'bacs',
            total: '3049.80',
            bank,
            cart: '',
            outcome: 'waiting',
            at: 1,
          },
        ],
      });
    });

  it('shows the kept bank card with the IBAN copy and the amount while the order waits', async () => {
    keep();
    await openDetail({ status: 'on-hold', status_label: 'Havale bekleniyor' });
    // The queries are limited to the card because the amount 3.049,8 ₺ also stands twice in the
    // payment summary, where a page-wide query would find several matches and throw.
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('Havale / EFT Bilgileri')).toBeOnTheScreen();
    expect(card.getByText('TR12 0001')).toBeOnTheScreen();
    expect(card.getByText('Tutar')).toBeOnTheScreen();
    expect(card.getByText('3.049,8 ₺')).toBeOnTheScreen();
    await user.press(card.getByLabelText("IBAN'ı kopyala"));
    await waitFor(() => expect(setStringAsync).toHaveBeenCalledWith('TR120001'));
  });

  // Reading the order has a side effect on the kept record: the status "processing" turns its
  // outcome from waiting to paid and removes the bank details.
  it('no card once the order no longer waits, and the device forgets the account', async () => {
    keep();
    await openDetail({ status: 'processing' });
    expect(screen.queryByTestId('bank-card')).toBeNull();
    // The record changes after the answer has arrived, so this has to wait. The check on the bank
    // below relies on that change being complete.
    await waitFor(() =>
      expect(orderRecordsProvider.getState().records[0]).toMatchObject({ outcome: 'paid' }),
    );
    expect(orderRecordsProvider.getState().records[0]?.bank).toBeUndefined();
  });

  it("a waiting transfer this device has no answer of: the store's account it knows", async () => {
    // With no records, the lookup for order 41 finds nothing and the last fallback, the store's
    // account, is used. An iban alone is enough for the card to appear.
    act(() => orderRecordsProvider.setState({ records: [], account: { iban: 'TR55 0009' } }));
    await openDetail({ status: 'on-hold', total: '100.00' });
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('TR55 0009')).toBeOnTheScreen();
    // The decimals of "100.00" are both zero, so they disappear along with the comma.
    expect(card.getByText('100 ₺')).toBeOnTheScreen();
  });

  // Two different accounts are available, and only the one from the answer may be shown. The other
  // would send the payment to details the store has not given for this order.
  it('placed on another device: the account the order answer carries, before any the device kept', async () => {
    act(() => orderRecordsProvider.setState({ records: [], account: { iban: 'TR55 0009' } }));
    await openDetail({
      status: 'on-hold',
      bank: { bank: 'Anadolu', holder: 'QAVREL', iban: 'TR12 0001', iban_raw: 'TR120001' },
    });
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('TR12 0001')).toBeOnTheScreen();
    expect(card.getByText('QAVREL')).toBeOnTheScreen();
    expect(screen.queryByTestId('bank-card-unknown')).toBeNull();
  });

  // An empty object or a bare string has to count as no account. The page picks the account with
  // ??, which would stop at either of them and draw a card with nothing to pay into.
  it.each([
    ['none', undefined],
    ['an empty one', {}],
    ['one of another type', 'TR12'],
  ])(
    'no account known at all (%s on the answer): said plainly, with a store page to open',
    async (_case, bank) => {
      const open = jest.spyOn(urlOpener, 'openInApp').mockResolvedValue();
      // The account is cleared by name, so one set by an earlier test cannot fill in as the
      // fallback.
      act(() => orderRecordsProvider.setState({ records: [], account: undefined }));
      await openDetail({ status: 'on-hold', bank });
      expect(screen.queryByTestId('bank-card')).toBeNull();
      expect(screen.getByTestId('bank-card-unknown')).toBeOnTheScreen();
      expect(screen.getByText(/hesap bilgisi bu cihazda henüz yok/)).toBeOnTheScreen();
      // The comparison after this press covers the complete list of calls, so it also fails if the
      // page is opened twice.
      await user.press(screen.getByRole('button', { name: 'Mağazanın Sitesini Aç' }));
      // A page of the store's site, never its root, which on the web is this app.
      expect(open.mock.calls).toEqual([[storeUrl('/mesafeli-satis-sozlesmesi')]]);
      // Ends this spy, so the next row starts with a fresh one and its own count.
      open.mockRestore();
    },
  );

  // An account is known here, yet "pending" without a bacs record is not a waiting transfer.
  // Neither the card nor the notice about an unknown account may appear.
  it('a waiting card order shows no account', async () => {
    act(() => orderRecordsProvider.setState({ records: [], account: { iban: 'TR55 0009' } }));
    await openDetail({ status: 'pending' });
    expect(screen.queryByTestId('bank-card')).toBeNull();
    expect(screen.queryByTestId('bank-card-unknown')).toBeNull();
  });
});
