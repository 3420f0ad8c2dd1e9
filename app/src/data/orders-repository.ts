import { queryOptions } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { storeUrl } from '../core/config';
import { httpClientProvider } from '../core/network/api-client';
import { authProvider, signedInToken, useAuth } from './auth-repository';
import { knownQueryClients, useLoadable } from './loadable';
import { OrderSummary } from './models/order';
import { OrderDetail } from './models/order-detail';
import { asObject, buildList, isJsonObject, ParseError, readList, valueAt } from './models/parse';

/** The signed-in shopper's order history, from the store's own namespace. */
export class OrdersRepository {
  constructor(private readonly http: AxiosInstance) {}

  /** The list in the store's order; an answer without a list of orders is an empty list. */
  async orders(token: string): Promise<readonly OrderSummary[]> {
    const { data } = await this.http.get<unknown>(storeUrl('/wp-json/qavrel/v1/orders'), {
      headers: bearer(token),
    });
    if (!isJsonObject(data)) return [];
    return buildList(readList(data, 'orders'), 'orders', OrderSummary.fromJson);
  }

  async order(orderId: number, token: string): Promise<OrderDetail> {
    const { data } = await this.http.get<unknown>(storeUrl('/wp-json/qavrel/v1/order'), {
      params: { order_id: orderId },
      headers: bearer(token),
    });
    const answer = asObject(data, 'order answer');
    return OrderDetail.fromJson(asObject(valueAt(answer, 'order'), 'order'));
  }
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

let ordersRepo: OrdersRepository | undefined;

export function ordersRepoProvider(): OrdersRepository {
  return (ordersRepo ??= new OrdersRepository(httpClientProvider()));
}

/** Keyed on the sign-in token: a sign-in, registration or sign-out reads the orders again. */
export const ordersKeys = {
  all: ['orders'] as const,
  list: (token: string | null) => ['orders', token, 'list'] as const,
  detail: (orderId: number, token: string | null) => ['orders', token, 'detail', orderId] as const,
};

const noOrders: readonly OrderSummary[] = Object.freeze([]);

/** The order list for a sign-in token (null when signed out: empty, without a request). */
export function ordersProvider(token: string | null = signedInToken(authProvider.getState())) {
  followSignIn();
  return queryOptions({
    queryKey: ordersKeys.list(token),
    queryFn: () => (token === null ? noOrders : ordersRepoProvider().orders(token)),
    initialData: () => (token === null ? noOrders : undefined),
  });
}

/** One order in full; signed out there is nothing to ask, and the read fails without a request. */
export function orderDetailProvider(
  orderId: number,
  token: string | null = signedInToken(authProvider.getState()),
) {
  followSignIn();
  return queryOptions({
    queryKey: ordersKeys.detail(orderId, token),
    queryFn: () => {
      if (token === null) throw new ParseError('signed out');
      return ordersRepoProvider().order(orderId, token);
    },
  });
}

/** The order list as the orders page shows it, following the sign-in state. */
export function useOrders() {
  return useLoadable(ordersProvider(useAuth(signedInToken)));
}

export function useOrderDetail(orderId: number) {
  return useLoadable(orderDetailProvider(orderId, useAuth(signedInToken)));
}

let followingSignIn = false;

// Orders read under an earlier sign-in are dropped, so signing in again (even with the same
// token) reads them afresh.
function followSignIn(): void {
  if (followingSignIn) return;
  followingSignIn = true;
  authProvider.subscribe((state, previous) => {
    if (state.token === previous.token && state.user === previous.user) return;
    const current = signedInToken(state);
    for (const client of knownQueryClients()) {
      client.removeQueries({
        queryKey: ordersKeys.all,
        predicate: (query) => query.queryKey[1] !== current,
      });
    }
  });
}
