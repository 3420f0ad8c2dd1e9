// Shared by the purchase pages' tests: the store at the HTTP edge and the pages inside a stack.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { httpClientProvider } from '../../core/network/api-client';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AppTheme } from '../../core/theme/app-theme';
import { authProvider } from '../../data/auth-repository';
import { cartProvider } from '../../data/cart-repository';
import { fakeResponse } from '../../data/fake-reply';
import { orderRecordsProvider } from '../../data/order-records';
import { _forgetLostAttempt } from '../../data/submit-order';
import { AppUser } from '../../data/models/app-user';
import { _resetSnackBars, SnackBarHost } from '../../shared/widgets/snack-bar';
import { CheckoutScreen } from './checkout-screen';
import { OrderResultScreen } from './order-result-screen';
import { PaymentWebViewScreen } from './payment-web-view-screen';

export type Reply = { status: number; data: unknown } | 'network-error';
export type Call = {
  method: string;
  path: string;
  params: unknown;
  body: unknown;
  auth?: string;
  /** The create-order attempt's "Idempotency-Key". */
  key?: string;
};

export const CART = '/wp-json/wc/store/v1/cart';
export const REMOVE = '/wp-json/wc/store/v1/cart/remove-item';
export const CREATE = '/wp-json/qavrel/v1/create-order';
export const STATUS = '/wp-json/qavrel/v1/order-status';
export const ORDERS = '/wp-json/qavrel/v1/orders';

export const store = {
  calls: [] as Call[],
  handlers: {} as Record<string, (call: Call) => Reply | Promise<Reply>>,
  /** The calls to one path, as "METHOD path" was sent. */
  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  },
};

const fakeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const path = new URL(config.url ?? '', 'http://store.test').pathname;
  const method = (config.method ?? 'get').toUpperCase();
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
  const auth = config.headers?.Authorization;
  const key = config.headers?.['Idempotency-Key'];
  const call: Call = {
    method,
    path,
    params: config.params,
    body,
    auth: typeof auth === 'string' ? auth : undefined,
    key: typeof key === 'string' ? key : undefined,
  };
  store.calls.push(call);
  const handler = store.handlers[`${method} ${path}`];
  const reply = handler ? await handler(call) : { status: 404, data: { message: 'yok' } };
  return fakeResponse(config, reply);
};

/** A reply that waits until the test lets it go. */
export function held(): { reply: Promise<Reply>; release: (r: Reply) => void } {
  let release: (r: Reply) => void = () => {};
  const reply = new Promise<Reply>((resolve) => (release = resolve));
  return { reply, release };
}

export const ok = (data: unknown): Reply => ({ status: 200, data });

/** Two lines, the second of a variable product with two chosen options. */
export const TWO_LINES = {
  items: [
    {
      key: 'k-simple',
      id: 11,
      name: 'Keten Gömlek',
      quantity: 2,
      variation: [],
      totals: { line_total: '259980', currency_minor_unit: 2 },
    },
    {
      key: 'k-variable',
      id: 12,
      name: 'Yün Kazak',
      quantity: 1,
      variation: [
        { attribute: 'Beden', value: 'M' },
        { attribute: 'Renk', value: 'Siyah' },
      ],
      totals: { line_total: '89990', currency_minor_unit: 2 },
    },
  ],
  items_count: 3,
  totals: { total_price: '349970', currency_minor_unit: 2 },
};

export const EMPTY = {
  items: [],
  items_count: 0,
  totals: { total_price: '0', currency_minor_unit: 2 },
};

export const USER = {
  id: 5,
  name: 'Ayşe  Nur Demir ',
  email: 'ayse@example.com',
  phone: '05321234567',
};

export function signIn(user: object | null = USER, token: string | null = 'tok-1') {
  authProvider.setState({ user: user ? AppUser.fromJson(user) : null, token, busy: false });
}

/** Loads the cart controller with this cart, as the store would answer it. */
export async function loadCart(json: unknown) {
  store.handlers[`GET ${CART}`] = () => ok(json);
  await cartProvider.getState().refresh();
}

/** Resets the edge before each test; the adapter goes onto the app's one client. */
export function resetStore() {
  httpClientProvider().defaults.adapter = fakeAdapter;
  store.calls = [];
  store.handlers = {
    [`GET ${CART}`]: () => ok(EMPTY),
    [`POST ${REMOVE}`]: () => ok(EMPTY),
    // The list a lost order is looked for in: none made.
    [`GET ${ORDERS}`]: () => ok({ orders: [] }),
  };
  orderRecordsProvider.setState({ records: [], placed: 0 });
  _forgetLostAttempt();
  _resetSnackBars();
}

/** The record the device keeps of an order, as the checkout leaves it. */
export const recordOf = (orderId: number) =>
  orderRecordsProvider.getState().records.find((r) => r.orderId === orderId);

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigation = createNavigationContainerRef<RootStackParamList>();

function ShellStub() {
  return <Text>Vitrin</Text>;
}

type Route = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/** The purchase pages in a stack over a stand-in shell, starting with these routes on it. */
export function renderStack(routes: Route[], extra?: { Opener?: ComponentType }) {
  return render(
    <PaperProvider theme={AppTheme.light()}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: routes.length - 1, routes: routes as never }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={ShellStub} />
          <Stack.Screen name="Cart" component={extra?.Opener ?? ShellStub} />
          <Stack.Screen name="Checkout" component={CheckoutScreen} />
          <Stack.Screen name="PaymentWebView" component={PaymentWebViewScreen} />
          <Stack.Screen name="OrderResult" component={OrderResultScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </PaperProvider>,
  );
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}
