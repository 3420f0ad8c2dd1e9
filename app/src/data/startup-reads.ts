import type { QueryClient } from '@tanstack/react-query';

import { authProvider } from '@/data/account/account';
import { cartProvider } from '@/data/cart/cart';
import { categoriesProvider, featuredProductsProvider } from '@/data/catalog/catalog';
import { queryClient as appQueryClient } from '@/data/plumbing/query-client';

/**
 * The reads of the four tabs, started before anything is drawn: none of them needs anything from
 * the pages, and the hidden tabs are built only after the showcase's first pictures. The
 * categories and the showcase go into the query cache the pages read, the cart controller reads
 * the cart and the sign-in controller restores the stored sign-in when created, so each is still
 * sent once: the pages find it in flight or done. The shared client holds them until the stored
 * session is in.
 */
export function startStartupReads(client: QueryClient = appQueryClient): void {
  void client.prefetchQuery(categoriesProvider);
  void client.prefetchQuery(featuredProductsProvider);
  cartProvider.getState();
  authProvider.getState();
}
