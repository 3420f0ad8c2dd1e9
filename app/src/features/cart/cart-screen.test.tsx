import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { httpClientProvider } from '../../core/network/api-client';
import { StoreSession } from '../../core/network/store-session';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AppTheme } from '../../core/theme/app-theme';
import { authProvider } from '../../data/auth-repository';
import { cartProvider } from '../../data/cart-repository';
import { fakeResponse } from '../../data/fake-reply';
import { AppUser } from '../../data/models/app-user';
import { _resetSnackBars, SnackBarHost } from '../../shared/widgets/snack-bar';
import { CartScreen } from './cart-screen';

// ---- the Store API cart at the edge: a fake adapter on the app's one HTTP client ----

type Reply = { status: number; data: unknown } | Promise<{ status: number; data: unknown }>;
type Call = { method: string; path: string; body: unknown };

const CART = '/wp-json/wc/store/v1/cart';
let calls: Call[] = [];
let handlers: Record<string, (call: Call) => Reply> = {};

const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = new URL(config.url ?? '', 'http://store.test').pathname;
  const method = (config.method ?? 'get').toUpperCase();
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
  const call = { method, path, body };
  calls.push(call);
  const handler = handlers[`${method} ${path}`];
  const reply = handler ? await handler(call) : { status: 404, data: { message: 'yok' } };
  return fakeResponse(config, reply);
};

type LineSpec = {
  key: string;
  name: string;
  quantity: number;
  lineTotal: number;
  image?: string;
  variation?: { attribute: string; value: string }[];
};

function cartJson(lines: LineSpec[], total: number, itemsCount?: number) {
  return {
    items: lines.map((l) => ({
      key: l.key,
      id: 10,
      name: l.name,
      quantity: l.quantity,
      images: l.image ? [{ thumbnail: l.image, src: `${l.image}?full` }] : [],
      variation: l.variation ?? [],
      totals: { line_total: String(l.lineTotal), currency_minor_unit: 2 },
    })),
    items_count: itemsCount ?? lines.reduce((n, l) => n + l.quantity, 0),
    totals: { total_price: String(total), currency_minor_unit: 2 },
  };
}

const ok = (data: unknown) => ({ status: 200, data });

const ELBISE: LineSpec = {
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
const KEMER: LineSpec = { key: 'k2', name: 'Deri Kemer', quantity: 1, lineTotal: 45000 };

// ---- the page as the tab and as the pushed page ----

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const Stub = ({ label }: { label: string }) => <Text>{label}</Text>;

function setup({ pushed = false, bottomInset = 0 } = {}) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <PaperProvider theme={AppTheme.light()}>
        <NavigationContainer
          ref={navigation}
          initialState={{
            index: pushed ? 1 : 0,
            routes: pushed ? [{ name: 'Shell' }, { name: 'Cart' }] : [{ name: 'Shell' }],
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {/* The shell's cart tab is the same page under another route name. */}
            <Stack.Screen name="Shell" component={CartScreen} />
            <Stack.Screen name="Cart" component={CartScreen} />
            <Stack.Screen name="Checkout">{() => <Stub label="Ödeme sayfası" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Reads the cart again from the current handlers, as the controller does at start. */
async function reload() {
  await act(() => cartProvider.getState().refresh());
}

async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

beforeAll(() => {
  httpClientProvider().defaults.adapter = fakeAdapter;
});

beforeEach(async () => {
  calls = [];
  handlers = {};
  // A session is held, as after the start-up read: writes go out at once.
  StoreSession.cartToken = 'token';
  StoreSession.nonce = 'nonce';
  _resetSnackBars();
  await act(async () => {
    await authProvider.getState().logout();
  });
});

describe('cart states', () => {
  it('shows the loading view until the first cart arrives, then its lines', async () => {
    const waiting: ((r: { status: number; data: unknown }) => void)[] = [];
    handlers[`GET ${CART}`] = () => new Promise((resolve) => waiting.push(resolve));
    setup();
    let refreshing!: Promise<void>;
    act(() => {
      refreshing = cartProvider.getState().refresh();
    });
    expect(screen.getByLabelText('Yükleniyor')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();

    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => {
      for (const release of waiting) release(ok(cartJson([KEMER], 45000)));
      await refreshing;
    });
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(screen.getByText('Deri Kemer')).toBeOnTheScreen();
  });

  it('shows "Sepet yüklenemedi." on a failed read, and its retry reads the cart again', async () => {
    handlers[`GET ${CART}`] = () => ({ status: 503, data: { message: 'bakım' } });
    setup();
    await reload();
    expect(screen.getByText('Sepet yüklenemedi.')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();

    handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    const reads = calls.length;
    await tap(screen.getByText('Tekrar dene'));
    expect(calls.length).toBe(reads + 1);
    expect(screen.getByText('Deri Kemer')).toBeOnTheScreen();
  });

  it('shows "Sepetin boş" and no payment bar for a cart without lines, whatever its count says', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([], 0, 3));
    setup();
    await reload();
    expect(screen.getByText('Sepetin boş')).toBeOnTheScreen();
    expect(screen.queryByText('Toplam')).toBeNull();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
  });
});

describe('cart lines', () => {
  it('draws each line with its picture, options, quantity and total, and the cart total', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE, KEMER], 304800));
    setup();
    await reload();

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
    handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE], 259800));
    handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const { quantity } = body as { quantity: number };
      return ok(
        cartJson([{ ...ELBISE, quantity, lineTotal: 129900 * quantity }], 129900 * quantity),
      );
    };
    setup();
    await reload();

    await tap(screen.getByLabelText('Artır'));
    expect(calls.at(-1)).toEqual({
      method: 'POST',
      path: `${CART}/update-item`,
      body: { key: 'k1', quantity: 3 },
    });
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('3');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('3.897 ₺');

    await tap(screen.getByLabelText('Azalt'));
    expect(calls.at(-1)?.body).toEqual({ key: 'k1', quantity: 2 });
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('2');
  });

  it('minus at quantity 1 removes the line; removing the last line leaves the empty state', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE, KEMER], 304800));
    handlers[`POST ${CART}/remove-item`] = ({ body }) => {
      const { key } = body as { key: string };
      return ok(key === 'k2' ? cartJson([ELBISE], 259800) : cartJson([], 0));
    };
    setup();
    await reload();

    const kemer = screen.getAllByTestId('cart-line')[1]!;
    await tap(within(kemer).getByLabelText('Azalt'));
    expect(calls.at(-1)).toEqual({
      method: 'POST',
      path: `${CART}/remove-item`,
      body: { key: 'k2' },
    });
    expect(screen.queryByText('Deri Kemer')).toBeNull();

    await tap(screen.getByLabelText('Sepetten çıkar'));
    expect(calls.at(-1)?.body).toEqual({ key: 'k1' });
    expect(screen.getByText('Sepetin boş')).toBeOnTheScreen();
    expect(screen.queryByText('Ödemeye Geç')).toBeNull();
  });

  it('a refused change keeps the row as it was and shows nothing', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([ELBISE], 259800));
    handlers[`POST ${CART}/update-item`] = () => ({ status: 400, data: { message: 'Stok yok' } });
    setup();
    await reload();

    await tap(screen.getByLabelText('Artır'));
    // Then the cart is read again, to show what the store holds.
    expect(calls.map((c) => `${c.method} ${c.path}`).slice(-2)).toEqual([
      `POST ${CART}/update-item`,
      `GET ${CART}`,
    ]);
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('2.598 ₺');
    expect(screen.queryByText('Stok yok')).toBeNull();
  });
});

describe('quick taps on a slow store', () => {
  it('show the quantity asked for, marked as on its way, until the store has taken it', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    const held: (() => void)[] = [];
    handlers[`POST ${CART}/update-item`] = ({ body }) => {
      const { quantity } = body as { quantity: number };
      const answer = ok(
        cartJson([{ ...KEMER, quantity, lineTotal: 45000 * quantity }], 45000 * quantity),
      );
      return new Promise((resolve) => held.push(() => resolve(answer)));
    };
    setup();
    await reload();

    for (let i = 0; i < 3; i++) await tap(screen.getByLabelText('Artır'));
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    expect(screen.getByTestId('cart-line-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-line')).toHaveProp('aria-busy', true);

    await act(async () => held.shift()!());
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    await act(async () => held.shift()!());
    await waitFor(() => expect(screen.queryByTestId('cart-line-busy')).toBeNull());
    expect(calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { key: 'k2', quantity: 2 },
      { key: 'k2', quantity: 4 },
    ]);
    expect(screen.getByTestId('cart-line-qty')).toHaveTextContent('4');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('1.800 ₺');
  });

  it('give "+" and "−" a target of at least 44 points', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    for (const label of ['Azalt', 'Artır']) {
      const { width, height } = StyleSheet.flatten(screen.getByLabelText(label).props.style);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('"Ödemeye Geç"', () => {
  const user = AppUser.fromJson({ id: 5, name: 'Ayşe Yılmaz', email: 'ayse@example.com' });

  it.each([
    ['nobody is signed in', { user: null, token: null }],
    ['a token without a user record', { user: null, token: 'tok' }],
    ['a user record without a token', { user, token: null }],
  ])('with %s shows the sign-in hint and stays on the cart', async (_case, state) => {
    handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    act(() => authProvider.setState(state));

    await tap(screen.getByText('Ödemeye Geç'));
    expect(screen.getByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeOnTheScreen();
    expect(screen.queryByText('Ödeme sayfası')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Shell');
  });

  it('opens the checkout page for a signed-in shopper', async () => {
    handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
    setup();
    await reload();
    act(() => authProvider.setState({ user, token: 'tok' }));

    await tap(screen.getByText('Ödemeye Geç'));
    expect(navigation.getCurrentRoute()?.name).toBe('Checkout');
    expect(screen.queryByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeNull();
  });
});

describe('tab and pushed page', () => {
  it.each([
    ['the tab', false, 12],
    ['the pushed page', true, 12 + 34],
  ])(
    '%s: back arrow only when pushed; payment bar clear of the bottom inset',
    async (_c, pushed, pad) => {
      handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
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
      handlers[`GET ${CART}`] = () => ok(cartJson([KEMER], 45000));
      setup({ pushed });
      await reload();
      act(() => {
        fireEvent(screen.getByTestId('cart-pay-bar'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 720, width: 400, height: 80 } },
        });
      });

      await tap(screen.getByText('Ödemeye Geç'));
      // The floating host around the bar is the one that lets touches through.
      let host = screen.getByTestId('snack-bar').parent;
      while (host && host.props.pointerEvents !== 'box-none') host = host.parent;
      expect(StyleSheet.flatten(host?.props.style).bottom).toBe(bottom);
    },
  );
});
