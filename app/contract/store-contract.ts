/*
 * One store contract, two stores: the Store API requests the app makes, through the app's own
 * repositories and client, sent to a real WooCommerce and to the demo store, and what the app
 * reads from each (models, the keys its parsers read with their types, statuses, error codes,
 * session headers) compared. `npm run test:wordpress` starts the stores and names them in
 * CONTRACT_STORES.
 */
import { StoreSession } from '@/core/network/store-session';
import { CartRepository, type VariationEntry } from '@/data/cart/cart-repository';
import { CatalogRepository } from '@/data/catalog/catalog-repository';
import { Cart } from '@/data/models/cart';
import { CategoryModel } from '@/data/models/category';
import { buildTopList } from '@/data/models/parse';
import { Product } from '@/data/models/product';
import { ProductDetail } from '@/data/models/product-detail';
import { isClientError } from '@/core/network/client-error';
import { differences } from './differences';
import { startDemoStore, type DemoStore } from '@/test-support/demo-store';
import { readPaths, storeClient, type StoreClient } from './exchange';

type Side = 'real' | 'demo';
type Store = {
  side: Side;
  origin: string;
  client: StoreClient;
  catalog: CatalogRepository;
  cart: CartRepository;
  session: { cartToken?: string; nonce?: string };
};

/** A real store's origin and the settings of the demo store it is compared with. */
type Pair = { real: string; demoEnv?: Record<string, string> };

export function storesOf(name: string): Pair | undefined {
  const all = JSON.parse(process.env.CONTRACT_STORES ?? '{}') as Record<string, Pair>;
  return all[name];
}

function open(side: Side, origin: string): Store {
  const client = storeClient(origin);
  return {
    side,
    origin,
    client,
    catalog: new CatalogRepository(client.http),
    cart: new CartRepository(client.http),
    session: {},
  };
}

/** Runs fn on one store with that store's own session in the app's process-wide session. */
async function on<T>(store: Store, fn: (s: Store) => Promise<T>): Promise<T> {
  StoreSession.cartToken = store.session.cartToken;
  StoreSession.nonce = store.session.nonce;
  try {
    return await fn(store);
  } finally {
    store.session = { cartToken: StoreSession.cartToken, nonce: StoreSession.nonce };
  }
}

/** A failure as the app sees it: the status and the store's code. */
async function outcome<T>(run: () => Promise<T>): Promise<T | { failed: unknown }> {
  try {
    return await run();
  } catch (error) {
    if (isClientError(error))
      return {
        failed: {
          status: error.status,
          code: error.serverCode ?? null,
          message: error.serverMessage ?? null,
        },
      };
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}

function textsOf(value: unknown, origin: string, name: string): unknown {
  if (typeof value === 'string') {
    let text = value.split(origin).join('<origin>');
    for (const d of differences)
      if (d.text && applies(d, name, undefined)) text = text.replace(d.text.from, d.text.to);
    return text;
  }
  if (Array.isArray(value)) return value.map((v) => textsOf(v, origin, name));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, textsOf(v, origin, name)]));
  return value;
}

function applies(d: (typeof differences)[number], check: string, store: string | undefined) {
  return (
    (!d.checks || d.checks.includes(check)) &&
    (!d.stores || store === undefined || d.stores.includes(store))
  );
}

function diff(a: unknown, b: unknown, path: string, out: string[]): void {
  if (Object.is(a, b)) return;
  const bothObjects = typeof a === 'object' && a !== null && typeof b === 'object' && b !== null;
  if (!bothObjects || Array.isArray(a) !== Array.isArray(b)) {
    out.push(`${path || '(whole)'}: real ${JSON.stringify(a)}, demo ${JSON.stringify(b)}`);
    return;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.max(a.length, b.length); i++)
      diff(i < a.length ? a[i] : '<none>', i < b.length ? b[i] : '<none>', `${path}[${i}]`, out);
    return;
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  for (const k of new Set([...Object.keys(ao), ...Object.keys(bo)]))
    diff(k in ao ? ao[k] : '<none>', k in bo ? bo[k] : '<none>', path ? `${path}.${k}` : k, out);
}

export function contractSuite(name: string): void {
  const origins = storesOf(name);
  const describeIf = origins ? describe : describe.skip;

  describeIf(`${name} and the demo store`, () => {
    const real = open('real', origins?.real ?? '');
    let demo = open('demo', '');
    let demoStore: DemoStore | undefined;
    beforeAll(async () => {
      demoStore = await startDemoStore(origins?.demoEnv);
      demo = open('demo', demoStore.origin);
    });
    afterAll(() => demoStore?.stop());

    /** The same projection of both stores, or the differences the list does not name. */
    async function same(check: string, project: (s: Store) => Promise<unknown>) {
      const r = textsOf(await on(real, project), real.origin, check);
      const d = textsOf(await on(demo, project), demo.origin, check);
      const found: string[] = [];
      diff(r, d, '', found);
      const unnamed = found.filter(
        (line) =>
          !differences.some(
            (x) => x.path && applies(x, check, name) && x.path.test(line.split(':')[0] ?? ''),
          ),
      );
      if (unnamed.length)
        throw new Error(
          `${check}: ${unnamed.length} differences\n${unnamed.slice(0, 40).join('\n')}`,
        );
      return r;
    }

    const categoriesOf = (s: Store) => s.catalog.categories();
    const categoryIds = async (s: Store) =>
      new Map((await categoriesOf(s)).map((c) => [c.slug, c.id]));
    const productView = (p: Product) => ({ ...p });
    const listPaths = (s: Store) =>
      readPaths(s.client.last().body, (j) => buildTopList(j, 'products', Product.fromJson));
    const listHeaders = (s: Store) => {
      const h = s.client.last().headers;
      return {
        total: h['x-wp-total'] ?? null,
        pages: h['x-wp-totalpages'] ?? null,
        lastModified: /^\d+$/.test(h['last-modified'] ?? '') ? 'unix time' : h['last-modified'],
      };
    };

    describe('catalogue', () => {
      it('categories: the list, its order and what the parser reads', async () => {
        // WordPress orders by each term's own count (its own published products, hidden ones
        // too), counted here from the product list; a parent's "count" includes its children's.
        const own = new Map<string, number>();
        const res = await fetch(`${real.origin}/wp-json/wc/store/v1/products?per_page=100`);
        for (const p of (await res.json()) as { categories: { slug: string }[] }[])
          for (const c of p.categories) own.set(c.slug, (own.get(c.slug) ?? 0) + 1);
        const result = await same('categories', async (s) => {
          const list = await categoriesOf(s);
          const body = s.client.last().body as { slug: string }[];
          const counts = body.map((c) => own.get(c.slug) ?? -1);
          return {
            // Ties among equal own counts come in MariaDB's sort order, which follows no rule.
            list: list
              .map((c) => ({ ...c, own: own.get(c.slug) }))
              .sort((a, b) => (b.own ?? 0) - (a.own ?? 0) || a.slug.localeCompare(b.slug)),
            paths: readPaths(body, (j) => buildTopList(j, 'categories', CategoryModel.fromJson)),
            byOwnCount: counts.every((n, i) => i === 0 || n <= (counts[i - 1] ?? 0)),
          };
        });
        expect(result).toMatchObject({ byOwnCount: true });
      });

      it('showcase: the newest products, paging headers and what the parser reads', async () => {
        await same('showcase', async (s) => {
          const list = (await s.catalog.products(12)).map(productView);
          return { list, paths: listPaths(s), headers: listHeaders(s) };
        });
      });

      it("each category's products and its cover", async () => {
        await same('category products', async (s) => {
          const ids = await categoryIds(s);
          const out: Record<string, unknown> = {};
          for (const [slug, id] of ids) {
            const list = await s.catalog.products(30, { categoryId: id });
            out[slug] = { ids: list.map((p) => p.id), headers: listHeaders(s) };
            out[`${slug} cover`] = (await s.catalog.products(1, { categoryId: id }))[0]?.imageUrl;
          }
          return out;
        });
      });

      const searches = [
        'keten elbise',
        'elbise keten',
        'gömlek elbise',
        'KETEN',
        'gomlek',
        'GÖMLEK',
        'ELBİSE',
        'elbıse',
        'ayakkabi',
        'Ayakkabı',
        'AYAKKABI',
        'çanta',
        'CANTA',
        'şal',
        'eşarp',
        'ESARP',
        'yün',
        'İpek',
        'ipek eşarp',
        'QV-1035',
        'qv-1035',
        'stil danışmanlığı',
        '1923',
        'yok-boyle-bir-sey',
      ];
      it('search: which products, in which order, for Turkish letters, words apart and SKUs', async () => {
        await same('search', async (s) => {
          const out: Record<string, unknown> = {};
          for (const text of searches)
            out[text] = (await s.catalog.search(text)).map((p) => `${p.id} ${p.name}`);
          return out;
        });
      });

      it('product detail of every product the lists show, and of hidden, draft and locked ones', async () => {
        const listed = new Set<number>();
        await on(real, async (s) => {
          for (const [, id] of await categoryIds(s))
            for (const p of await s.catalog.products(30, { categoryId: id })) listed.add(p.id);
        });
        const ids = [...listed, 353, 354, 355, 356, 999999].sort((a, b) => a - b);
        await same('product detail', async (s) => {
          const out: Record<string, unknown> = {};
          for (const id of ids) {
            const detail = await outcome(() => s.catalog.productDetail(id));
            const body = s.client.last().body;
            out[id] =
              detail instanceof ProductDetail
                ? {
                    detail: {
                      ...detail,
                      attributes: JSON.parse(JSON.stringify(detail.attributes)),
                    },
                    paths: readPaths(body, (j) => ProductDetail.fromJson(j)),
                  }
                : detail;
          }
          return out;
        });
      });

      it("product objects: their keys, their pictures' keys and add-to-cart keys", async () => {
        const keys = (v: unknown) =>
          typeof v === 'object' && v !== null
            ? Object.fromEntries(Object.keys(v).map((k) => [k, 'present']))
            : typeof v;
        await same('product keys', async (s) => {
          const out: Record<string, unknown> = {};
          for (const id of [100, 303]) {
            await s.catalog.productDetail(id);
            const p = s.client.last().body as Record<string, unknown>;
            out[id] = {
              product: keys(p),
              image: keys((p.images as unknown[])[0]),
              addToCart: keys(p.add_to_cart),
              prices: keys(p.prices),
            };
          }
          return out;
        });
      });

      it('favourites by ids keep the store order; a product by its slug', async () => {
        await same('product by slug', async (s) => ({
          byIds: (await s.catalog.productsByIds([303, 100, 355, 354, 153, 353])).map((p) => p.id),
          bySlug: (await s.catalog.productBySlug('keten-gomlek-elbise')).id,
          digits: (await s.catalog.productBySlug('1923')).id,
          missing: await outcome(() => s.catalog.productBySlug('yok-boyle-urun')),
        }));
        await same('category by slug', async (s) => {
          const abiye = await s.catalog.categoryBySlug('abiye');
          const byId = await s.catalog.category(abiye.id);
          return { abiye: { ...abiye }, byId: { ...byId } };
        });
      });

      const raw = [
        ['per_page above 100', '/wp-json/wc/store/v1/products?per_page=101'],
        ['per_page 0', '/wp-json/wc/store/v1/products?per_page=0'],
        ['a page past the end', '/wp-json/wc/store/v1/products?per_page=30&page=99'],
        ['an unknown product', '/wp-json/wc/store/v1/products/999999'],
        ['an unknown route', '/wp-json/wc/store/v1/nope'],
        ['an unknown category', '/wp-json/wc/store/v1/products/categories/999999'],
      ] as const;
      it.each(raw)('answer to %s', async (_what, path) => {
        await same('store answers', async (s) => {
          const res = await fetch(s.origin + path, { headers: { Accept: 'application/json' } });
          const body = (await res.json()) as Record<string, unknown> | unknown[];
          return {
            status: res.status,
            body: Array.isArray(body)
              ? body.map((p) => (p as { id?: unknown }).id)
              : {
                  code: body.code,
                  message: body.message,
                  status: (body.data as { status?: number })?.status,
                },
          };
        });
      });
    });

    describe('cart and session', () => {
      const cartView = (c: Cart) => ({
        itemsCount: c.itemsCount,
        currencyMinorUnit: c.currencyMinorUnit,
        items: c.items.map(({ key: _key, ...line }) => ({ ...line })),
      });
      const sessionHeaders = (s: Store) => {
        const h = s.client.last().headers;
        return {
          status: s.client.last().status,
          'cart-token': 'cart-token' in h,
          nonce: 'nonce' in h,
          'x-wc-store-api-nonce': 'x-wc-store-api-nonce' in h,
          'cart-hash': 'cart-hash' in h,
          'cache-control': h['cache-control'] ?? null,
        };
      };
      const lineKey = async (s: Store, id: number) =>
        (await s.cart.get()).items.find((i) => i.id === id)?.key ?? 'none';

      it('first visit: an empty cart, the session headers, and both values kept', async () => {
        real.session = {};
        demo.session = {};
        await same('first visit', async (s) => {
          const cart = await s.cart.get();
          return {
            cart: cartView(cart),
            headers: sessionHeaders(s),
            paths: readPaths(s.client.last().body, (j) => Cart.fromJson(j)),
            kept: { cartToken: !!StoreSession.cartToken, nonce: !!StoreSession.nonce },
          };
        });
      });

      const adds: [string, number, VariationEntry[]][] = [
        ['a simple product', 303, []],
        [
          'a variable product by its options',
          153,
          [
            { attribute: 'Beden', value: 'M' },
            { attribute: 'Renk', value: 'Beyaz' },
          ],
        ],
        [
          'a product-local option',
          100,
          [
            { attribute: 'Beden', value: 'S' },
            { attribute: 'Renk', value: 'Bej' },
            { attribute: 'Boy', value: 'Maxi' },
          ],
        ],
        ['a variable product without its options', 153, []],
        [
          'an option the product lacks',
          153,
          [
            { attribute: 'Beden', value: 'XXL' },
            { attribute: 'Renk', value: 'Beyaz' },
          ],
        ],
        ['an "any" option left out', 181, [{ attribute: 'Beden', value: 'M' }]],
        [
          'an "any" option given',
          181,
          [
            { attribute: 'Beden', value: 'M' },
            { attribute: 'Renk', value: 'Siyah' },
          ],
        ],
        ['an out-of-stock product', 187, []],
        ['a draft', 354, []],
      ];
      it.each(adds)('add %s', async (_what, id, variation) => {
        await same('add item', async (s) => {
          const cart = await outcome(() => s.cart.addItem(id, variation));
          return {
            cart: cart instanceof Cart ? cartView(cart) : cart,
            status: s.client.last().status,
            paths:
              cart instanceof Cart
                ? readPaths(s.client.last().body, (j) => Cart.fromJson(j))
                : null,
          };
        });
      });

      it('quantity up to the stock and one past it, then removal', async () => {
        await same('quantities', async (s) => {
          const key = await lineKey(s, 303);
          const atStock = await outcome(() => s.cart.updateItem(key, 3));
          const pastStock = await outcome(() => s.cart.updateItem(key, 4));
          const removed = await outcome(() => s.cart.removeItem(key));
          const again = await outcome(() => s.cart.removeItem(key));
          const view = (c: unknown) => (c instanceof Cart ? cartView(c) : c);
          return {
            atStock: view(atStock),
            pastStock: view(pastStock),
            removed: view(removed),
            again: view(again),
          };
        });
      });

      it('a restart: a new client with the kept values finds the same cart', async () => {
        await same('restart', async (s) => {
          const fresh = open(s.side, s.origin);
          const cart = await fresh.cart.get();
          return { cart: cartView(cart), sent: Object.keys(fresh.client.last().sent).sort() };
        });
      });

      const rules = [
        ['cart token, no nonce', (t: string, _n: string) => ({ 'Cart-Token': t })],
        ['cart token, a wrong nonce', (t: string) => ({ 'Cart-Token': t, Nonce: 'abc123' })],
        ['cart token and its nonce', (t: string, n: string) => ({ 'Cart-Token': t, Nonce: n })],
        ['no session at all', () => ({})],
        ['a forged cart token', () => ({ 'Cart-Token': 'abc.def.ghi' })],
      ] as const;
      it.each(rules)('a write with %s', async (_what, headers) => {
        await same('session rules', async (s) => {
          const first = await fetch(`${s.origin}/wp-json/wc/store/v1/cart`);
          const token = first.headers.get('cart-token') ?? '';
          const nonce = first.headers.get('nonce') ?? '';
          const res = await fetch(`${s.origin}/wp-json/wc/store/v1/cart/add-item`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...headers(token, nonce) },
            body: JSON.stringify({ id: 303, quantity: 1 }),
          });
          const body = (await res.json()) as { code?: string; message?: string };
          return {
            status: res.status,
            code: body.code ?? null,
            message: body.message ?? null,
            'cart-token': res.headers.has('cart-token'),
            nonce: res.headers.has('nonce'),
            'x-wc-store-api-nonce': res.headers.has('x-wc-store-api-nonce'),
          };
        });
      });
    });
  });
}
