/**
 * Keys of the cached reads that controllers invalidate. They live apart from the providers so
 * that the query client, which wires those invalidations, needs no provider module.
 */

/** Keyed on the sign-in token: a sign-in, registration or sign-out reads the orders again. */
export const ordersKeys = {
  all: ['orders'] as const,
  list: (token: string | null) => ['orders', token, 'list'] as const,
  detail: (orderId: number, token: string | null) => ['orders', token, 'detail', orderId] as const,
};

export const favoritesProductsKeys = {
  all: ['catalog', 'favorites-products'] as const,
  of: (ids: readonly number[]) => ['catalog', 'favorites-products', ids.join(',')] as const,
};
