/* Store API bodies for screen tests, built on the real answers in data/models/__fixtures__, so a
   test names only what it is about and the rest keeps the store's keys and types. */
import { cart, categoryList, simpleProduct } from '@/data/models/__fixtures__/woocommerce';

export const PRODUCTS = '/wp-json/wc/store/v1/products';
export const CATEGORIES = '/wp-json/wc/store/v1/products/categories';
export const CART = '/wp-json/wc/store/v1/cart';
export const REMOVE = '/wp-json/wc/store/v1/cart/remove-item';

const [fixtureLine] = cart.items;
const [fixtureCategory] = categoryList;

/** A product as the list answers carry it. */
export function productJson(
  id: number,
  name: string,
  prices: { price?: number; regular?: number; sale?: number } = {},
  image: string | null = `https://magaza.test/${id}.jpg`,
) {
  const price = prices.price ?? 129900;
  return {
    ...simpleProduct,
    id,
    name,
    slug: `p${id}`,
    is_in_stock: true,
    images: image === null ? [] : [{ src: image }],
    prices: {
      ...simpleProduct.prices,
      price: String(price),
      regular_price: String(prices.regular ?? price),
      sale_price: prices.sale === undefined ? '' : String(prices.sale),
    },
  };
}

/** A product as GET /products/{id} answers it: simple, in stock, 1.299,90 ₺, not on sale. */
export function productDetailJson(overrides: Record<string, unknown> = {}) {
  return {
    ...simpleProduct,
    is_in_stock: true,
    prices: {
      ...simpleProduct.prices,
      price: '129990',
      regular_price: '129990',
      sale_price: '129990',
    },
    ...overrides,
  };
}

export function categoryJson(id: number, name: string, count = 5, image: string | null = null) {
  return {
    ...fixtureCategory,
    id,
    name,
    slug: `c${id}`,
    count,
    image: image === null ? null : { src: image },
  };
}

export type CartLine = {
  key: string;
  name: string;
  quantity: number;
  /** In minor units. */
  lineTotal: number;
  id?: number;
  /** A thumbnail address; the full picture is the same with "?full". */
  image?: string;
  variation?: { attribute: string; value: string }[];
  /** The store's "quantity_limits.maximum" for the line; the fixture's 9999 unless given. */
  maximum?: number;
};

/** A cart answer with these lines; the count is the sum of the quantities unless given. */
export function cartJson(lines: CartLine[], total: number, itemsCount?: number) {
  return {
    ...cart,
    items: lines.map((l) => ({
      ...fixtureLine,
      key: l.key,
      id: l.id ?? 10,
      name: l.name,
      quantity: l.quantity,
      images: l.image ? [{ thumbnail: l.image, src: `${l.image}?full` }] : [],
      variation: l.variation ?? [],
      quantity_limits: { ...fixtureLine!.quantity_limits, maximum: l.maximum ?? 9999 },
      totals: { ...fixtureLine!.totals, line_total: String(l.lineTotal) },
    })),
    items_count: itemsCount ?? lines.reduce((n, l) => n + l.quantity, 0),
    totals: { ...cart.totals, total_items: String(total), total_price: String(total) },
  };
}

export const EMPTY_CART = cartJson([], 0);
