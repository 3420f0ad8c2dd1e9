/// <reference types="node" />
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { createHttpClient, httpClientProvider } from '@/core/network/api-client';
import { CatalogRepository } from './catalog-repository';
import { NotFoundError } from '@/data/plumbing/failure-message';
import {
  categoriesProvider,
  categoryCoverProvider,
  categoryProductsProvider,
  favoritesProductsProvider,
  productDetailProvider,
  searchProvider,
} from './catalog';
import { favoritesProvider, useFavorites } from '@/data/favorites/favorites';
import { useLoadable } from '@/data/plumbing/loadable';
import { ParseError } from '@/data/models/parse';
import { queryClient } from '@/data/plumbing/query-client';
import { startTestServer, type Reply, type TestServer } from '@/test-support/test-server';

/**
 * An empty image argument gives an empty images list instead of an entry with an empty src. Prices
 * are strings in minor units: with currency_minor_unit 2, "12990" reads as 129.90 and "15990" as
 * 159.90.
 */
const product = (id: number, image = `https://img.example/${id}.jpg`) => ({
  id,
  name: `Ürün ${id}`,
  images: image ? [{ id: 1, src: image, thumbnail: image }] : [],
  prices: { price: '12990', regular_price: '15990', sale_price: '12990', currency_minor_unit: 2 },
});

const category = (id: number, slug: string, count: number) => ({
  id,
  name: slug,
  slug,
  count,
  image: null,
});

let server: TestServer;

/**
 * The route stays in force until the next call, across tests too, because beforeEach does not
 * reset it. A test that needs another reply part-way calls this again.
 */
function answer(route: (url: string) => Reply) {
  server.handle((request) => route(request.url));
}

// The providers under test reach the network through the shared client, so its base URL has to
// point at the local server before the first test runs. Clients made with createHttpClient get the
// same origin in the repo helpers.
beforeAll(async () => {
  server = await startTestServer();
  httpClientProvider().defaults.baseURL = server.origin;
});
afterAll(() => server.close());
// The request log is emptied in place, since the server keeps writing to that same array. Clearing
// the query cache matters as much: an answer kept from an earlier test would be served without a
// request and break the URL checks.
beforeEach(() => {
  server.requests.length = 0;
  queryClient.clear();
});

const urls = () => server.requests.map((r) => r.url);

describe('CatalogRepository requests', () => {
  const repo = () => {
    const http = createHttpClient();
    http.defaults.baseURL = server.origin;
    return new CatalogRepository(http);
  };

  // The expected URLs are compared as whole strings, so parameter order and encoding count: in the
  // search a space becomes "+" and "ı" becomes "%C4%B1", while the commas between ids stay as they
  // are.
  it.each([
    [
      'categories',
      (r: CatalogRepository) => r.categories(),
      '/wp-json/wc/store/v1/products/categories?per_page=100&hide_empty=true&orderby=count&order=desc',
    ],
    [
      'the showcase',
      (r: CatalogRepository) => r.products(12),
      '/wp-json/wc/store/v1/products?per_page=12&orderby=date&page=1&catalog_visibility=catalog',
    ],
    [
      'a category',
      (r: CatalogRepository) => r.products(30, { categoryId: 7 }),
      '/wp-json/wc/store/v1/products?per_page=30&orderby=date&page=1&category=7&catalog_visibility=catalog',
    ],
    [
      'a search',
      (r: CatalogRepository) => r.search('kadın elbise'),
      '/wp-json/wc/store/v1/products?search=kad%C4%B1n+elbise&per_page=30&catalog_visibility=search',
    ],
    [
      'products by id, in the given order',
      (r: CatalogRepository) => r.productsByIds([12, 7, 30]),
      '/wp-json/wc/store/v1/products?include=12,7,30&per_page=3',
    ],
  ])('%s', async (_name, call, url) => {
    // An empty list is a valid answer for each call in the table, so only the request decides the
    // result.
    answer(() => ({ json: [] }));
    await call(repo());
    expect(urls()).toEqual([url]);
    const [sent] = server.requests;
    expect(sent!.method).toBe('GET');
    expect(sent!.headers.accept).toBe('application/json');
    expect(sent!.headers.authorization).toBeUndefined();
    expect(sent!.body).toBe('');
  });

  it('lists the 20 largest categories by their count, a main one whose products sit in its children too', async () => {
    // WordPress's order: by each term's own products, so "elbise" (all in its children) is last.
    const own = Array.from({ length: 24 }, (_, i) => category(100 + i, `c${i}`, 30 - i));
    // The counts run from 30 down to 7 over 24 categories, and "elbise" with 40 arrives as the
    // 25th. Sorting has to come before the cut to 20: the result is "elbise" and then c0 to c18,
    // while cutting first would lose it.
    answer(() => ({ json: [...own, category(7, 'elbise', 40)] }));
    const list = await repo().categories();
    expect(list.map((c) => c.slug)).toEqual(['elbise', ...own.slice(0, 19).map((c) => c.slug)]);
  });

  it('keeps the store order among equal counts', async () => {
    // The 9 moves to the front and the two fives keep the order they arrived in, "b" before "a",
    // so names play no part in breaking a tie.
    answer(() => ({ json: [category(1, 'b', 5), category(2, 'a', 5), category(3, 'c', 9)] }));
    expect((await repo().categories()).map((c) => c.slug)).toEqual(['c', 'b', 'a']);
  });

  it('lists categories without "uncategorized" and empty ones', async () => {
    // "uncategorized" has 12 products, so it can only be dropped by its slug, and "bos" only by
    // its count of 0. "gomlek" with a single product marks the lower bound that is still listed.
    answer(() => ({
      json: [
        category(3, 'elbise', 40),
        category(1, 'uncategorized', 12),
        category(4, 'bos', 0),
        category(2, 'gomlek', 1),
      ],
    }));
    const list = await repo().categories();
    expect(list.map((c) => c.slug)).toEqual(['elbise', 'gomlek']);
  });

  // One malformed element rejects the whole call, even next to a valid one; no shortened list is
  // returned.
  it.each([
    ['a count sent as text', [{ ...category(1, 'a', 2), count: '2' }]],
    ['an element that is not an object', [category(1, 'a', 2), 'b']],
    ['an object instead of a list', { categories: [] }],
  ])('fails the whole category list for %s', async (_name, json) => {
    answer(() => ({ json }));
    await expect(repo().categories()).rejects.toBeInstanceOf(ParseError);
  });

  it('reads one product by id and refuses an answer that is not an object', async () => {
    answer(() => ({ json: { ...product(42), type: 'variable' } }));
    const detail = await repo().productDetail(42);
    expect(urls()).toEqual(['/wp-json/wc/store/v1/products/42']);
    expect(detail.id).toBe(42);
    // The list holds the right product, yet it is refused: the shape of the answer is checked, and
    // a single element is not unwrapped.
    answer(() => ({ json: [product(42)] }));
    await expect(repo().productDetail(42)).rejects.toBeInstanceOf(ParseError);
  });

  it('asks for no products when there are no ids, and splits more than 100 ids', async () => {
    answer(() => ({ json: [] }));
    expect(await repo().productsByIds([])).toEqual([]);
    expect(server.requests).toHaveLength(0);

    const ids = Array.from({ length: 130 }, (_, i) => i + 1);
    // The page size tells the two requests apart: ids 1 to 100 go with per_page=100 and ids 101 to
    // 130 with per_page=30. Each part answers one product, so the result shows that the parts are
    // joined in the order of the ids.
    answer((url) => ({ json: url.includes('per_page=100') ? [product(1)] : [product(101)] }));
    const list = await repo().productsByIds(ids);
    expect(list.map((p) => p.id)).toEqual([1, 101]);
    expect(urls()).toEqual([
      `/wp-json/wc/store/v1/products?include=${ids.slice(0, 100).join(',')}&per_page=100`,
      `/wp-json/wc/store/v1/products?include=${ids.slice(100).join(',')}&per_page=30`,
    ]);
  });

  it('fails with the client failure on an error status', async () => {
    // The body is HTML on purpose: the failure has to carry the HTTP status and not turn into a
    // parse error.
    answer(() => ({ status: 503, text: '<html>bakım</html>' }));
    await expect(repo().products(12)).rejects.toMatchObject({
      kind: 'http',
      status: 503,
    });
  });
});

describe('CatalogRepository look-ups by store slug', () => {
  const repo = () => {
    const http = createHttpClient();
    http.defaults.baseURL = server.origin;
    return new CatalogRepository(http);
  };

  it('asks for a product by its slug, encoded, on the by-slug route', async () => {
    answer(() => ({ json: product(42) }));
    const detail = await repo().productBySlug('keten-gömlek');
    expect(detail.id).toBe(42);
    expect(urls()).toEqual(['/wp-json/wc/store/v1/products/keten-g%C3%B6mlek']);

    // A slash inside a slug stays inside the one path segment.
    server.requests.length = 0;
    // Sent raw, "a/../cart" would be resolved by URL rules to products/cart, another route. With
    // the slashes as %2F the dots have no such effect.
    await repo().productBySlug('a/../cart');
    expect(urls()).toEqual(['/wp-json/wc/store/v1/products/a%2F..%2Fcart']);
  });

  it('looks a slug of digits up in the list, where it cannot be taken for an id', async () => {
    // The product's id, 7, differs from the digits asked for, so a look-up by id could not pass
    // here.
    answer(() => ({ json: [{ ...product(7), slug: '2024' }] }));
    const detail = await repo().productBySlug('2024');
    expect(detail.id).toBe(7);
    expect(urls()).toEqual(['/wp-json/wc/store/v1/products?slug=2024&per_page=1']);

    // A store that ignores the filter answers other products: none of them is the one asked for.
    answer(() => ({ json: [{ ...product(8), slug: 'baska' }] }));
    await expect(repo().productBySlug('2024')).rejects.toBeInstanceOf(NotFoundError);
  });

  it('fails for an unknown product slug as the store answers it', async () => {
    answer(() => ({ status: 404, json: { code: 'woocommerce_rest_product_invalid_slug' } }));
    await expect(repo().productBySlug('yok')).rejects.toMatchObject({
      kind: 'http',
      status: 404,
    });
  });

  it('finds a category by slug in the whole list, also when the store ignores the filter', async () => {
    // The wanted category stands second and has no products, so it must be picked by comparing
    // slugs, not by position, and without the empty-category filter that categories() applies.
    answer(() => ({ json: [category(3, 'elbise', 40), category(9, 'abiye', 0)] }));
    const found = await repo().categoryBySlug('abiye');
    expect(found).toMatchObject({ id: 9, slug: 'abiye' });
    expect(urls()).toEqual([
      '/wp-json/wc/store/v1/products/categories?slug=abiye&per_page=100&hide_empty=false',
    ]);
    // The previous answer is still in force and holds no "outlet", so a list without the slug ends
    // in NotFoundError and not in the first entry.
    await expect(repo().categoryBySlug('outlet')).rejects.toBeInstanceOf(NotFoundError);
  });

  it('reads one category by id', async () => {
    answer(() => ({ json: category(9, 'abiye', 3) }));
    expect(await repo().category(9)).toMatchObject({ id: 9, name: 'abiye' });
    expect(urls()).toEqual(['/wp-json/wc/store/v1/products/categories/9']);
  });
});

describe('catalog providers', () => {
  // The hooks share the client that beforeEach clears and that fetchQuery uses below, so all of
  // them see one cache.
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  // Waits in steps of 5 ms while a query is fetching, ten at most, so a query that never ends
  // fails an assertion instead of hanging here. Running inside act lets React apply the updates
  // before the test reads the result.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 10 && queryClient.isFetching() > 0; i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // One more turn of the event loop, taken even when nothing was fetching, lets updates still
      // queued reach the hook.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('searches a trimmed text once per text; a short text is empty without a request', async () => {
    answer(() => ({ json: [product(1)] }));
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useLoadable(searchProvider(text)),
      {
        wrapper,
        initialProps: { text: ' a ' },
      },
    );
    // " a " trims to one character. The result is read without settling, so the empty list has to
    // be there on the first render.
    expect(result.current).toMatchObject({ status: 'data', data: [] });
    rerender({ text: '  ab ' });
    await settle();
    expect(result.current.data?.map((p) => p.id)).toEqual([1]);
    rerender({ text: 'x' });
    rerender({ text: '  ab ' });
    // Again nothing is settled first: going back to "ab" after the short "x" must show the kept
    // result at once. The single URL below confirms that it was not fetched twice.
    expect(result.current.data?.map((p) => p.id)).toEqual([1]);
    expect(urls()).toEqual([
      '/wp-json/wc/store/v1/products?search=ab&per_page=30&catalog_visibility=search',
    ]);
  });

  it('keeps categories and products for the run: reopening sends nothing', async () => {
    answer((url) =>
      url.includes('/categories')
        ? { json: [category(3, 'elbise', 4)] }
        : url.includes('category=3')
          ? { json: [product(8)] }
          : { json: product(9) },
    );
    // Unmounting between the rounds removes every observer of the three queries, so the second
    // round can only be served from the cache. The total therefore stays at three requests, one
    // per hook.
    for (let round = 0; round < 2; round++) {
      const view = renderHook(
        () => [
          useLoadable(categoriesProvider),
          useLoadable(categoryProductsProvider(3)),
          useLoadable(productDetailProvider(9)),
        ],
        { wrapper },
      );
      await settle();
      expect(view.result.current.map((v) => v.status)).toEqual(['data', 'data', 'data']);
      view.unmount();
    }
    expect(server.requests).toHaveLength(3);
  });

  it("covers a category with its newest product's image, or nothing", async () => {
    answer((url) => ({
      json: url.endsWith('category=5') ? [product(1, '')] : url.endsWith('category=6') ? [] : [],
    }));
    await expect(queryClient.fetchQuery(categoryCoverProvider(5))).resolves.toBe('');
    await expect(queryClient.fetchQuery(categoryCoverProvider(6))).resolves.toBe('');
    answer(() => ({ json: [product(2)] }));
    await expect(queryClient.fetchQuery(categoryCoverProvider(8))).resolves.toBe(
      'https://img.example/2.jpg',
    );
    // Each cover costs one request for a single product, newest first, and every category is asked
    // for separately.
    expect(urls()).toEqual([
      '/wp-json/wc/store/v1/products?per_page=1&orderby=date&page=1&category=5&catalog_visibility=catalog',
      '/wp-json/wc/store/v1/products?per_page=1&orderby=date&page=1&category=6&catalog_visibility=catalog',
      '/wp-json/wc/store/v1/products?per_page=1&orderby=date&page=1&category=8&catalog_visibility=catalog',
    ]);
  });

  it('reads the favourites again, with loading, on every change of the set', async () => {
    answer(() => ({ json: [product(12), product(30)] }));
    const { result } = renderHook(
      () => useLoadable(favoritesProductsProvider(useFavorites((s) => s.ids))),
      { wrapper },
    );
    // With no favourites the hook has data straight away, an empty list, and the request count
    // below stays at zero.
    expect(result.current).toMatchObject({ status: 'data', data: [] });
    await settle(); // the stored set (empty) is in
    expect(server.requests).toHaveLength(0);

    // Each toggle is awaited in its own act, so the hook renders with the set {12} before {12, 30}
    // and both sets send a request, although nothing settles between them.
    await act(() => favoritesProvider.getState().toggle(12));
    await act(() => favoritesProvider.getState().toggle(30));
    // A changed set starts without data: the list of the previous set is not shown while the new
    // one loads.
    expect(result.current.status).toBe('loading');
    await settle();
    expect(result.current.data?.map((p) => p.id)).toEqual([12, 30]);

    await act(() => favoritesProvider.getState().toggle(30));
    await settle();
    // Adding 30 back restores a set that was already read, yet it loads again. Unlike categories
    // and products, an earlier favourites answer is not reused, which is why the URLs below
    // repeat.
    await act(() => favoritesProvider.getState().toggle(30));
    expect(result.current.status).toBe('loading');
    await settle();
    // 12 and 30 are still favourites when this ends, because beforeEach clears the query cache and
    // not the favourites store. A test added after this one would start with them.
    expect(urls()).toEqual([
      '/wp-json/wc/store/v1/products?include=12&per_page=1',
      '/wp-json/wc/store/v1/products?include=12,30&per_page=2',
      '/wp-json/wc/store/v1/products?include=12&per_page=1',
      '/wp-json/wc/store/v1/products?include=12,30&per_page=2',
    ]);
  });
});
