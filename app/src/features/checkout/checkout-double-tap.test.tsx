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
  const { user } = renderStack([{ name: 'Shell' }, { name: 'Checkout' }]);
  await act(async () => {});
  await user.type(screen.getByLabelText('Adres *'), 'Bağdat Cad. 12/3');
  await user.type(screen.getByLabelText('İl *'), 'İstanbul');
  const submit = screen.getByTestId('checkout-submit');
  // Both taps land on the same drawn button, before the busy state can reach the screen: raw
  // presses in one act, as user-event's presses (each awaited, 130 ms apart) cannot.
  await act(async () => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  expect(store.to(CREATE)).toHaveLength(1);
  await act(async () => answer.release({ status: 400, data: { message: 'Stok yetersiz.' } }));
  expect(screen.getByText('Stok yetersiz.')).toBeOnTheScreen();
});
