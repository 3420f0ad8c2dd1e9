// Store API guest carts: the lines of a session, keyed like WooCommerce's cart ids, and their rules.
import { createHash } from 'node:crypto';
import type { Catalog, ProductRow } from './catalog';
import type { DB } from './db';
import { StoreError } from './errors';
import { escHtml, texturize } from './format';
import { SESSION_SECONDS } from './session';
import { Shipping, type ShippingRate } from './shipping';
import { resolveVariation } from './variations';

/** How far a stored session's expiry may run ahead of its newest token. */
const EXTEND_SLACK = 3600;

/**
 * One row of cart_items. For a variation, product_id is the parent's id and variation_id the
 * variation's own; variation_id 0 marks a line without one. The variation field holds the chosen
 * attributes as JSON text, and position gives the order in which lines are listed.
 */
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
    readonly shipping = new Shipping(),
  ) {}

  /**
   * Chooses a rate for the cart's one package (id 0; no package id means every package). Like
   * WooCommerce it is stored as asked: a rate not offered leaves the first one in force.
   */
  selectShippingRate(sessionId: string, packageId: string | undefined, rateId: string): void {
    if (packageId !== undefined && packageId !== '0') return;
    const lines = this.lines(sessionId);
    const offered = this.shipping.rates(this.itemsTotal(lines)).map((r) => r.rate_id);
    this.db.transaction(() => {
      this.touch(sessionId);
      this.db
        .cached('UPDATE cart_sessions SET shipping_rate = ? WHERE id = ?')
        .run(JSON.stringify({ rate: rateId, offered }), sessionId);
    })();
  }

  /** What shipping items worth `itemsTotal` costs with the rate this cart has in force. */
  shippingCost(sessionId: string | undefined, itemsTotal: number): number {
    const rates = this.shipping.rates(itemsTotal);
    const chosen = sessionId
      ? this.chosenRate(sessionId, rates)
      : this.shipping.chosen(rates, null);
    return chosen?.cost ?? 0;
  }

  private itemsTotal(lines: CartLine[]): number {
    return lines.reduce((n, l) => {
      const p = this.lineProduct(l);
      return p ? n + this.catalog.currentPrice(p) * l.quantity : n;
    }, 0);
  }

  /** The rate in force for these rates: the stored choice only while the same rates are offered. */
  chosenRate(sessionId: string, rates: ShippingRate[]): ShippingRate | undefined {
    const row = this.db
      .cached('SELECT shipping_rate FROM cart_sessions WHERE id = ?')
      .get(sessionId) as { shipping_rate: string | null } | undefined;
    let asked: string | undefined;
    if (row?.shipping_rate) {
      const stored = JSON.parse(row.shipping_rate) as { rate: string; offered: string[] };
      const same = stored.offered.join(',') === rates.map((r) => r.rate_id).join(',');
      if (same) asked = stored.rate;
      // WooCommerce drops the choice as soon as the offer changes: back to the first rate for
      // good, even if the same rates come back later.
      else
        this.db.cached('UPDATE cart_sessions SET shipping_rate = NULL WHERE id = ?').run(sessionId);
    }
    return this.shipping.chosen(rates, asked);
  }

  /**
   * The join with cart_sessions makes an expired or unknown session read as an empty cart, even
   * while its rows are still stored.
   */
  lines(sessionId: string): CartLine[] {
    return this.db
      .cached(
        `SELECT c.item_key, c.product_id, c.variation_id, c.variation, c.quantity, c.position
           FROM cart_items c JOIN cart_sessions s ON s.id = c.session_id
          WHERE c.session_id = ? AND s.expires > ? ORDER BY c.position`,
      )
      .all(sessionId, Math.floor(Date.now() / 1000)) as CartLine[];
  }

  /**
   * Creates the session row or pushes its expiry on. With S for SESSION_SECONDS, a new row expires
   * at now + S + 3600; a change 30 minutes later finds S + 1800 seconds left and leaves the row as
   * it is, while one after more than an hour finds less than S left and writes it again.
   */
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
    // Unlike touch(), this is a plain update: a session without a row gets none, so reading an
    // empty cart stores nothing. The "expires > now" condition keeps a session that has already
    // run out from being brought back by a read.
    const now = Math.floor(Date.now() / 1000);
    this.db
      .cached('UPDATE cart_sessions SET expires = ? WHERE id = ? AND expires > ? AND expires < ?')
      .run(now + SESSION_SECONDS + EXTEND_SLACK, sessionId, now, now + SESSION_SECONDS);
  }

  /** True when the session has a stored cart that has not expired. */
  isStored(sessionId: string): boolean {
    return !!this.db
      .cached('SELECT 1 FROM cart_sessions WHERE id = ? AND expires > ?')
      .get(sessionId, Math.floor(Date.now() / 1000));
  }

  /** Forgets sessions whose last token has expired. */
  sweep(): void {
    // The exact opposite of the "expires > now" test in lines(), so no session that can still be
    // read is deleted.
    this.db
      .cached('DELETE FROM cart_sessions WHERE expires <= ?')
      .run(Math.floor(Date.now() / 1000));
  }

  /**
   * The id a line is found by: the same product with the same choices gives the same key, which is
   * how add() spots an existing line.
   */
  static itemKey(
    productId: number,
    variationId: number,
    variation: Record<string, string>,
  ): string {
    // JSON.stringify keeps the order in which keys were inserted, so the same choices in another
    // order give another key. Callers have to build the map in a stable order. Product 12 without
    // a variation hashes the text "12_0_{}".
    return createHash('md5')
      .update(`${productId}_${variationId}_${JSON.stringify(variation)}`)
      .digest('hex');
  }

  lineProduct(line: CartLine): ProductRow | undefined {
    return this.catalog.products.get(line.variation_id || line.product_id);
  }

  /**
   * The quantities one line may take, used both to check a change and as quantity_limits in the
   * cart JSON. `own` is the number of units this cart's unpaid orders hold, which maxQuantity
   * takes into account.
   */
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
    // A product whose stock is not managed has nothing to hold, so the order query is skipped and
    // the answer is 0.
    return p.manage_stock ? (this.heldForCart(sessionId).get(p.id) ?? 0) : 0;
  }

  /** Per product or variation id, the units this cart's own unpaid card orders hold. */
  heldForCart(sessionId: string): Map<number, number> {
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

  /** Cart-Hash: changes whenever the lines do. */
  hash(sessionId: string, lines = this.lines(sessionId)): string {
    // Only keys and quantities count, in the order of the lines; the choices are already part of
    // item_key. A price or stock change leaves the hash as it was.
    const keys = lines.map((l) => [l.item_key, l.quantity]);
    return createHash('md5').update(JSON.stringify(keys)).digest('hex');
  }
}
