import { hashKey, queryOptions } from '@tanstack/react-query';

import { httpClientProvider, type HttpClient } from '@/core/network/api-client';
import { storeUrl } from '@/core/config';
import { CategoryModel } from '@/data/models/category';
import { buildTopList, ParseError, isJsonObject } from '@/data/models/parse';
import { Product } from '@/data/models/product';
import { ProductDetail } from '@/data/models/product-detail';
import { followOnEveryClient } from '@/data/plumbing/query-client';
import { favoritesProvider } from './favorites-repository';

const STORE_API = '/wp-json/wc/store/v1';

/** The Store API refuses a page of more than 100 products. */
const MAX_PER_PAGE = 100;

/*
 * WooCommerce lists every published product, those the shop owner hid too, unless the request
 * names the visibility wanted: the shop's lists ask for "catalog", its search for "search".
 */
const SHOP_LIST = 'catalog';
const SHOP_SEARCH = 'search';

/** Read-only access to the store's catalog. Caching is the providers' business, not this class's. */
export class CatalogRepository {
  constructor(private readonly http: HttpClient) {}

  /** The categories to show: the 20 largest, without "uncategorized" and without empty ones. */
  async categories(): Promise<readonly CategoryModel[]> {
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products/categories`), {
      params: { per_page: 20, hide_empty: true, orderby: 'count', order: 'desc' },
    });
    return buildTopList(data, 'categories', CategoryModel.fromJson).filter(
      (c) => c.slug !== 'uncategorized' && c.count >= 1,
    );
  }

  /** The newest products, of one category when given. */
  async products(
    perPage: number,
    options: { categoryId?: number } = {},
  ): Promise<readonly Product[]> {
    const params: Record<string, string | number> = { per_page: perPage, orderby: 'date', page: 1 };
    if (options.categoryId !== undefined) params.category = options.categoryId;
    params.catalog_visibility = SHOP_LIST;
    return this.productList(params);
  }

  search(text: string): Promise<readonly Product[]> {
    return this.productList({ search: text, per_page: 30, catalog_visibility: SHOP_SEARCH });
  }

  async productDetail(id: number): Promise<ProductDetail> {
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products/${id}`));
    if (!isJsonObject(data)) throw new ParseError('product must be a JSON object');
    return ProductDetail.fromJson(data);
  }

  /**
   * The product a store permalink (`/urun/<slug>/`) names. The Store API answers a slug on the same
   * route as an id, so a slug of digits alone is looked up in the list instead, where it cannot be
   * taken for an id.
   */
  async productBySlug(slug: string): Promise<ProductDetail> {
    if (!/^\d+$/.test(slug)) {
      const { data } = await this.http.get<unknown>(
        storeUrl(`${STORE_API}/products/${encodeURIComponent(slug)}`),
      );
      if (!isJsonObject(data)) throw new ParseError('product must be a JSON object');
      return ProductDetail.fromJson(data);
    }
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products`), {
      params: { slug, per_page: 1 },
    });
    // A store that ignores the filter answers other products: only the named one counts.
    const match = Array.isArray(data)
      ? data.find((p) => isJsonObject(p) && p.slug === slug)
      : undefined;
    if (match === undefined) throw new NotFoundError(`no product with slug ${slug}`);
    return ProductDetail.fromJson(match);
  }

  /** One category by id, also one the tab's list leaves out (a child, an empty one). */
  async category(id: number): Promise<CategoryModel> {
    const { data } = await this.http.get<unknown>(
      storeUrl(`${STORE_API}/products/categories/${id}`),
    );
    return CategoryModel.fromJson(data);
  }

  /** The category a store permalink (`/urun-kategori/<slug>/`) names, from the whole list. */
  async categoryBySlug(slug: string): Promise<CategoryModel> {
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products/categories`), {
      params: { slug, per_page: 100, hide_empty: false },
    });
    // Filtered here too: the Store API's category list has no slug filter of its own.
    const match = buildTopList(data, 'categories', CategoryModel.fromJson).find(
      (c) => c.slug === slug,
    );
    if (match === undefined) throw new NotFoundError(`no category with slug ${slug}`);
    return match;
  }

  /** The products with these ids, in the store's order (not the order of the ids). */
  async productsByIds(ids: readonly number[]): Promise<readonly Product[]> {
    if (ids.length === 0) return [];
    // One request for up to 100 ids; beyond that the store would refuse the page size.
    const pages: Promise<readonly Product[]>[] = [];
    for (let start = 0; start < ids.length; start += MAX_PER_PAGE) {
      const chunk = ids.slice(start, start + MAX_PER_PAGE);
      pages.push(this.productList({ include: chunk.join(','), per_page: chunk.length }));
    }
    return (await Promise.all(pages)).flat();
  }

  private async productList(params: Record<string, string | number>): Promise<readonly Product[]> {
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products`), { params });
    return buildTopList(data, 'products', Product.fromJson);
  }
}

/** The store has nothing under the name asked for. */
export class NotFoundError extends Error {
  override name = 'NotFoundError';
}

let catalogRepo: CatalogRepository | undefined;

/** The one repository of the run, over the shared client. */
export function catalogRepoProvider(): CatalogRepository {
  return (catalogRepo ??= new CatalogRepository(httpClientProvider()));
}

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
