// The demo shopper's order history (every status the app shows) and one order of another account.
import type { DB } from '../db';
import { toMinor } from '../format';
import { type Account, demoAccount, otherAccount } from './customers';
import { wpDate } from './seed-file';

/**
 * A demo order as written by hand: amounts are decimal strings that go through toMinor on insert,
 * and daysAgo counts back from the fixed base date in seedOrders. Subtotals and totals are not
 * given here because they are worked out from the seeded products.
 */
type SeedOrder = {
  id: number;
  status: string;
  payment: 'bacs' | 'esnekpos';
  daysAgo: number;
  /**
   * The product is a slug. Variation keys are "attribute_" plus the attribute's slug, and the
   * values are term slugs. A line without a variation is priced from the product row itself.
   */
  lines: { product: string; qty: number; variation?: Record<string, string> }[];
  shipping?: string;
  discount?: string;
  note?: string;
  tracking?: { carrier: string; number: string; url: string };
};

/**
 * Ids are fixed, so links to an order survive a reset. Each product slug and variation must exist
 * in the seeded catalogue, or lineReader throws and the seed stops.
 */
const demoOrders: SeedOrder[] = [
  {
    id: 1001,
    status: 'completed',
    payment: 'esnekpos',
    daysAgo: 62,
    lines: [
      {
        product: 'kase-kaban',
        qty: 1,
        variation: { attribute_pa_beden: 'm', attribute_pa_renk: 'kahverengi' },
      },
      { product: 'ipek-esarp', qty: 1, variation: { attribute_pa_renk: 'bordo' } },
    ],
    tracking: {
      carrier: 'Aras Kargo',
      number: '3920174655',
      url: 'https://kargotakip.araskargo.com.tr/mainpage.aspx?code=3920174655',
    },
  },
  {
    id: 1002,
    status: 'cancelled',
    payment: 'bacs',
    daysAgo: 40,
    lines: [{ product: 'deri-ceket', qty: 1 }],
    note: 'Havale yapılmadığı için iptal edildi.',
  },
  {
    id: 1003,
    status: 'kargoda',
    payment: 'esnekpos',
    daysAgo: 4,
    lines: [
      {
        product: 'mom-jean',
        qty: 2,
        variation: { attribute_pa_beden: 's', attribute_pa_renk: 'mavi' },
      },
      {
        product: 'poplin-basic-gomlek',
        qty: 1,
        variation: { attribute_pa_beden: 'm', attribute_pa_renk: 'beyaz' },
      },
    ],
    shipping: '49.90',
    discount: '150.00',
    note: 'Kapıcıya bırakabilirsiniz.',
    tracking: {
      carrier: 'Yurtiçi Kargo',
      number: '701284459302',
      url: 'https://www.yurticikargo.com/tr/online-servisler/gonderi-sorgula?code=701284459302',
    },
  },
  {
    id: 1004,
    status: 'processing',
    payment: 'esnekpos',
    daysAgo: 1,
    lines: [
      {
        product: 'balikci-yaka-kasmir-kazak',
        qty: 1,
        variation: { attribute_pa_beden: 'l', attribute_pa_renk: 'ekru' },
      },
    ],
  },
  {
    id: 1005,
    status: 'pending',
    payment: 'bacs',
    daysAgo: 0,
    lines: [
      { product: 'deri-kemer', qty: 1 },
      { product: 'sac-tokasi-seti', qty: 3 },
    ],
  },
];

/**
 * Attaches the owner to each order. The customer ids come from the same Account constants that
 * seedCustomers inserts, so the two cannot drift apart.
 */
const orders: (SeedOrder & { customer: Account })[] = [
  ...demoOrders.map((o) => ({ ...o, customer: demoAccount })),
  {
    id: 1006,
    customer: otherAccount,
    status: 'processing',
    payment: 'bacs',
    daysAgo: 3,
    lines: [{ product: 'babet', qty: 1 }],
  },
];

/**
 * One address shared by all the orders; seedOrders spreads it into the billing JSON beside the
 * customer's own name and phone.
 */
const address = {
  address: 'Bağdat Cad. No: 214 D: 7',
  city: 'Kadıköy',
  state: 'İstanbul',
  postcode: '34728',
};

/**
 * The columns that products and variations have in common for pricing. A variable product's own
 * row has null in both prices.
 */
type Priced = { id: number; regular_price: number | null; sale_price: number | null };
/**
 * One order_items row before it is written. It copies the name, price and picture, so the order
 * does not need the product row to show them.
 */
type Item = {
  productId: number;
  variationId: number;
  name: string;
  qty: number;
  total: number;
  image: string;
  variation: string;
};

/** Prices each line from the seeded catalogue, so an order's totals match its products. */
function lineReader(db: DB) {
  const findProduct = db.prepare(
    'SELECT id, name, regular_price, sale_price FROM products WHERE slug = ? AND parent = 0',
  );
  // Finds the variation with no value that contradicts the request. A stored '' counts as "any"
  // and never conflicts; a key missing from the request reads as '' and so conflicts with a stored
  // value. For size m and colour bordo, a variation m with colour '' matches, while m with mavi is
  // ruled out. The parent id is bound first, the JSON second.
  const findVariation = db.prepare(
    `SELECT p.id, p.regular_price, p.sale_price FROM products p WHERE p.parent = ? AND NOT EXISTS (
       SELECT 1 FROM variation_values v WHERE v.variation_id = p.id AND v.value <> '' AND v.value <> COALESCE(json_extract(?, '$.' || v.attr_key), ''))`,
  );
  // The lowest position is the product's main picture. It is looked up by product id, so the
  // chosen variation does not change it.
  const firstImage = db.prepare(
    'SELECT i.file FROM product_images pi JOIN images i ON i.id = pi.image_id WHERE pi.product_id = ? ORDER BY pi.position LIMIT 1',
  );
  const termName = db.prepare(
    'SELECT t.name FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.slug = ? AND t.slug = ?',
  );
  // Builds the readable text of a variation in the key order of the seed line, parts joined by a
  // comma. A slug with no matching term is shown as it is.
  const describeVariation = (variation: Record<string, string>) =>
    Object.entries(variation)
      .map(([k, slug]) => {
        // "attribute_pa_beden" becomes "pa_beden", the form the attributes table keeps as its
        // slug.
        const tax = k.replace(/^attribute_/, '');
        const name = (termName.get(tax, slug) as { name: string } | undefined)?.name ?? slug;
        // The seed lines above use just pa_beden and pa_renk, so a two-way choice covers them.
        return `${tax === 'pa_beden' ? 'Beden' : 'Renk'}: ${name}`;
      })
      .join(', ');
  return (l: SeedOrder['lines'][number]): Item => {
    const p = findProduct.get(l.product) as (Priced & { name: string }) | undefined;
    // Throwing here also undoes the whole reset, since seed runs every step inside one
    // transaction.
    if (!p) throw new Error(`seed order names an unknown product: ${l.product}`);
    let priced: Priced = p;
    if (l.variation) {
      const v = findVariation.get(p.id, JSON.stringify(l.variation)) as Priced | undefined;
      if (!v) throw new Error(`seed order names an unknown variation of ${l.product}`);
      priced = v;
    }
    // The sale price wins whenever it is not null, as on the product page's own row. With 500
    // regular and 400 on sale, a quantity of 2 gives a line total of 800.
    const unit = priced.sale_price ?? priced.regular_price ?? 0;
    const img = firstImage.get(p.id) as { file: string } | undefined;
    // variationId stays 0 while priced is still the product row, which marks a line without a
    // variation.
    return {
      productId: p.id,
      variationId: priced.id === p.id ? 0 : priced.id,
      name: p.name,
      qty: l.qty,
      total: unit * l.qty,
      image: img ? `/wp-content/uploads/${img.file}-300x375.svg` : '',
      variation: l.variation ? describeVariation(l.variation) : '',
    };
  };
}

/**
 * Needs products and customers to be in place already, because prices are read from the first and
 * each order points to one of the second.
 */
export function seedOrders(db: DB): void {
  const insOrder = db.prepare(`INSERT INTO orders
    (id, customer_id, status, payment_method, payment_title, subtotal, shipping, discount, total, billing, note,
     created, date_paid, tracking_carrier, tracking_number, tracking_url)
    VALUES (@id, @customer, @status, @method, @title, @subtotal, @shipping, @discount, @total, @billing, @note,
     @created, @paid, @carrier, @number, @url)`);
  const insItem = db.prepare(`INSERT INTO order_items
    (order_id, position, product_id, variation_id, name, qty, total, image, variation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const line = lineReader(db);
  // A fixed moment instead of the clock keeps the dates the same after every reset.
  const base = Date.parse('2026-12-01T10:00:00Z');
  for (const o of orders) {
    // Five hours are taken off so that an order of day 0 still lies before the base. Order 1001,
    // at 62 days, lands on 2026-09-30 at 05:00 UTC.
    const created = wpDate(base - o.daysAgo * 86400_000 - 5 * 3600_000);
    const items = o.lines.map(line);
    // Line totals already include sale prices, so the discount below is a further reduction. Order
    // 1003 ends at its subtotal plus 49.90 minus 150.00.
    const subtotal = items.reduce((sum, it) => sum + it.total, 0);
    const shipping = o.shipping ? toMinor(o.shipping) : 0;
    const discount = o.discount ? toMinor(o.discount) : 0;
    // Only these statuses get a payment date, equal to the creation date; pending and cancelled
    // orders keep null.
    const paid = ['processing', 'kargoda', 'completed'].includes(o.status);
    insOrder.run({
      id: o.id,
      customer: o.customer.id,
      status: o.status,
      method: o.payment,
      title: o.payment === 'bacs' ? 'Banka Havalesi / EFT' : 'Kredi / Banka Kartı',
      subtotal,
      shipping,
      discount,
      total: subtotal + shipping - discount,
      billing: JSON.stringify({ name: o.customer.name, phone: o.customer.phone, ...address }),
      note: o.note ?? '',
      created,
      paid: paid ? created : null,
      carrier: o.tracking?.carrier ?? '',
      number: o.tracking?.number ?? '',
      url: o.tracking?.url ?? '',
    });
    // Runs after the order row exists, since the items refer to it. The index becomes the position
    // and keeps the lines in their written order.
    items.forEach((it, i) =>
      insItem.run(
        o.id,
        i,
        it.productId,
        it.variationId,
        it.name,
        it.qty,
        it.total,
        it.image,
        it.variation,
      ),
    );
  }
}
