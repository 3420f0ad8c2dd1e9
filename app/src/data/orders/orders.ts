import { queryOptions } from '@tanstack/react-query';
import { authProvider, signedInToken, useAuth } from '@/data/account/account';
import { useLoadable } from '@/data/plumbing/loadable';
import { OrderSummary } from '@/data/models/order';
import { ParseError } from '@/data/models/parse';
import { orderRecordsProvider } from './order-records';
import { followOnEveryClient } from '@/data/plumbing/query-client';
import { ordersRepoProvider } from './orders-repository';

// The device's own records of the orders it placed belong to this subject's face too.
export {
  isWaitingStatus,
  orderRecordsProvider,
  useOrderRecord,
  useStoreAccount,
  type OrderOutcome,
  type OrderRecord,
} from './order-records';

/** Keyed on the sign-in token: a sign-in, registration or sign-out reads the orders again. */
export const ordersKeys = {
  all: ['orders'] as const,
  list: (token: string | null) => ['orders', token, 'list'] as const,
  detail: (orderId: number, token: string | null) => ['orders', token, 'detail', orderId] as const,
};

// Orders read under an earlier sign-in are dropped, so signing in again (even with the same
// token) reads them afresh.
followOnEveryClient((client) =>
  authProvider.subscribe((state, previous) => {
    if (state.token === previous.token && state.user === previous.user) return;
    const current = signedInToken(state);
    client.removeQueries({
      queryKey: ordersKeys.all,
      predicate: (query) => query.queryKey[1] !== current,
    });
  }),
);
// Every accepted order: the list shows it the next time it is looked at, or at once when open.
followOnEveryClient((client) =>
  orderRecordsProvider.subscribe((state, previous) => {
    if (state.placed !== previous.placed)
      void client.invalidateQueries({ queryKey: ordersKeys.all });
  }),
);

const noOrders: readonly OrderSummary[] = Object.freeze([]);

// The device's record of an order follows what the store says of it: the bank details go once the
// order no longer waits, and a payment the app could not confirm learns its outcome.
function followRecords(orders: readonly { id: number; status: string }[]): void {
  const records = orderRecordsProvider.getState();
  for (const order of orders) void records.follow(order.id, order.status);
}

/**
 * The order list for a sign-in token (null when signed out: empty, without a request). Read
 * again every time its page opens, showing the kept list meanwhile: a new order or a shipment
 * shows up without a restart.
 */
export function ordersProvider(token: string | null = signedInToken(authProvider.getState())) {
  return queryOptions({
    queryKey: ordersKeys.list(token),
    queryFn: async () => {
      if (token === null) return noOrders;
      const orders = await ordersRepoProvider().orders(token);
      followRecords(orders);
      return orders;
    },
    initialData: () => (token === null ? noOrders : undefined),
    refetchOnMount: token === null ? false : 'always',
  });
}

/** One order in full; signed out there is nothing to ask, and the read fails without a request. */
export function orderDetailProvider(
  orderId: number,
  token: string | null = signedInToken(authProvider.getState()),
) {
  return queryOptions({
    queryKey: ordersKeys.detail(orderId, token),
    queryFn: async ({ client }) => {
      if (token === null) throw new ParseError('signed out');
      const detail = await ordersRepoProvider().order(orderId, token);
      followRecords([{ id: orderId, status: detail.status }]);
      // The list's row of this order says what its detail just said (back from "Kargoda", the list
      // still read "Havale bekleniyor").
      client.setQueryData<readonly OrderSummary[]>(ordersKeys.list(token), (list) =>
        list?.map((o) => (o.id === orderId ? o.withStatus(detail.status, detail.statusLabel) : o)),
      );
      return detail;
    },
    refetchOnMount: 'always',
  });
}

/**
 * The shopper's order list as the store has it now, past the kept list and without following the
 * device's records: the checkout asks it whether a lost answer made an order.
 */
export function readOrders(token: string): Promise<readonly OrderSummary[]> {
  return ordersRepoProvider().orders(token);
}

/** The order list as the orders page shows it, following the sign-in state. */
export function useOrders() {
  return useLoadable(ordersProvider(useAuth(signedInToken)));
}

export function useOrderDetail(orderId: number) {
  return useLoadable(orderDetailProvider(orderId, useAuth(signedInToken)));
}
