/*
 * Checks the order hooks end to end: requests go through the shared HTTP client to a local server,
 * and the answers come back through the shared query client to a rendered hook. The server looks
 * up the orders and order variables at request time, so a test sets them before the read it wants
 * to shape. Cached queries, the sign-in and the request log outlive a single test, which is why
 * beforeEach resets them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { dioProvider } from '@/core/network/api-client';
import { authProvider } from '@/data/account/account';
import { useOrderDetail, useOrders } from './orders';
import { queryClient } from '@/data/plumbing/query-client';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';

/**
 * Carries a label but no status code; a row's code can then only come from the detail answer.
 */
const summary = {
  id: 5,
  number: '1005',
  date: '21.12.2026',
  status_label: 'Hazırlanıyor',
  total: '1249.90',
  items: [{ name: 'Elbise', qty: 2 }],
};
const detail = {
  id: 5,
  number: '1005',
  status: 'processing',
  total: '1249.90',
  items: [{ name: 'Elbise', qty: 2, total: '1249.90' }],
};

let server: TestServer;
let orders: Reply;
let order: Reply;

beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.url.startsWith('/wp-json/qavrel/v1/login')) {
      return { json: { token: 'tok-1', user: { id: 1, name: 'Ayşe' } } };
    }
    // The longer path is tested first, since '/order' is also a prefix of '/orders' and would
    // answer list reads with the detail.
    if (request.url.startsWith('/wp-json/qavrel/v1/orders')) return orders;
    if (request.url.startsWith('/wp-json/qavrel/v1/order')) return order;
    return { status: 404, json: {} };
  });
  dioProvider().defaults.baseURL = server.origin;
  await authProvider.getState()._load();
});
afterAll(() => server.close());
beforeEach(async () => {
  orders = { json: { orders: [summary] } };
  order = { json: { order: detail } };
  queryClient.clear();
  await authProvider.getState().logout();
  // Emptied last, because the logout above sends requests of its own.
  server.requests.length = 0;
});

const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(QueryClientProvider, { client: queryClient }, children);

const settle = () =>
  act(async () => {
    // Waits at most 20 rounds of 5 ms, about 100 ms, and then goes on even if a read still runs,
    // so a stuck read shows up in the assertions instead of as a hang.
    for (let i = 0; i < 20 && queryClient.isFetching() > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // One more timer turn after the last fetch lets the query client's queued notifications reach
    // the hook inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function signIn() {
  await act(async () => {
    await authProvider.getState().login('ayse', 'gizli');
  });
}

const reads = () =>
  server.requests
    // The namespace's reads only: a sign-out also reads the new store cart.
    .filter((r) => r.url.startsWith('/wp-json/qavrel/v1/order'))
    .map((r) => `${r.url} ${r.headers.authorization ?? '-'}`);

describe('ordersProvider', () => {
  it('is empty without a request while signed out', () => {
    const { result } = renderHook(() => useOrders(), { wrapper });
    expect(result.current).toMatchObject({ status: 'data', data: [] });
    expect(reads()).toEqual([]);
  });

  it('reads the list with the bearer token, again on every opening and after every change of sign-in', async () => {
    // Rendered before the sign-in, so the same mounted hook has to move from the signed-out list
    // to the shopper's.
    const { result } = renderHook(() => useOrders(), { wrapper });
    await signIn();
    expect(result.current.status).toBe('loading');
    await settle();
    expect(result.current.data?.map((o) => [o.number, o.items])).toEqual([['1005', ['Elbise ×2']]]);

    // Opening the list again shows the kept list at once and reads it afresh meanwhile.
    const again = renderHook(() => useOrders(), { wrapper });
    expect(again.result.current).toMatchObject({ status: 'data', refreshing: true });
    await settle();
    expect(reads()).toEqual([
      '/wp-json/qavrel/v1/orders Bearer tok-1',
      '/wp-json/qavrel/v1/orders Bearer tok-1',
    ]);
    again.unmount();

    await act(() => authProvider.getState().logout());
    expect(result.current).toMatchObject({ status: 'data', data: [] });
    await signIn(); // the same token as before, still read afresh
    await settle();
    // Two reads from before plus one for the new sign-in; the signed-out stretch in between adds
    // none.
    expect(reads()).toHaveLength(3);
  });

  // An answer that is no object, or whose list is absent or null, reads as no orders. An "orders"
  // of the wrong type is an error, and one bad quantity fails the whole list instead of dropping
  // its row.
  it.each<[string, string, unknown]>([
    ['a list instead of an object', 'empty', [summary]],
    ['an object without "orders"', 'empty', { items: [] }],
    ['a null "orders"', 'empty', { orders: null }],
    ['an object as "orders"', 'error', { orders: { 0: summary } }],
    ['a text quantity', 'error', { orders: [{ ...summary, items: [{ name: 'x', qty: '2' }] }] }],
  ])('reads %s as %s', async (_name, outcome, json) => {
    orders = { json };
    await signIn();
    const { result } = renderHook(() => useOrders(), { wrapper });
    await settle();
    if (outcome === 'empty') expect(result.current).toMatchObject({ status: 'data', data: [] });
    else expect(result.current.status).toBe('error');
  });

  it('shows an error status as the error', async () => {
    orders = { status: 500, json: { message: 'Sunucu hatası.' } };
    await signIn();
    const { result } = renderHook(() => useOrders(), { wrapper });
    await settle();
    expect(result.current.status).toBe('error');
    expect(authProvider.getState().token).toBe('tok-1'); // the sign-in stays as it is
  });

  it('a 401 ends the sign-in the store no longer takes: no error to retry, signed out', async () => {
    orders = { status: 401, json: { message: 'Oturum süresi doldu.' } };
    await signIn();
    const { result } = renderHook(() => useOrders(), { wrapper });
    await settle();
    // The first wait covers the read that gets the 401; the second gives the sign-out it sets off
    // time to reach the hook, which must end on the empty signed-out list.
    await settle();
    expect(authProvider.getState().token).toBeNull();
    expect(result.current).toMatchObject({ status: 'data', data: [] });
  });
});

describe('orderDetailProvider', () => {
  it('reads one order with its id and the bearer token, keeps it per id and reads it again on every opening', async () => {
    await signIn();
    const first = renderHook(() => useOrderDetail(5), { wrapper });
    await settle();
    expect(first.result.current.data?.status).toBe('processing');
    // Unmounted so the next render is an opening of its own; the query cache still holds the
    // detail.
    first.unmount();
    // Opened again: the kept detail at once, read afresh meanwhile (a shipment shows up).
    order = { json: { order: { ...detail, status: 'kargoda' } } };
    const second = renderHook(() => useOrderDetail(5), { wrapper });
    expect(second.result.current).toMatchObject({ status: 'data', refreshing: true });
    expect(second.result.current.data?.status).toBe('processing');
    await settle();
    expect(second.result.current.data?.status).toBe('kargoda');
    expect(reads()).toEqual([
      '/wp-json/qavrel/v1/order?order_id=5 Bearer tok-1',
      '/wp-json/qavrel/v1/order?order_id=5 Bearer tok-1',
    ]);
  });

  // Unlike the list, a detail has no empty form: an answer without an order object is an error,
  // just as a 404 is.
  it.each<[string, Reply]>([
    ['no "order"', { json: { ok: true } }],
    ['a list', { json: [detail] }],
    ['an error status', { status: 404, json: { message: 'Yok.' } }],
    ['a text quantity', { json: { order: { ...detail, items: [{ name: 'x', qty: '2' }] } } }],
  ])('fails for %s', async (_name, reply) => {
    order = reply;
    await signIn();
    const { result } = renderHook(() => useOrderDetail(5), { wrapper });
    await settle();
    expect(result.current.status).toBe('error');
  });

  it("updates the list's row of that order, the others left as they are", async () => {
    // Row 6 is a copy under another id, there to show that only the row with the detail's id
    // changes.
    orders = { json: { orders: [summary, { ...summary, id: 6, number: '1006' }] } };
    await signIn();
    const list = renderHook(() => useOrders(), { wrapper });
    await settle();
    expect(list.result.current.data?.[0]?.statusLabel).toBe('Hazırlanıyor');
    order = { json: { order: { ...detail, status: 'kargoda', status_label: 'Kargoda' } } };
    renderHook(() => useOrderDetail(5), { wrapper });
    await settle();
    // Back on the list, without reading it again.
    const [five, six] = list.result.current.data ?? [];
    expect([five?.status, five?.statusLabel]).toEqual(['kargoda', 'Kargoda']);
    expect(six?.statusLabel).toBe('Hazırlanıyor');
    // '/orders' does not match the detail's '/order?order_id=5', so this counts list reads alone:
    // the one from opening the list.
    expect(reads().filter((r) => r.includes('/orders'))).toHaveLength(1);
  });

  it('asks nothing while signed out', async () => {
    const { result } = renderHook(() => useOrderDetail(5), { wrapper });
    await settle();
    // Signed out, the detail ends in an error where the list gives an empty result; neither sends
    // a request.
    expect(result.current.status).toBe('error');
    expect(reads()).toEqual([]);
  });
});
