import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { _resetSnackBars, showSnackBar, SnackBarHost } from './snack-bar';

function setup() {
  render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  _resetSnackBars();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('snack bars', () => {
  it('close after four seconds without an action, then the next one shows', () => {
    setup();
    act(() => {
      showSnackBar('Favorilere eklendi');
      showSnackBar('IBAN kopyalandı');
    });
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
    expect(screen.queryByText('IBAN kopyalandı')).toBeNull();
    wait(3900);
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
    wait(600);
    expect(screen.queryByText('Favorilere eklendi')).toBeNull();
    expect(screen.getByText('IBAN kopyalandı')).toBeTruthy();
  });

  it('with an action stay until the action is tapped, and later ones wait behind', () => {
    setup();
    const goToCart = jest.fn();
    act(() => {
      showSnackBar('Sepete eklendi', { label: 'Sepete git', onPress: goToCart });
      showSnackBar('Favorilere eklendi');
    });
    wait(60_000);
    expect(screen.getByText('Sepete eklendi')).toBeTruthy();
    expect(screen.queryByText('Favorilere eklendi')).toBeNull();
    fireEvent.press(screen.getByText('Sepete git'));
    expect(goToCart).toHaveBeenCalledTimes(1);
    wait(300);
    expect(screen.queryByText('Sepete eklendi')).toBeNull();
    expect(screen.getByText('Favorilere eklendi')).toBeTruthy();
  });
});
