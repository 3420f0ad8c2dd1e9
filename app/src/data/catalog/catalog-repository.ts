import { httpClientProvider, type HttpClient } from '@/core/network/api-client';
import { storeUrl } from '@/core/config';
import { CategoryModel } from '@/data/models/category';
import { buildTopList, ParseError, isJsonObject } from '@/data/models/parse';
import { Product } from '@/data/models/product';
import { ProductDetail } from '@/data/models/product-detail';
import { NotFoundError } from '@/data/plumbing/failure-message';

const STORE_API = '/wp-json/wc/store/v1';

/** The Store API refuses a page of more than 100 products or categories. */
const MAX_PER_PAGE = 100;

const SHOWN_CATEGORIES = 20;

/*
 * WooCommerce lists every published product, those the shop owner hid too, unless the request
 * names the visibility wanted: the shop's lists ask for "catalog", its search for "search".
 */
const SHOP_LIST = 'catalog';
const SHOP_SEARCH = 'search';

/** Read-only access to the store's catalog. Caching is the providers' business, not this class's. */
export class CatalogRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * The categories to show: the 20 largest, without "uncategorized" and without empty ones.
   * WordPress sorts "count" by each term's own products, so a main category whose products sit in
   * its children comes late, perhaps past the first 20, although its "count" includes theirs: all
   * are asked for and ordered here by that count (ties keep the store's order).
   */
  async categories(): Promise<readonly CategoryModel[]> {
    const { data } = await this.http.get<unknown>(storeUrl(`${STORE_API}/products/categories`), {
      params: { per_page: MAX_PER_PAGE, hide_empty: true, orderby: 'count', order: 'desc' },
    });
    return buildTopList(data, 'categories', CategoryModel.fromJson)
      .filter((c) => c.slug !== 'uncategorized' && c.count >= 1)
      .sort((a, b) => b.count - a.count)
      .slice(0, SHOWN_CATEGORIES);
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

let catalogRepo: CatalogRepository | undefined;

/** The one repository of the run, over the shared client. */
export function catalogRepoProvider(): CatalogRepository {
  return (catalogRepo ??= new CatalogRepository(httpClientProvider()));
}
