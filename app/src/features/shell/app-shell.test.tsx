/*
 * Drives the tab shell through what a shopper can see or hear of it: tabs, label colours, the
 * offline bar, the cart badge and spoken names. Most tests mount the whole app through setup(),
 * then push state in from outside, connectivity through report() and carts through
 * cartProvider.setState, and read the screen again. The last test mounts AppShell alone under a
 * Profiler to count its draws. Order matters for the push test, because the flag that limits
 * registration to one start lives in the shell's module and outlasts a single render.
 */
import { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';
import { QueryClient } from '@tanstack/react-query';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { QavrelApp } from '@/app';
import { PushService } from '@/core/push/push-service';
import { palette } from '@/core/theme/palette';
import { cartProvider } from '@/data/cart/cart';
import { Cart } from '@/data/models/cart';
import { AppShell, type TabPages } from './app-shell';

// NetInfo's mock hook answers one fixed state; this one starts as NetInfo does (nothing known)
// and follows report().
const views = new Set<(state: NetInfoState) => void>();
/**
 * The latest reported state, kept outside React so that a component mounting after a report starts
 * from it; the views set reaches those already mounted.
 */
let netInfo = { type: 'unknown', isConnected: null } as NetInfoState;
(useNetInfo as jest.Mock).mockImplementation(function useFakeNetInfo() {
  const [state, setState] = useState(netInfo);
  useEffect(() => {
    views.add(setState);
    // Set.delete returns a boolean, and void keeps it from becoming the return value of the
    // cleanup.
    return () => void views.delete(setState);
  }, []);
  return state;
});
// The variable outlives a test, so without this reset a report made in one test would be the
// starting state of the next.
beforeEach(() => {
  netInfo = { type: 'unknown', isConnected: null } as NetInfoState;
});

const report = (type: string, isConnected: boolean) =>
  act(() => {
    // Set before the views are told, so a component that mounts during this update reads the new
    // state too.
    netInfo = { type, isConnected } as NetInfoState;
    for (const view of views) view(netInfo);
  });

/**
 * A new client per call keeps query results from passing between tests, and with retries off a
 * failed read settles at its first failure. The push stub resolves without registering anything.
 */
function setup() {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const init = jest.spyOn(PushService, 'init').mockResolvedValue();
  render(<QavrelApp queryClient={queryClient} />);
  return { init };
}

/**
 * The count comes from items_count and not from the lines, so an empty items list can still stand
 * for a cart of 120.
 */
const cartWith = (count: number) => Cart.fromJson({ items: [], items_count: count, totals: {} });

describe('AppShell', () => {
  // First on purpose: the registration starts once per run, however often a shell is drawn.
  it('starts the push registration once per run, after the first frame, without a sign-in', async () => {
    const { init } = setup();
    // The shell asks for registration in an animation frame requested by an effect, so nothing has
    // been called right after render; the 50 ms wait below lets that frame run.
    expect(init).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(init).toHaveBeenCalledTimes(1);
    // The first argument is the sign-in token, null here because nobody has signed in.
    expect(init.mock.calls[0]![0]).toBeNull();
    screen.unmount();
    setup();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Spying on a method that is already spied returns the same mock, so this count covers both
    // shells: still 1 after the second.
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('shows the four tabs and no offline bar before the first connectivity report', () => {
    setup();
    for (const label of ['Anasayfa', 'Kategoriler', 'Sepet', 'Hesabım']) {
      expect(screen.getByRole('tab', { name: new RegExp(label) })).toBeTruthy();
    }
    expect(screen.queryByText('İnternet bağlantısı yok')).toBeNull();
  });

  it('draws the bar on paper at elevation 8, every label at one size, ink when selected, muted otherwise', async () => {
    const user = userEvent.setup();
    setup();
    const label = (name: string) =>
      StyleSheet.flatten(
        within(screen.getByRole('tab', { name: new RegExp(name) })).getByText(name).props.style,
      );
    const expectSelected = (selected: string) => {
      for (const name of ['Anasayfa', 'Kategoriler', 'Sepet', 'Hesabım']) {
        // The name is compared along with the style so that a failure tells which tab was wrong.
        expect([name, label(name)]).toEqual([
          name,
          expect.objectContaining({
            fontSize: 12,
            color: name === selected ? palette.ink : palette.muted,
          }),
        ]);
      }
    };
    expectSelected('Anasayfa');
    await user.press(screen.getByRole('tab', { name: /Kategoriler/ }));
    expectSelected('Kategoriler');

    // Only host nodes have a string type; without that check, components that merely pass the
    // style down would match as well.
    const bars = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: ViewStyle } }) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.elevation === 8,
    );
    expect(bars.length).toBeGreaterThan(0);
    expect(StyleSheet.flatten(bars[0]!.props.style)).toMatchObject({
      backgroundColor: palette.paper,
    });
  });

  it('shows the offline bar while the device has no network', () => {
    setup();
    report('none', false);
    expect(screen.getByText('İnternet bağlantısı yok')).toBeTruthy();
    report('wifi', true);
    expect(screen.queryByText('İnternet bağlantısı yok')).toBeNull();
  });

  it.each([
    [3, '3'],
    [120, '120'],
  ])('puts a cart of %i items on the cart tab', (count, text) => {
    setup();
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cartWith(count), refreshing: false } }),
    );
    // The tab bar draws the active and the inactive icon, one over the other.
    const badges = screen.getAllByTestId('cart-badge');
    expect(badges.length).toBeGreaterThan(0);
    for (const badge of badges) expect(badge).toHaveTextContent(text);
  });

  it('names each tab by its label alone, the cart with its count once', () => {
    setup();
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cartWith(2), refreshing: false } }),
    );
    const names = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    // Two badges are drawn for the cart, yet its name must say the count once.
    expect(names).toEqual(['Anasayfa', 'Kategoriler', 'Sepet, 2 ürün', 'Hesabım']);
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cartWith(0), refreshing: false } }),
    );
    // A string name has to match in full, so "Sepet, 0 ürün" would not pass.
    expect(screen.getByRole('tab', { name: 'Sepet' })).toBeOnTheScreen();
  });

  it('shows no badge for an empty cart, a failed read or a read in progress', () => {
    setup();
    const states = [
      { status: 'data', data: cartWith(0), refreshing: false },
      { status: 'error', error: new Error('x'), refreshing: false },
      { status: 'loading', refreshing: false },
    ] as const;
    for (const cart of states) {
      act(() => cartProvider.setState({ cart }));
      expect(screen.queryByTestId('cart-badge')).toBeNull();
    }
  });

  it('is not drawn again for a cart change that keeps the item count', () => {
    jest.spyOn(PushService, 'init').mockResolvedValue();
    const Page = () => <Text>sayfa</Text>;
    const pages: TabPages = { Home: Page, Categories: Page, CartTab: Page, Account: Page };
    const onRender = jest.fn();
    render(
      <NavigationContainer>
        <Profiler id="shell" onRender={onRender}>
          <AppShell pages={pages} />
        </Profiler>
      </NavigationContainer>,
    );
    const cart = (count: number, total: string) =>
      Cart.fromJson({ items: [], items_count: count, totals: { total_price: total } });
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cart(2, '100'), refreshing: false } }),
    );
    // Taken after the first cart, since going from no count to 2 rightly draws the shell.
    const drawn = onRender.mock.calls.length;
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cart(2, '250'), refreshing: false } }),
    );
    // The total went from 100 to 250 but the selected count stayed 2, so no commit may follow.
    expect(onRender).toHaveBeenCalledTimes(drawn);
    act(() =>
      cartProvider.setState({ cart: { status: 'data', data: cart(3, '250'), refreshing: false } }),
    );
    // The control: going from 2 to 3 must draw, which shows the Profiler would have noticed a draw
    // above.
    expect(onRender.mock.calls.length).toBeGreaterThan(drawn);
  });
});
