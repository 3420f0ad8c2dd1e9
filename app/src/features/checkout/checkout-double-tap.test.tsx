import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  CREATE,
  loadCart,
  renderStack,
  resetStore,
  store,
  TWO_LINES,
} from '@/test-support/checkout-kit';
import { held } from '@/test-support/fake-store';
import { signIn } from '@/test-support/shopper';

beforeEach(async () => {
  resetStore();
  signIn();
  await loadCart(TWO_LINES);
  store.calls = [];
});

test('two taps before any redraw send one order', async () => {
  const answer = held();
  store.handlers[`POST ${CREATE}`] = () => answer.reply;
  renderStack([{ name: 'Shell' }, { name: 'Checkout' }]);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Adres *'), 'Bağdat Cad. 12/3');
  fireEvent.changeText(screen.getByLabelText('İl *'), 'İstanbul');
  const submit = screen.getByTestId('checkout-submit');
  // Both taps land on the same drawn button, before the busy state can reach the screen.
  await act(async () => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  expect(store.to(CREATE)).toHaveLength(1);
  await act(async () => answer.release({ status: 400, data: { message: 'Stok yetersiz.' } }));
  expect(screen.getByText('Stok yetersiz.')).toBeOnTheScreen();
});
