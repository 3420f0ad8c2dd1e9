/*
 * Every page that reads from the store, given a broken answer: it shows its error view with
 * "Tekrar dene", never a crash or a half-drawn list, and the retry draws the page once the store
 * answers properly again.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList } from './core/navigation/routes';
import { authProvider } from '@/data/account/account';
import { cartProvider } from '@/data/cart/cart';
import { favoritesProvider } from '@/data/favorites/favorites';
import { AppUser } from './data/models/app-user';
import * as wc from './data/models/__fixtures__/woocommerce';
import { CartScreen } from './features/cart/cart-screen';
import { CategoriesScreen } from './features/catalog/categories-screen';
import { CategoryProductsScreen } from './features/catalog/category-products-screen';
import { FavoritesScreen } from './features/favorites/favorites-screen';
import { HomeScreen } from './features/home/home-screen';
import { OrderDetailScreen } from './features/orders/order-detail-screen';
import { OrdersScreen } from './features/orders/orders-screen';
import { ProductDetailScreen } from './features/product/product-detail-screen';
import { SearchScreen } from './features/search/search-screen';
import { fakeStore, type StoreReply } from './test-support/fake-store';
import { productPageStub, renderPage, type StackRoute } from './test-support/render-page';

const ORDER = {
  id: 1042,
  number: '1042',
  date: '12.03.2025 14:20',
  status: 'processing',
  status_label: 'Hazırlanıyor',
  total: '1249.90',
  items: [{ name: 'Keten Elbise', qty: 1, total: '1249.90' }],
};

/** Good answers, by path. */
function validBody(path: string): unknown {
  if (path.endsWith('/products/categories')) return wc.categoryList;
  if (/\/products\/\d+$/.test(path)) return wc.variableProduct;
  if (path.endsWith('/products')) return [wc.simpleProduct, wc.variableProduct];
  if (path.endsWith('/cart')) return wc.cart;
  if (path.endsWith('/qavrel/v1/orders')) return { orders: [ORDER] };
  if (path.endsWith('/qavrel/v1/order')) return { order: ORDER };
  return {};
}

type Raw = { status?: number; text: string; contentType?: string };

function numbersAsText(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(numbersAsText);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, numbersAsText(x)]));
  return v;
}

/** Ways an answer breaks, each made from the good answer of the path. */
const faults: [string, (valid: unknown) => Raw][] = [
  ['a cut-off body', (v) => ({ text: JSON.stringify(v).slice(0, 40) })],
  [
    'an HTML page with 200',
    () => ({ text: '<!DOCTYPE html><html>Bakım</html>', contentType: 'text/html' }),
  ],
  ['{}', (v) => ({ text: Array.isArray(v) ? '{}' : '[]' })],
  ['null', () => ({ text: 'null' })],
  ['numbers as texts', (v) => ({ text: JSON.stringify(numbersAsText(v)) })],
  ['a 503 page', () => ({ status: 503, text: '<h1>503</h1>', contentType: 'text/html' })],
];

let broken: ((valid: unknown) => Raw) | undefined;

/** Every path answers its good body, or the fault of the case made from it. */
function answer({ path }: { path: string }): StoreReply {
  const valid = validBody(path);
  return broken ? broken(valid) : { data: valid };
}

type Page = {
  name: keyof RootStackParamList;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page, with its own route props
  component: ComponentType<any>;
  params?: object;
  /** Error views the page shows when every read fails. */
  views?: number;
  before?: () => Promise<void>;
  /** Gets the page to send its read (a search needs a text). */
  start?: (user: ReturnType<typeof renderPage>['user']) => Promise<void>;
  /** Something only the drawn page shows. */
  drawn: string | RegExp;
  /** Faults the page shows as an empty page instead, as its store answer allows. */
  emptyFor?: { faults: string[]; text: string };
};

const pages: Page[] = [
  { name: 'Shell', component: HomeScreen, views: 2, drawn: /Kadın Tişört|Deri Çanta/ },
  { name: 'Shell', component: CategoriesScreen, drawn: /Elbise & Tulum|Aksesuar/ },
  {
    name: 'CategoryProducts',
    component: CategoryProductsScreen,
    params: { id: 7, name: 'Kategori' },
    drawn: /Kadın Tişört|Deri Çanta/,
  },
  {
    name: 'Search',
    component: SearchScreen,
    start: async (user) => {
      await user.type(screen.getByLabelText('Ürün ara'), 'elbise');
      await act(() => new Promise((r) => setTimeout(r, 450)));
    },
    drawn: /Kadın Tişört|Deri Çanta/,
  },
  {
    name: 'ProductDetail',
    component: ProductDetailScreen,
    params: { id: 42, name: 'Ürün' },
    drawn: 'Sepete Ekle',
  },
  {
    name: 'Favorites',
    component: FavoritesScreen,
    before: async () => {
      await favoritesProvider.getState()._load();
      if (!favoritesProvider.getState().ids.has(42)) await favoritesProvider.getState().toggle(42);
    },
    drawn: /Kadın Tişört|Deri Çanta/,
  },
  {
    name: 'Cart',
    component: CartScreen,
    before: () => cartProvider.getState().refresh(),
    drawn: 'Ödemeye Geç',
  },
  {
    name: 'Orders',
    component: OrdersScreen,
    drawn: /1042/,
    // An order-list answer that is not an object, or has no "orders", counts as no orders.
    emptyFor: { faults: ['an HTML page with 200', '{}', 'null'], text: 'Henüz siparişin yok.' },
  },
  {
    name: 'OrderDetail',
    component: OrderDetailScreen,
    params: { id: 1042, number: '1042' },
    drawn: /Hazırlanıyor/,
  },
];

let cases = 0;
let failures = 0;
afterAll(() =>
  console.log(
    `error views: ${cases} cases (${pages.length} pages × ${faults.length} faults), ${failures} failures`,
  ),
);

beforeAll(() => {
  fakeStore({}, { fallback: answer });
  authProvider.setState({
    user: AppUser.fromJson({ id: 7, name: 'Ayşe Yılmaz', email: 'a@b.test' }),
    token: 't0ken',
    busy: false,
  });
});

describe.each(faults)('with %s', (fault, make) => {
  it.each(pages.map((p) => [`${p.component.name}`, p] as const))(
    '%s shows its error view, and its retry recovers',
    async (_n, page) => {
      cases++;
      failures++;
      broken = make;
      await page.before?.();
      const { user } = renderPage(
        { ProductDetail: productPageStub, [page.name]: page.component },
        { stack: [{ name: page.name, params: page.params } as StackRoute] },
      );
      await page.start?.(user);
      if (page.emptyFor?.faults.includes(fault)) {
        expect(await screen.findByText(page.emptyFor.text)).toBeOnTheScreen();
        broken = undefined;
        failures--;
        return;
      }
      const retries = await screen.findAllByRole(
        'button',
        { name: 'Tekrar dene' },
        { timeout: 4000 },
      );
      expect(retries).toHaveLength(page.views ?? 1);
      expect(screen.queryAllByText(page.drawn)).toHaveLength(0);

      broken = undefined;
      for (const retry of retries) await user.press(retry);
      await waitFor(() => expect(screen.queryAllByText(page.drawn).length).toBeGreaterThan(0), {
        timeout: 4000,
      });
      expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
      failures--;
    },
  );
});
