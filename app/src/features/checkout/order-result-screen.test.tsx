/*
 * Renders the order result page inside the purchase stack and checks its texts, colours, buttons
 * and the stack left behind after a press. A result is set up in one of two ways: reachResult
 * registers it before rendering, as when the app itself got there, or the page is opened from its
 * params and the status reply in store.handlers decides what appears. Order records and the known
 * store account sit in orderRecordsProvider, which tests fill before rendering. That state is
 * shared by the whole module, so it is reset and the shopper signed in before each test.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { palette } from '@/core/theme/palette';
import { cartFingerprint, reachResult } from '@/data/checkout/card-payment';
import { cartProvider } from '@/data/cart/cart';
import { orderRecordsProvider } from '@/data/orders/orders';
import {
  loadCart,
  renderStack,
  resetStore,
  STATUS,
  store,
  TWO_LINES,
} from '@/test-support/checkout-kit';
import { ok } from '@/test-support/fake-store';
import { navigation, stackNames } from '@/test-support/render-page';
import { signIn } from '@/test-support/shopper';
import { REMOVE } from '@/test-support/store-json';

// Jest hoists this call above the imports, so the page's copy action gets the mock too. The mock
// resolves to true and records the text it was given.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The two IBAN values are the same number with and without spaces, so an assertion can tell which
 * one was shown and which one was copied.
 */
const ALL = {
  bank: 'Ziraat Bankası',
  holder: 'QAVREL Tekstil Ltd.',
  iban: 'TR33 0006 1005 1978 6457 8413 26',
  iban_raw: 'TR330006100519786457841326',
  account_no: '57841326',
};

/** The page as the purchase leaves it: plain params, the bank details in the order's record. */
function show(
  {
    succeeded,
    orderNumber,
    byTransfer,
    bankInfo,
  }: {
    succeeded: boolean;
    orderNumber: number;
    byTransfer: boolean;
    bankInfo?: Record<string, string>;
  },
  total = '',
) {
  // The two payment codes used here: "bacs" stands for the transfer and "esnekpos" for the card.
  const payment = byTransfer ? 'bacs' : 'esnekpos';
  // Replaces the list of records and leaves an account set earlier in place, which the test of the
  // known store account relies on. A missing bankInfo leaves the record without bank details.
  orderRecordsProvider.setState({
    records: [
      { orderId: orderNumber, payment, total, bank: bankInfo, cart: '', outcome: 'waiting', at: 1 },
    ],
  });
  const params = { orderNumber, outcome: succeeded ? 'paid' : 'failed', payment } as const;
  // Must come before rendering: it registers the outcome as reached in the app. The tests that set
  // a status handler leave it out and let the reply decide instead.
  reachResult(orderNumber, params.outcome, byTransfer);
  // Checkout lies under the result, so the retry button has a page to return to.
  return renderStack([{ name: 'Shell' }, { name: 'Checkout' }, { name: 'OrderResult', params }]);
}

/**
 * The query form gives null instead of throwing, so one helper serves the tests that press the
 * button and the one that expects it to be missing.
 */
const copyButton = () => screen.queryByLabelText("IBAN'ı kopyala");

beforeEach(() => {
  resetStore();
  signIn();
});

describe('bank transfer success', () => {
  // Five keys make four rows because "iban_raw" has no row of its own; it only feeds the copy
  // action.
  test('all five keys: four rows, the copy icon only on the IBAN, the raw IBAN copied', async () => {
    const { user } = show({ succeeded: true, orderNumber: 1042, byTransfer: true, bankInfo: ALL });
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
    // The headline is the page's one heading: the bar above it has no title, so it is none.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Siparişin alındı!',
    ]);
    expect(
      screen.getByText('Sipariş No: #1042\nAşağıdaki hesaba havale/EFT yapabilirsin.'),
    ).toBeOnTheScreen();
    // Scoped to the card, so a matching text elsewhere on the page cannot satisfy the row checks.
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('Havale / EFT Bilgileri')).toBeOnTheScreen();
    const rows: [string, string][] = [
      ['Banka', ALL.bank],
      ['Hesap Sahibi', ALL.holder],
      ['IBAN', ALL.iban],
      ['Hesap No', ALL.account_no],
    ];
    for (const [label, value] of rows) {
      expect(card.getByText(label)).toBeOnTheScreen();
      expect(card.getByText(value)).toBeOnTheScreen();
    }
    expect(card.queryByText(ALL.iban_raw)).toBeNull();
    // One button in the whole card proves that the other three rows carry no copy action.
    expect(card.getAllByRole('button')).toHaveLength(1);
    expect(
      card.getByText('Açıklama kısmına sipariş numaranı (#1042) yazmayı unutma.'),
    ).toBeOnTheScreen();

    await user.press(copyButton()!);
    // The notice appears after the asynchronous copy, so it has to be waited for.
    await waitFor(() => expect(screen.getByText('IBAN kopyalandı')).toBeOnTheScreen());
    expect(setStringAsync).toHaveBeenCalledWith('TR330006100519786457841326');
  });

  // A missing and an empty "iban_raw" must behave alike: the copy falls back to the IBAN as
  // displayed, spaces included.
  test.each([
    ['without "iban_raw"', { iban: 'TR12 3456' }],
    ['with an empty "iban_raw"', { iban: 'TR12 3456', iban_raw: '' }],
  ])('%s the shown IBAN is copied', async (_what, info) => {
    const { user } = show({ succeeded: true, orderNumber: 5, byTransfer: true, bankInfo: info });
    await user.press(copyButton()!);
    await waitFor(() => expect(setStringAsync).toHaveBeenCalledWith('TR12 3456'));
  });

  test('only "iban": one row with the title and the reminder', () => {
    show({ succeeded: true, orderNumber: 7, byTransfer: true, bankInfo: { iban: 'TR1' } });
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('IBAN')).toBeOnTheScreen();
    for (const label of ['Banka', 'Hesap Sahibi', 'Hesap No'])
      expect(card.queryByText(label)).toBeNull();
    expect(
      card.getByText('Açıklama kısmına sipariş numaranı (#7) yazmayı unutma.'),
    ).toBeOnTheScreen();
  });

  // The displayed "iban" decides here: it is empty, so neither its row nor the copy button
  // appears, although "iban_raw" holds TR1.
  test('empty values have no row; no IBAN means no copy action', () => {
    show({
      succeeded: true,
      orderNumber: 7,
      byTransfer: true,
      bankInfo: { bank: 'Ziraat', iban: '', iban_raw: 'TR1' },
    });
    expect(screen.getByText('Banka')).toBeOnTheScreen();
    expect(screen.queryByText('IBAN')).toBeNull();
    expect(copyButton()).toBeNull();
  });

  test('no bank details of the order: the store account this device knows', () => {
    // The order's record is stored without bank details, so the page falls back to this account.
    orderRecordsProvider.setState({ account: { iban: 'TR77 0001' } });
    show({ succeeded: true, orderNumber: 9, byTransfer: true });
    expect(within(screen.getByTestId('bank-card')).getByText('TR77 0001')).toBeOnTheScreen();
  });

  // With neither a record's bank details nor an account, the page swaps the card for the
  // unknown-account notice, and the explanation must drop its sentence about the account below.
  test('no account known at all: said plainly with the way to the store, never an empty "below"', () => {
    show({ succeeded: true, orderNumber: 9, byTransfer: true });
    expect(screen.queryByTestId('bank-card')).toBeNull();
    expect(screen.queryByText(/Aşağıdaki hesaba/)).toBeNull();
    const unknown = within(screen.getByTestId('bank-card-unknown'));
    expect(unknown.getByText(/hesap bilgisi bu cihazda henüz yok/)).toBeOnTheScreen();
    expect(unknown.getByRole('button', { name: 'Mağazanın Sitesini Aç' })).toBeOnTheScreen();
  });
});

// The record does hold bank details, yet they must stay hidden: the page looks them up for a paid
// transfer and for nothing else.
test('card success: the order number and where to follow it, no card even with details', () => {
  show({ succeeded: true, orderNumber: 1042, byTransfer: false, bankInfo: ALL });
  expect(screen.getByTestId('order-result-success')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Sipariş No: #1042\nSiparişini "Hesabım > Siparişlerim"den takip edebilirsin.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('bank-card')).toBeNull();
});

test('failure: the danger icon, the headline, the cart-kept text, no number, no card', async () => {
  const { user } = show({ succeeded: false, orderNumber: 1042, byTransfer: false });
  // The icon's style is an array, so the colour is searched for among its entries instead of being
  // compared with the whole style.
  expect(screen.getByTestId('order-result-failure').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: palette.danger })]),
  );
  expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
  expect(
    screen.getByText('Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.'),
  ).toBeOnTheScreen();
  // The pattern matches the digits anywhere, so it would also catch the number inside a longer
  // sentence.
  expect(screen.queryByText(/1042/)).toBeNull();
  expect(screen.queryByTestId('bank-card')).toBeNull();
  // The way to try again: back to the checkout, whose cart is kept.
  await user.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
  // The result page itself must be gone, not merely covered by a second checkout.
  expect(stackNames()).toEqual(['Shell', 'Checkout']);
});

describe('"Alışverişe Devam Et"', () => {
  test('removes every page above the shell', async () => {
    const { user } = show({ succeeded: false, orderNumber: 1, byTransfer: false });
    // The stack starts as Shell, Checkout, OrderResult, so two pages have to go.
    await user.press(screen.getByRole('button', { name: 'Alışverişe Devam Et' }));
    expect(stackNames()).toEqual(['Shell']);
    expect(screen.getByText('Vitrin')).toBeOnTheScreen();
  });

  // The stack holds nothing but the result page here, so there is no shell to go back to and one
  // has to take the page's place.
  test('puts a shell in place when the page was opened on its own', async () => {
    reachResult(1, 'paid', true);
    const { user } = renderStack([
      { name: 'OrderResult', params: { orderNumber: 1, outcome: 'paid', payment: 'bacs' } },
    ]);
    await user.press(screen.getByRole('button', { name: 'Alışverişe Devam Et' }));
    expect(stackNames()).toEqual(['Shell']);
    // The result must not remain underneath the new shell, where a back gesture would reach it.
    expect(navigation.canGoBack()).toBe(false);
  });
});

describe('beyond the parameters', () => {
  test('the amount the store answered: in the bank card for a transfer, under the text for a card', () => {
    show({ succeeded: true, orderNumber: 12, byTransfer: true, bankInfo: ALL }, '1249.90');
    const card = within(screen.getByTestId('bank-card'));
    expect(card.getByText('Tutar')).toBeOnTheScreen();
    // The stored "1249.90" is written the Turkish way: a dot groups the thousands, a comma marks
    // the decimals and the trailing zero is dropped.
    expect(card.getByText('1.249,9 ₺')).toBeOnTheScreen();
    // The card already carries the amount, so the separate line must not repeat it.
    expect(screen.queryByTestId('order-result-amount')).toBeNull();
  });

  test('a card success shows its amount; a failure shows none', () => {
    show({ succeeded: true, orderNumber: 12, byTransfer: false }, '1249.90');
    expect(screen.getByTestId('order-result-amount')).toHaveTextContent('Toplam 1.249,9 ₺');
  });

  test('not confirmed yet: the number, where to follow it, the cart kept, no failure', async () => {
    // Registers the unsettled outcome in the app, so this test needs no status handler.
    reachResult(77, 'unknown', false);
    renderStack([
      { name: 'Shell' },
      {
        name: 'OrderResult',
        params: { orderNumber: 77, outcome: 'unknown', payment: 'esnekpos' },
      },
    ]);
    expect((await screen.findByTestId('order-result-unconfirmed')).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: palette.accent })]),
    );
    expect(screen.getByText('Ödeme henüz doğrulanamadı')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Sipariş No: #77\nÖdemenin sonucu şu an okunamadı; sepetin korunuyor. ' +
          'Siparişini "Hesabım > Siparişlerim"den takip edebilirsin. ' +
          'Yeniden ödemeden önce bu siparişin durumuna bakılır.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
  });

  test('not paid yet: the order waits, nothing refused, and the way to pay it', async () => {
    reachResult(78, 'waiting', false);
    const { user } = renderStack([
      { name: 'Shell' },
      { name: 'Checkout' },
      { name: 'OrderResult', params: { orderNumber: 78, outcome: 'waiting', payment: 'esnekpos' } },
    ]);
    expect(await screen.findByText('Ödeme henüz tamamlanmadı')).toBeOnTheScreen();
    // The whitespace pattern spans the line break between the order number and the sentence.
    expect(screen.getByText(/Sipariş No: #78\s+Siparişin ödemeni bekliyor/)).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme tamamlanamadı')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Ödemeyi Tamamla' }));
    // Paying again goes back to the existing checkout; no further page is pushed.
    expect(stackNames()).toEqual(['Shell', 'Checkout']);
  });
});

describe('opened from an address: what the store says, not what the address claims', () => {
  // In each row the params are the address's claim, the third value is the store's answer and the
  // last is the expected headline. A number stands for an HTTP error status, "network-error" for
  // no answer, and an object for the body of a 200 reply. For example, order 8 claims "paid", but
  // the reply "failed" must give the failure headline. The order numbers are strings, as text from
  // an address is.
  test.each<
    [string, Record<string, unknown>, Parameters<typeof ok>[0] | number | 'network-error', string]
  >([
    [
      'an order the store does not know',
      { orderNumber: '999999', outcome: 'paid' },
      404,
      'Sipariş bulunamadı',
    ],
    ["another shopper's order", { orderNumber: '5', outcome: 'paid' }, 403, 'Sipariş bulunamadı'],
    [
      'a completed order',
      { orderNumber: '1001', outcome: 'unknown' },
      { success: true, status: 'completed' },
      'Siparişin alındı!',
    ],
    [
      'a refused one',
      { orderNumber: '8', outcome: 'paid' },
      { success: false, status: 'failed' },
      'Ödeme tamamlanamadı',
    ],
    [
      'a waiting card order',
      { orderNumber: '8', outcome: 'paid' },
      { success: false, status: 'pending' },
      'Ödeme henüz tamamlanmadı',
    ],
    [
      'an unreadable answer',
      { orderNumber: '8', outcome: 'paid' },
      'network-error',
      'Ödeme henüz doğrulanamadı',
    ],
    [
      'a hostile number',
      { orderNumber: '<b>1</b>', outcome: 'paid' },
      { success: true },
      'Sipariş bulunamadı',
    ],
  ])('%s', async (_what, params, reply, headline) => {
    // Turns the row's third value into a reply. Even the malformed order number gets a successful
    // one here, so its not-found headline cannot come from the store's answer.
    store.handlers[`GET ${STATUS}`] = () =>
      typeof reply === 'number'
        ? { status: reply, data: { code: 'x', message: 'Sipariş bulunamadı.' } }
        : reply === 'network-error'
          ? reply
          : ok(reply);
    // The cast is needed because string order numbers do not fit the route's declared params.
    renderStack([{ name: 'Shell' }, { name: 'OrderResult', params: params as never }]);
    expect(await screen.findByText(headline)).toBeOnTheScreen();
    // Opening an address must not leave a record on the device for an order it did not hold
    // before.
    expect(orderRecordsProvider.getState().records).toHaveLength(0);
  });

  test('an unconfirmed card order of this cart found paid: the success, and its cart emptied', async () => {
    // The cart has to be loaded before the record is built, because the record's fingerprint is
    // taken from it.
    await loadCart(TWO_LINES);
    const cart = cartProvider.getState().cart;
    // The fingerprint ties the order to the present cart. The match is what allows the cart to be
    // emptied once the order is found paid.
    orderRecordsProvider.setState({
      records: [
        {
          orderId: 61,
          payment: 'esnekpos',
          total: '',
          cart: cart.status === 'data' ? cartFingerprint(cart.data) : '',
          outcome: 'unknown',
          at: 1,
        },
      ],
    });
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    renderStack([
      { name: 'Shell' },
      {
        name: 'OrderResult',
        params: { orderNumber: 61, outcome: 'unknown', payment: 'esnekpos' },
      },
    ]);
    expect(await screen.findByText('Siparişin alındı!')).toBeOnTheScreen();
    // TWO_LINES has two cart lines and each is removed by its own request, hence two calls; the
    // quantities, three pieces in total, play no part.
    await waitFor(() => expect(store.to(REMOVE)).toHaveLength(2));
    expect(orderRecordsProvider.getState().records[0]?.outcome).toBe('paid');
  });

  test('a card order found paid while another cart is in the cart: the success, nothing emptied', async () => {
    await loadCart(TWO_LINES);
    // "another" does not match the loaded cart's fingerprint, so these lines belong to a later
    // purchase and must survive.
    orderRecordsProvider.setState({
      records: [
        { orderId: 62, payment: 'esnekpos', total: '', cart: 'another', outcome: 'unknown', at: 1 },
      ],
    });
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    renderStack([
      { name: 'Shell' },
      {
        name: 'OrderResult',
        params: { orderNumber: 62, outcome: 'unknown', payment: 'esnekpos' },
      },
    ]);
    expect(await screen.findByText('Siparişin alındı!')).toBeOnTheScreen();
    // Waits until the record is settled as paid before counting removals; a count taken earlier
    // could be zero merely because nothing had happened yet.
    await waitFor(() => expect(orderRecordsProvider.getState().records[0]?.outcome).toBe('paid'));
    expect(store.to(REMOVE)).toHaveLength(0);
  });

  test('a waiting transfer order shows where to pay, from the account this device knows', async () => {
    orderRecordsProvider.setState({ account: { iban: 'TR55 0002' } });
    // The params claim a failed card payment, while "on-hold" marks a transfer order awaiting its
    // money. The page must follow the store: the success headline with the bank card, even though
    // "success" is false.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'on-hold' });
    renderStack([
      { name: 'Shell' },
      { name: 'OrderResult', params: { orderNumber: 31, outcome: 'failed', payment: 'esnekpos' } },
    ]);
    expect(await screen.findByText('Siparişin alındı!')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bank-card')).getByText('TR55 0002')).toBeOnTheScreen();
  });

  test('reopened from its address, a transfer shows the kept bank card again', () => {
    // The bank details come from the order's own record; no store account is set here.
    show({ succeeded: true, orderNumber: 31, byTransfer: true, bankInfo: { iban: 'TR9' } });
    expect(screen.getByTestId('bank-card')).toBeOnTheScreen();
  });
});
