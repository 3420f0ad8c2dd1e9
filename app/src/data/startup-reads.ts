import type { QueryClient } from '@tanstack/react-query';

import { cartProvider } from '@/data/cart/cart';
import { categoriesProvider, featuredProductsProvider } from '@/data/catalog/catalog';
import { queryClient as appQueryClient } from '@/data/plumbing/query-client';

/**
 * The reads of the first screen, started before it is drawn: none of them needs anything from the
 * pages. The categories and the showcase go into the query cache the pages read, and the cart
 * controller reads the cart when it is created, so each is still sent once: the pages find it in
 * flight or done. The shared client holds them until the stored session is in.
 */
export function startStartupReads(client: QueryClient = appQueryClient): void {
  void client.prefetchQuery(categoriesProvider);
  void client.prefetchQuery(featuredProductsProvider);
  cartProvider.getState();
}
