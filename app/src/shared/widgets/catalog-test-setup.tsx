/* Test helpers for the catalog pages: a fake store behind the one HTTP client, and a page stack. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { httpClientProvider } from '../../core/network/api-client';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AppTheme } from '../../core/theme/app-theme';
import { createQueryClient } from '../../data/query-client';

// The icon font loads once up front, so icons do not redraw in the middle of a test.
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

export type StoreRequest = { path: string; params: Record<string, unknown> };
export type StoreAnswer = { status?: number; body?: unknown };
type Handler = (request: StoreRequest) => StoreAnswer | Promise<StoreAnswer>;

/**
 * Answers the app's requests at the HTTP edge. `routes` maps a path to its answer; a path without
 * one answers 404. Every request is recorded in `requests`.
 */
export function fakeStore(routes: Record<string, Handler>) {
  const requests: StoreRequest[] = [];
  httpClientProvider().defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const path = (config.url ?? '').replace(/^https?:\/\/[^/]+/, '');
    const request = { path, params: { ...(config.params as Record<string, unknown>) } };
    requests.push(request);
    const handler = routes[path];
    const answer = handler ? await handler(request) : { status: 404, body: { message: 'yok' } };
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      data: JSON.stringify(answer.body ?? null),
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json' },
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  return {
    requests,
    /** The recorded requests for one path. */
    to: (path: string) => requests.filter((r) => r.path === path),
  };
}

/** An answer the test releases when it wants, to look at the page while a read is under way. */
export function deferred() {
  let release!: (answer: StoreAnswer) => void;
  const promise = new Promise<StoreAnswer>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export const PRODUCTS = '/wp-json/wc/store/v1/products';
export const CATEGORIES = '/wp-json/wc/store/v1/products/categories';

/** A Store API product as the list answers carry it. */
export function productJson(
  id: number,
  name: string,
  prices: { price?: number; regular?: number; sale?: number } = {},
  image: string | null = `https://magaza.test/${id}.jpg`,
) {
  const price = prices.price ?? 129900;
  return {
    id,
    name,
    images: image === null ? [] : [{ src: image }],
    prices: {
      price: String(price),
      regular_price: String(prices.regular ?? price),
      sale_price: prices.sale === undefined ? '' : String(prices.sale),
      currency_minor_unit: 2,
    },
  };
}

export function categoryJson(id: number, name: string, count = 5, image: string | null = null) {
  return { id, name, slug: `c${id}`, count, image: image === null ? null : { src: image } };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the product page: shows which product was opened. */
function ProductProbe({ route }: { route: { params: { id: number; name: string } } }) {
  return <Text>{`Ürün sayfası ${route.params.id} ${route.params.name}`}</Text>;
}

/** Renders one page at the bottom of a page stack, with a fresh cache and the app's theme. */
export function renderPage<R extends keyof RootStackParamList>(
  name: R,
  component: ComponentType<any>,
  params?: RootStackParamList[R],
) {
  const client = createQueryClient();
  const utils = render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light()}>
        <QueryClientProvider client={client}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={name} component={component} initialParams={params as never} />
              {name !== 'ProductDetail' ? (
                <Stack.Screen name="ProductDetail" component={ProductProbe as ComponentType<any>} />
              ) : null}
            </Stack.Navigator>
          </NavigationContainer>
        </QueryClientProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, client };
}
