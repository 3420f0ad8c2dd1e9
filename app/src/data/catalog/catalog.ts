import { hashKey, queryOptions } from '@tanstack/react-query';
import { Product } from '@/data/models/product';
import { followOnEveryClient } from '@/data/plumbing/query-client';
import { favoritesProvider } from '@/data/favorites/favorites';
import { catalogRepoProvider } from './catalog-repository';

/** Query keys of the catalog, for pages that invalidate a value (retry, pull-to-refresh). */
export const catalogKeys = {
  all: ['catalog'] as const,
  categories: ['catalog', 'categories'] as const,
  featured: ['catalog', 'featured'] as const,
  categoryProducts: (categoryId: number) => ['catalog', 'category-products', categoryId] as const,
  search: (text: string) => ['catalog', 'search', text] as const,
  productDetail: (productId: number) => ['catalog', 'product', productId] as const,
  productBySlug: (slug: string) => ['catalog', 'product-slug', slug] as const,
  categoryLookup: (categoryId: number | undefined, slug: string) =>
    ['catalog', 'category', categoryId ?? null, categoryId === undefined ? slug : ''] as const,
  categoryCover: (categoryId: number) => ['catalog', 'category-cover', categoryId] as const,
  favoritesProductsAll: ['catalog', 'favorites-products'] as const,
  favoritesProducts: (ids: readonly number[]) =>
    ['catalog', 'favorites-products', ids.join(',')] as const,
};

// A list read for an earlier set is dropped when the set changes, so that set is read afresh.
followOnEveryClient((client) =>
  favoritesProvider.subscribe((state, previous) => {
    if (state.ids === previous.ids) return;
    const current = hashKey(catalogKeys.favoritesProducts([...state.ids]));
    client.removeQueries({
      queryKey: catalogKeys.favoritesProductsAll,
      predicate: (query) => query.queryHash !== current,
    });
  }),
);

const noProducts: readonly Product[] = Object.freeze([]);

/** One list shared by the home and categories tabs: a retry on either reloads both. */
export const categoriesProvider = queryOptions({
  queryKey: catalogKeys.categories,
  queryFn: () => catalogRepoProvider().categories(),
});

/** The home page's showcase: the 12 newest products. */
export const featuredProductsProvider = queryOptions({
  queryKey: catalogKeys.featured,
  queryFn: () => catalogRepoProvider().products(12),
});

export function categoryProductsProvider(categoryId: number) {
  return queryOptions({
    queryKey: catalogKeys.categoryProducts(categoryId),
    queryFn: () => catalogRepoProvider().products(30, { categoryId }),
  });
}

/** Keyed by the text as typed; fewer than 2 characters after trimming is an empty list, unasked. */
export function searchProvider(text: string) {
  const trimmed = text.trim();
  const tooShort = trimmed.length < 2;
  return queryOptions({
    queryKey: catalogKeys.search(text),
    queryFn: () => (tooShort ? noProducts : catalogRepoProvider().search(trimmed)),
    initialData: () => (tooShort ? noProducts : undefined),
  });
}

export function productDetailProvider(productId: number) {
  return queryOptions({
    queryKey: catalogKeys.productDetail(productId),
    queryFn: () => catalogRepoProvider().productDetail(productId),
  });
}

/** A product named by its store slug (a shared permalink opened in the app). */
export function productBySlugProvider(slug: string) {
  return queryOptions({
    queryKey: catalogKeys.productBySlug(slug),
    queryFn: async ({ client }) => {
      const detail = await catalogRepoProvider().productBySlug(slug);
      // The page goes on by id: it finds this answer there instead of asking again.
      client.setQueryData(catalogKeys.productDetail(detail.id), detail);
      return detail;
    },
  });
}

/** A category page opened by address: its category, by id or else by the store's slug. */
export function categoryLookupProvider(categoryId: number | undefined, slug: string) {
  return queryOptions({
    queryKey: catalogKeys.categoryLookup(categoryId, slug),
    queryFn: () =>
      categoryId !== undefined
        ? catalogRepoProvider().category(categoryId)
        : catalogRepoProvider().categoryBySlug(slug),
  });
}

/** The image of the category's newest product, or empty text; tiles use it when a category has none. */
export function categoryCoverProvider(categoryId: number) {
  return queryOptions({
    queryKey: catalogKeys.categoryCover(categoryId),
    queryFn: async () => {
      const [newest] = await catalogRepoProvider().products(1, { categoryId });
      return newest?.imageUrl ?? '';
    },
  });
}

/**
 * The favourite products, asked for in the set's order. Every change of the set reads again (and
 * shows loading), also when the set returns to one it had before.
 */
export function favoritesProductsProvider(ids: Iterable<number>) {
  const list = [...ids];
  return queryOptions({
    queryKey: catalogKeys.favoritesProducts(list),
    queryFn: () => catalogRepoProvider().productsByIds(list),
    initialData: () => (list.length === 0 ? noProducts : undefined),
  });
}
