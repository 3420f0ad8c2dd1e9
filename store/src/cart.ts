// Store API guest carts: the lines of a session, keyed like WooCommerce's cart ids, and the cart JSON.
import { createHash } from 'node:crypto';
import type { Catalog, ProductRow } from './catalog';
import { imageJson } from './catalog-json';
import type { DB } from './db';
import { StoreError } from './errors';
import { currency, escHtml, texturize } from './format';
import { SESSION_SECONDS } from './session';
import { resolveVariation } from './variations';

/** How far a stored session's expiry may run ahead of its newest token. */
const EXTEND_SLACK = 3600;

export type CartLine = {
  item_key: string;
  product_id: number;
  variation_id: number;
  variation: string;
  quantity: number;
  position: number;
};

type Limits = { minimum: number; maximum: number; multiple_of: number; editable: boolean };

export class CartStore {
  constructor(
    private readonly db: DB,
    private readonly catalog: Catalog,
  ) {}

  lines(sessionId: string): CartLine[] {
    return this.db
      .cached(
        `SELECT c.item_key, c.product_id, c.variation_id, c.variation, c.quantity, c.position
           FROM cart_items c JOIN cart_sessions s ON s.id = c.session_id
          WHERE c.session_id = ? AND s.expires > ? ORDER BY c.position`,
      )
      .all(sessionId, Math.floor(Date.now() / 1000)) as CartLine[];
  }

  private touch(sessionId: string): void {
    const now = Math.floor(Date.now() / 1000);
    // Like extend(): the stored expiry is written again only once it runs less than the slack ahead.
    this.db
      .cached(
        `INSERT INTO cart_sessions (id, expires) VALUES (?, ?)
         ON CONFLICT(id) DO UPDATE SET expires = excluded.expires WHERE cart_sessions.expires < ?`,
      )
      .run(sessionId, now + SESSION_SECONDS + EXTEND_SLACK, now + SESSION_SECONDS);
  }

  /**
   * Keeps a live session at least as long as the token just issued for it. The stored expiry runs
   * an hour ahead, so a read writes to the database at most once an hour per session.
   */
  extend(sessionId: string): void {
    const now = Math.floor(Date.now() / 1000);
    this.db
      .cached('UPDATE cart_sessions SET expires = ? WHERE id = ? AND expires > ? AND expires < ?')
      .run(now + SESSION_SECONDS + EXTEND_SLACK, sessionId, now, now + SESSION_SECONDS);
  }

  /** Forgets sessions whose last token has expired. */
  sweep(): void {
    this.db
      .cached('DELETE FROM cart_sessions WHERE expires <= ?')
      .run(Math.floor(Date.now() / 1000));
  }

  static itemKey(
    productId: number,
    variationId: number,
    variation: Record<string, string>,
  ): string {
    return createHash('md5')
      .update(`${productId}_${variationId}_${JSON.stringify(variation)}`)
      .digest('hex');
  }

  private lineProduct(line: CartLine): ProductRow | undefined {
    return this.catalog.products.get(line.variation_id || line.product_id);
  }

  limits(p: ProductRow, own = 0): Limits {
    return {
      minimum: 1,
      maximum: this.catalog.maxQuantity(p, own),
      multiple_of: 1,
      editable: !p.sold_individually,
    };
  }

  /**
   * Units of `p` that this cart's own unpaid card orders hold: they are the shopper's, so closing
   * the bank page and changing the cart never finds their own order's stock gone (as WooCommerce
   * leaves the session's own order out of the stock it counts as reserved).
   */
  ownHeld(sessionId: string, p: ProductRow): number {
    return p.manage_stock ? (this.heldForCart(sessionId).get(p.id) ?? 0) : 0;
  }

  /** Per product or variation id, the units this cart's own unpaid card orders hold. */
  private heldForCart(sessionId: string): Map<number, number> {
    const rows = this.db
      .cached(
        `SELECT (CASE WHEN i.variation_id > 0 THEN i.variation_id ELSE i.product_id END) AS id,
                SUM(i.qty) AS n
           FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.cart_session = ? AND o.status = 'pending' AND o.stock_held = 1
          GROUP BY 1`,
      )
      .all(sessionId) as { id: number; n: number }[];
    return new Map(rows.map((r) => [r.id, r.n]));
  }

  /** Stock rules for having `quantity` of `p` in the cart in total. */
  private checkStock(p: ProductRow, name: string, quantity: number, own = 0): void {
    if (!this.catalog.isInStock(p) && own === 0) {
      throw new StoreError(
        'woocommerce_rest_product_out_of_stock',
        `Ürün stoklarımızda kalmadığından, sepetinize &quot;${escHtml(name)}&quot; ekleyemezsiniz.`,
        400,
      );
    }
    const stock = this.catalog.stockLeft(p);
    const left = stock === undefined ? undefined : stock + own;
    if (left !== undefined && quantity > left) {
      throw new StoreError(
        'woocommerce_rest_product_partially_out_of_stock',
        `Stoklarda yeterli miktarda kalmadığından (${left} adet kaldı) sepetinize bu kadar &quot;${escHtml(name)}&quot; ekleyemezsiniz.`,
        400,
      );
    }
  }

  private checkLimits(p: ProductRow, name: string, quantity: number, own = 0): void {
    const l = this.limits(p, own);
    if (quantity < l.minimum) {
      throw new StoreError(
        'invalid_quantity',
        `Sepette izin verilen en az &quot;${escHtml(name)}&quot; miktarı ${l.minimum}.`,
        400,
      );
    }
    if (quantity > l.maximum) {
      throw new StoreError(
        'invalid_quantity',
        `Sepette izin verilen maksimum &quot;${escHtml(name)}&quot; miktarı ${l.maximum}`,
        400,
      );
    }
  }

  add(
    sessionId: string,
    id: number,
    quantity: number,
    entries: { attribute: string; value: string }[],
  ): CartLine[] {
    const found = this.catalog.products.get(id);
    if (!found || found.status === 'trash') {
      throw new StoreError(
        'woocommerce_rest_cart_invalid_product',
        `&quot;${id}&quot; kimlikli ürün bulunamadı ve sepete eklenemiyor.`,
        400,
      );
    }
    const { product, parent, variation } = resolveVariation(this.catalog, found, entries);
    const name = texturize(parent.name);
    if (!this.catalog.isPurchasable(product)) {
      throw new StoreError(
        'woocommerce_rest_product_not_purchasable',
        `&quot;${escHtml(name)}&quot; satın alınamaz.`,
        400,
      );
    }
    const variationId = product.type === 'variation' ? product.id : 0;
    const key = CartStore.itemKey(parent.id, variationId, variation);
    const lines = this.lines(sessionId);
    const existing = lines.find((l) => l.item_key === key);
    if (product.sold_individually) {
      if (existing) {
        throw new StoreError(
          'woocommerce_rest_cart_product_sold_individually',
          `Sepetinize başka bir &quot;${escHtml(name)}&quot; ekleyemezsiniz.`,
          400,
        );
      }
      quantity = 1;
    }
    // Other lines of the same product (another "any" choice) draw on the same stock.
    const sameStock = lines
      .filter((l) => (l.variation_id || l.product_id) === product.id)
      .reduce((n, l) => n + l.quantity, 0);
    const own = this.ownHeld(sessionId, product);
    this.checkStock(product, name, sameStock + quantity, own);
    const newQty = (existing?.quantity ?? 0) + quantity;
    this.checkLimits(product, name, newQty, own);

    // The lines after the change, so the answer need not read them again.
    return this.db.transaction(() => {
      this.touch(sessionId);
      if (existing) {
        this.db
          .cached('UPDATE cart_items SET quantity = ? WHERE session_id = ? AND item_key = ?')
          .run(newQty, sessionId, key);
        return lines.map((l) => (l === existing ? { ...l, quantity: newQty } : l));
      }
      const line: CartLine = {
        item_key: key,
        product_id: parent.id,
        variation_id: variationId,
        variation: JSON.stringify(variation),
        quantity,
        position: lines.reduce((m, l) => Math.max(m, l.position + 1), 0),
      };
      this.db
        .cached(
          `INSERT INTO cart_items (session_id, item_key, product_id, variation_id, variation, quantity, position)
           VALUES (:session_id, :item_key, :product_id, :variation_id, :variation, :quantity, :position)`,
        )
        .run({ session_id: sessionId, ...line });
      return [...lines, line];
    })();
  }

  update(sessionId: string, key: string, quantity: number): void {
    const line = this.lines(sessionId).find((l) => l.item_key === key);
    if (!line)
      throw new StoreError(
        'woocommerce_rest_cart_invalid_key',
        'Sepetteki ürün mevcut değil.',
        409,
      );
    const p = this.lineProduct(line);
    if (!p)
      throw new StoreError('woocommerce_rest_cart_invalid_product', 'Sepet öğesi geçersiz.', 404);
    const parent = p.type === 'variation' ? (this.catalog.products.get(p.parent) ?? p) : p;
    const name = texturize(parent.name);
    if (!this.limits(p).editable && quantity !== line.quantity) {
      throw new StoreError(
        'readonly_quantity',
        `&quot;${escHtml(name)}&quot; miktarı değiştirilemez.`,
        400,
      );
    }
    this.checkLimits(p, name, quantity, this.ownHeld(sessionId, p));
    this.db.transaction(() => {
      this.touch(sessionId);
      this.db
        .cached('UPDATE cart_items SET quantity = ? WHERE session_id = ? AND item_key = ?')
        .run(quantity, sessionId, key);
    })();
  }

  remove(sessionId: string, key: string): void {
    const changed = this.db.transaction(() => {
      const r = this.db
        .cached(
          `DELETE FROM cart_items WHERE session_id = ? AND item_key = ?
             AND session_id IN (SELECT id FROM cart_sessions WHERE expires > ?)`,
        )
        .run(sessionId, key, Math.floor(Date.now() / 1000));
      if (r.changes) this.touch(sessionId);
      return r.changes;
    })();
    if (!changed) {
      throw new StoreError(
        'woocommerce_rest_cart_invalid_key',
        'Alışveriş sepeti öğesi artık mevcut değil veya geçersiz.',
        409,
      );
    }
  }

  /** The whole cart object, as GET /cart answers it. */
  json(origin: string, sessionId: string, lines = this.lines(sessionId)) {
    const errors: { code: string; message: string }[] = [];
    let totalItems = 0;
    let count = 0;
    let weight = 0;
    const items = [];
    const held = lines.length ? this.heldForCart(sessionId) : new Map<number, number>();
    for (const line of lines) {
      const p = this.lineProduct(line);
      if (!p) continue;
      const own = p.manage_stock ? (held.get(p.id) ?? 0) : 0;
      const parent = p.type === 'variation' ? (this.catalog.products.get(p.parent) ?? p) : p;
      const values = JSON.parse(line.variation) as Record<string, string>;
      const attrs = this.catalog.variationAttributes(parent);
      const unit = this.catalog.currentPrice(p);
      const lineTotal = unit * line.quantity;
      totalItems += lineTotal;
      count += line.quantity;
      weight += Number(p.weight || 0) * line.quantity;
      const name = texturize(parent.name);
      const stock = this.catalog.stockLeft(p);
      const left = stock === undefined ? undefined : stock + own;
      if (!this.catalog.isInStock(p) && own === 0) {
        errors.push({
          code: 'woocommerce_rest_product_out_of_stock',
          message: `&quot;${escHtml(name)}&quot; stokta yok ve sepetinizde tutulamaz.`,
        });
      } else if (left !== undefined && line.quantity > left) {
        errors.push({
          code: 'woocommerce_rest_product_partially_out_of_stock',
          message: `&quot;${escHtml(name)}&quot; için yeterli stok yok (${left} adet kaldı).`,
        });
      }
      const query = new URLSearchParams(Object.entries(values)).toString();
      const regular = p.regular_price ?? unit;
      items.push({
        key: line.item_key,
        id: p.id,
        type: p.type,
        quantity: line.quantity,
        quantity_limits: this.limits(p, own),
        name,
        short_description: parent.short_description,
        description: parent.description,
        sku: texturize(p.sku),
        low_stock_remaining:
          left !== undefined && left > 0 && left <= p.low_stock_amount ? left : null,
        backorders_allowed: false,
        show_backorder_badge: false,
        sold_individually: !!p.sold_individually,
        permalink: `${this.catalog.permalink(origin, parent)}${query ? `?${query}` : ''}`,
        images: this.catalog.imagesOf(p).map((i) => imageJson(origin, i)),
        // In the line's own order, sorted by attribute_* key as WooCommerce stores it (ksort),
        // not the product's: Boy (attribute_boy) comes before Beden (attribute_pa_beden).
        variation: Object.keys(values)
          .sort()
          .flatMap((key) => {
            const a = attrs.find((x) => x.key === key);
            if (!a) return [];
            const value = this.catalog.valueName(a, values[key] as string);
            return [{ raw_attribute: key, attribute: a.label, value }];
          }),
        item_data: [],
        prices: {
          price: String(unit),
          regular_price: String(regular),
          sale_price: String(unit),
          price_range: null,
          ...currency,
          raw_prices: {
            precision: 6,
            price: String(unit * 10000),
            regular_price: String(regular * 10000),
            sale_price: String(unit * 10000),
          },
        },
        totals: {
          line_subtotal: String(lineTotal),
          line_subtotal_tax: '0',
          line_total: String(lineTotal),
          line_total_tax: '0',
          ...currency,
        },
        catalog_visibility: parent.visibility,
        extensions: {},
      });
    }
    const address = {
      first_name: '',
      last_name: '',
      company: '',
      address_1: '',
      address_2: '',
      city: '',
      state: '',
      postcode: '',
      country: 'TR',
      phone: '',
    };
    return {
      items,
      coupons: [],
      fees: [],
      totals: {
        total_items: String(totalItems),
        total_items_tax: '0',
        total_fees: '0',
        total_fees_tax: '0',
        total_discount: '0',
        total_discount_tax: '0',
        total_shipping: null,
        total_shipping_tax: null,
        total_price: String(totalItems),
        total_tax: '0',
        tax_lines: [],
        ...currency,
      },
      shipping_address: address,
      billing_address: { ...address, email: '' },
      needs_payment: totalItems > 0,
      needs_shipping: items.length > 0,
      payment_requirements: ['products'],
      has_calculated_shipping: false,
      shipping_rates: [],
      items_count: count,
      items_weight: weight,
      cross_sells: [],
      errors,
      payment_methods: ['bacs', 'esnekpos'],
      extensions: {},
    };
  }

  /** Cart-Hash: changes whenever the lines do. */
  hash(sessionId: string, lines = this.lines(sessionId)): string {
    const keys = lines.map((l) => [l.item_key, l.quantity]);
    return createHash('md5').update(JSON.stringify(keys)).digest('hex');
  }
}
