import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { palette } from '../../core/theme/palette';
import { navigation, renderStack, resetStore, stackNames } from './checkout-test-kit';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const ALL = {
  bank: 'Ziraat Bankası',
  holder: 'QAVREL Tekstil Ltd.',
  iban: 'TR33 0006 1005 1978 6457 8413 26',
  iban_raw: 'TR330006100519786457841326',
  account_no: '57841326',
};

function show(params: {
  succeeded: boolean;
  orderNumber: number;
  byTransfer: boolean;
  bankInfo?: Record<string, string>;
}) {
  renderStack([{ name: 'Shell' }, { name: 'Checkout' }, { name: 'OrderResult', params }]);
}

const copyButton = () => screen.queryByLabelText("IBAN'ı kopyala");

beforeEach(() => resetStore());

describe('bank transfer success', () => {
  test('all five keys: four rows, the copy icon only on the IBAN, the raw IBAN copied', async () => {
    show({ succeeded: true, orderNumber: 1042, byTransfer: true, bankInfo: ALL });
    expect(screen.getByText('Siparişin alındı!')).toBeOnTheScreen();
    expect(
      screen.getByText('Sipariş No: #1042\nAşağıdaki hesaba havale/EFT yapabilirsin.'),
    ).toBeOnTheScreen();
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
    expect(card.getAllByRole('button')).toHaveLength(1);
    expect(
      card.getByText('Açıklama kısmına sipariş numaranı (#1042) yazmayı unutma.'),
    ).toBeOnTheScreen();

    fireEvent.press(copyButton()!);
    await waitFor(() => expect(screen.getByText('IBAN kopyalandı')).toBeOnTheScreen());
    expect(setStringAsync).toHaveBeenCalledWith('TR330006100519786457841326');
  });

  test.each([
    ['without "iban_raw"', { iban: 'TR12 3456' }],
    ['with an empty "iban_raw"', { iban: 'TR12 3456', iban_raw: '' }],
  ])('%s the shown IBAN is copied', async (_what, info) => {
    show({ succeeded: true, orderNumber: 5, byTransfer: true, bankInfo: info });
    fireEvent.press(copyButton()!);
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

  test('no bank details: no card, though the text points to the account', () => {
    show({ succeeded: true, orderNumber: 9, byTransfer: true });
    expect(screen.getByText(/Aşağıdaki hesaba havale\/EFT yapabilirsin\./)).toBeOnTheScreen();
    expect(screen.queryByTestId('bank-card')).toBeNull();
  });
});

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

test('failure: the danger icon, the headline, the cart-kept text, no number, no card', () => {
  show({ succeeded: false, orderNumber: 1042, byTransfer: false });
  expect(screen.getByTestId('order-result-failure').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: palette.danger })]),
  );
  expect(screen.getByText('Ödeme tamamlanamadı')).toBeOnTheScreen();
  expect(
    screen.getByText('Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/1042/)).toBeNull();
  expect(screen.queryByTestId('bank-card')).toBeNull();
});

describe('"Alışverişe Devam Et"', () => {
  test('removes every page above the shell', () => {
    show({ succeeded: false, orderNumber: 1, byTransfer: false });
    fireEvent.press(screen.getByRole('button', { name: 'Alışverişe Devam Et' }));
    expect(stackNames()).toEqual(['Shell']);
    expect(screen.getByText('Vitrin')).toBeOnTheScreen();
  });

  test('puts a shell in place when the page was opened on its own', () => {
    renderStack([
      { name: 'OrderResult', params: { succeeded: true, orderNumber: 1, byTransfer: true } },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Alışverişe Devam Et' }));
    expect(stackNames()).toEqual(['Shell']);
    expect(navigation.canGoBack()).toBe(false);
  });
});
