/* One page tree for screen tests: the app's providers around a native stack of the given pages. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/app-theme';
import { createQueryClient, stopFollowing } from '@/data/plumbing/query-client';
import { resetSnackBars, SnackBarHost } from '@/shared/widgets/snack-bar';

// Snack bars queue across pages: every test starts without one.
beforeEach(() => resetSnackBars());
// The clients made here follow the controllers of the run: each lets go once its test is done.
const made = new Set<QueryClient>();
afterEach(() => {
  for (const client of made) stopFollowing(client);
  made.clear();
});

type RouteName = keyof RootStackParamList;

/** The pages of the stack, by route name; the first is at the bottom unless `stack` says. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page, with its own route props
export type PageRoutes = Partial<Record<RouteName, ComponentType<any>>>;

export type StackRoute = {
  [R in RouteName]: { name: R; params?: RootStackParamList[R] };
}[RouteName];

export type PageOptions = {
  /** The routes on the stack at the start, bottom first (default: the first page alone). */
  stack?: StackRoute[];
  /** The safe-area insets of the device (default none). */
  insets?: Partial<EdgeInsets>;
  /** A query client of the test's own (default: a fresh one with the app's rules). */
  client?: QueryClient;
  /** Page transitions: off unless a test needs the stack's own. */
  animation?: 'none' | 'default';
  /**
   * How `user` moves the clock between the steps of a gesture (a press holds 130 ms). Tests under
   * Jest's fake timers pass `jest.advanceTimersByTime`, or every press waits forever.
   */
  advanceTimers?: (ms: number) => void | Promise<void>;
};

/** A stand-in page that shows a label, or a text made from its route's parameters. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for any page
export function stub<P = any>(label: string | ((params: P) => string)): ComponentType<any> {
  return function Stub({ route }: { route: { params: P } }) {
    return <Text>{typeof label === 'string' ? label : label(route.params)}</Text>;
  };
}

export const navigation = createNavigationContainerRef<RootStackParamList>();

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return navigation.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Renders `routes` in a native stack inside the app's providers: a fresh query client, the
 * safe area with its metrics, Paper with the app's theme and the snack-bar host. `user` is RNTL's
 * userEvent, the way tests tap, type, clear and submit as a shopper does.
 */
export function renderPage(routes: PageRoutes, options: PageOptions = {}) {
  const names = Object.keys(routes) as RouteName[];
  const stack = options.stack ?? [{ name: names[0]! } as StackRoute];
  let client = options.client;
  if (!client) {
    client = createQueryClient();
    made.add(client);
  }
  const insets = { top: 0, left: 0, right: 0, bottom: 0, ...options.insets };
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const user = userEvent.setup(
    options.advanceTimers ? { advanceTimers: options.advanceTimers } : undefined,
  );
  const utils = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets }}>
      <PaperProvider theme={AppTheme.light()}>
        <QueryClientProvider client={client}>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: stack.length - 1, routes: stack as never }}
          >
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: options.animation ?? 'none' }}
            >
              {names.map((name) => (
                <Stack.Screen key={name} name={name} component={routes[name]!} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, client, user, navigation };
}

/** Stands in for the product page: shows which product was opened. */
export const productPageStub = stub<{ id: number; name: string }>(
  (p) => `Ürün sayfası ${p.id} ${p.name}`,
);
