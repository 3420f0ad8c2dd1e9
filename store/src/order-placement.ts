// Placing an order: priced from the catalogue, its stock held, a repeat answered with the order it
// made, an unpaid card order of the same lines taken up again or superseded.
import { createHash } from 'node:crypto';
import type { Catalog, ProductRow } from './catalog';
import type { DB } from './db';
import { StoreError } from './errors';
import { decodeEntities } from './format';
import { type Billing, isoNow, type OrderLineInput, type OrderRow, type Orders } from './orders';
import { resolveVariation } from './variations';

/** The cart's own bound on a quantity, kept for one product across all lines of an order. */
export const maxQuantity = 9999;

export type Payment = 'bacs' | 'esnekpos';

/** A new order's status and payment title: a transfer waits on hold, a card order pending. */
const paymentColumns = (payment: Payment) =>
  payment === 'bacs'
    ? { status: 'on-hold', title: 'Banka Havalesi / EFT' }
    : { status: 'pending', title: 'Kredi / Banka Kartı' };

type PricedLine = {
  product: ProductRow;
  parent: ProductRow;
  name: string;
  qty: number;
  total: number;
  image: string;
  variation: string;
};

/** What an order is found again by: its request as priced, its key and that key's request. */
type OrderKeys = { fingerprint: string; idempotencyKey: string | null; requestHash: string | null };

/** What tells a repeat of the same request: the payment, address, note and priced lines. */
function orderFingerprint(payment: Payment, billing: Billing, note: string, priced: PricedLine[]) {
  return createHash('sha256')
    .update(
      JSON.stringify([
        payment,
        billing,
        note,
        priced.map((l) => [l.product.id, l.qty, l.variation]),
      ]),
    )
    .digest('hex');
}

export class OrderPlacement {
  constructor(
    private readonly db: DB,
    private readonly catalog: Catalog,
    private readonly orders: Orders,
    /** How long an identical request still names the order it made, in seconds (0: never). */
    private readonly repeatSeconds = 0,
  ) {}

  /**
   * Prices every line from the catalog, checks and holds stock, and writes the order, all in one
   * transaction: a refused order leaves nothing behind. A repeat of an earlier request (by its
   * key, or the same request while that order waits) answers the order it made.
   */
  create(
    customerId: number,
    lines: OrderLineInput[],
    billing: Billing,
    payment: Payment,
    note: string,
    /** Kept for a card order: the hash of its payment page key. */
    payKeyHash: string | null,
    idempotencyKey?: string,
    /** What shipping items worth this much (minor units) cost: the rate the cart has in force. */
    shippingFor: (itemsTotal: number) => number = () => 0,
  ): { order: OrderRow; repeated: boolean } {
    const { catalog } = this;
    const requestHash =
      idempotencyKey === undefined
        ? null
        : createHash('sha256')
            .update(JSON.stringify([payment, billing, note, lines]))
            .digest('hex');
    if (idempotencyKey !== undefined) {
      const earlier = this.repeatByKey(customerId, idempotencyKey, requestHash, payKeyHash);
      if (earlier) return { order: earlier, repeated: true };
    }
    // Stock may have been changed from the command line since the catalog was read.
    catalog.fresh();
    const priced = lines.map((l) => this.priceLine(l));
    const fingerprint = orderFingerprint(payment, billing, note, priced);
    if (idempotencyKey === undefined) {
      const earlier = this.repeatByRequest(customerId, fingerprint, payment, payKeyHash);
      if (earlier) return { order: earlier, repeated: true };
    }

    // Stock per product or variation across all lines.
    const wanted = new Map<number, number>();
    for (const l of priced) wanted.set(l.product.id, (wanted.get(l.product.id) ?? 0) + l.qty);

    const keys = { fingerprint, idempotencyKey: idempotencyKey ?? null, requestHash };
    // A pending or failed card order of exactly these lines and total is taken up again with this
    // payment, as WooCommerce's checkout resumes its order awaiting payment.
    if (idempotencyKey !== undefined) {
      const resumed = this.resume(
        customerId,
        priced,
        billing,
        payment,
        note,
        payKeyHash,
        keys,
        shippingFor,
      );
      if (resumed) return { order: resumed, repeated: false };
    }
    // The shopper's own unpaid card orders never leave their new cart out of stock: the ones whose
    // hold is in the way are cancelled, together with this order (undone if it is refused).
    const superseded = this.supersedable(customerId, wanted);
    if (superseded.length > 0) {
      try {
        return this.db.transaction(() => {
          for (const id of superseded) this.orders.setStatus(id, 'cancelled', ['pending']);
          return this.create(
            customerId,
            lines,
            billing,
            payment,
            note,
            payKeyHash,
            idempotencyKey,
            shippingFor,
          );
        })();
      } finally {
        catalog.fresh();
      }
    }
    this.checkQuantities(priced, wanted);
    const id = this.insert(
      customerId,
      priced,
      wanted,
      { billing, payment, note, payKeyHash },
      keys,
      shippingFor,
    );
    return { order: this.orders.get(id)!, repeated: false };
  }

  /**
   * The order the same key with the same request made, even if the catalogue changed since; with
   * another request the key is refused; once that order failed it may start afresh.
   */
  private repeatByKey(
    customerId: number,
    idempotencyKey: string,
    requestHash: string | null,
    payKeyHash: string | null,
  ): OrderRow | undefined {
    if (this.repeatSeconds <= 0) return undefined;
    const earlier = this.db
      .cached(
        `SELECT * FROM orders WHERE customer_id = ? AND idempotency_key = ? AND created >= ?
          ORDER BY id DESC LIMIT 1`,
      )
      .get(customerId, idempotencyKey, isoNow(-this.repeatSeconds * 1000)) as OrderRow | undefined;
    if (earlier && earlier.request_hash !== null && earlier.request_hash !== requestHash) {
      throw new StoreError(
        'qavrel_idempotency_key_reused',
        'Bu Idempotency-Key başka bir sipariş isteğiyle kullanıldı; yeni istek için yeni bir anahtar gönderin.',
        422,
      );
    }
    if (!earlier || ['failed', 'cancelled'].includes(earlier.status)) return undefined;
    return this.answerAgain(earlier, payKeyHash);
  }

  /** A new try of a request whose answer was lost: the order it made, still waiting. */
  private repeatByRequest(
    customerId: number,
    fingerprint: string,
    payment: Payment,
    payKeyHash: string | null,
  ): OrderRow | undefined {
    if (this.repeatSeconds <= 0) return undefined;
    const earlier = this.db
      .cached(
        `SELECT * FROM orders WHERE customer_id = ? AND fingerprint = ? AND created >= ?
           AND status = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(
        customerId,
        fingerprint,
        isoNow(-this.repeatSeconds * 1000),
        paymentColumns(payment).status,
      ) as OrderRow | undefined;
    if (!earlier) return undefined;
    return this.answerAgain(earlier, payKeyHash);
  }

  /**
   * An earlier order as the answer to a repeat: a card order still waiting gets the new payment
   * page's key, as the earlier one is not known any more.
   */
  private answerAgain(earlier: OrderRow, payKeyHash: string | null): OrderRow {
    if (earlier.payment_method === 'esnekpos' && earlier.status === 'pending') {
      this.db.prepare('UPDATE orders SET pay_key = ? WHERE id = ?').run(payKeyHash, earlier.id);
    }
    return this.orders.get(earlier.id)!;
  }

  /** One line at the catalog's current price, or the store's refusal of it. */
  private priceLine(l: OrderLineInput): PricedLine {
    const { catalog } = this;
    const found = catalog.products.get(l.id);
    if (!found || !catalog.isPublished(found)) {
      throw new StoreError('qavrel_invalid_product', `Ürün bulunamadı (#${l.id}).`, 400);
    }
    let resolved;
    try {
      resolved = resolveVariation(catalog, found, l.variation);
    } catch (e) {
      const name = decodeEntities(
        found.type === 'variation' ? (catalog.products.get(found.parent)?.name ?? '') : found.name,
      );
      if (e instanceof StoreError) {
        throw new StoreError(
          'qavrel_invalid_variation',
          `“${name}” için seçenekler geçersiz.`,
          400,
        );
      }
      throw e;
    }
    const { product, parent, variation } = resolved;
    const name = decodeEntities(parent.name);
    if (!catalog.isPurchasable(product) || product.type === 'variable') {
      throw new StoreError('qavrel_not_purchasable', `“${name}” satın alınamıyor.`, 400);
    }
    const unit = catalog.currentPrice(product);
    const img = catalog.imagesOf(product)[0];
    return {
      product,
      parent,
      name,
      qty: l.quantity,
      total: unit * l.quantity,
      image: img ? `/wp-content/uploads/${img.file}-300x375.svg` : '',
      variation: catalog.formatVariation(parent, variation),
    };
  }

  /**
   * The store's refusal of a quantity: over the cart's bound, sold alone, or out of stock. `own`:
   * units an order being taken up already holds, which count as still in stock for it.
   */
  private checkQuantities(
    priced: PricedLine[],
    wanted: Map<number, number>,
    own = new Map<number, number>(),
  ): void {
    const { catalog } = this;
    for (const l of priced) {
      const qty = wanted.get(l.product.id) ?? 0;
      const held = own.get(l.product.id) ?? 0;
      if (qty > maxQuantity) {
        throw new StoreError(
          'qavrel_too_many_items',
          `“${l.name}” siparişte en fazla ${maxQuantity} adet olabilir.`,
          400,
        );
      }
      if (l.product.sold_individually && qty > 1) {
        throw new StoreError(
          'qavrel_sold_individually',
          `“${l.name}” siparişte yalnızca 1 adet olabilir.`,
          400,
        );
      }
      // Counted stock at zero may be the order's own hold; a product marked out of stock is not.
      const ownHoldEmptied = held > 0 && (l.product.stock_quantity ?? 0) <= 0;
      if (!catalog.isInStock(l.product) && !ownHoldEmptied) {
        throw new StoreError('qavrel_out_of_stock', `“${l.name}” stokta yok.`, 400);
      }
      const stock = catalog.stockLeft(l.product);
      const left = stock === undefined ? undefined : stock + held;
      if (left !== undefined && qty > left) {
        throw new StoreError(
          'qavrel_insufficient_stock',
          `“${l.name}” için yeterli stok yok (${left} adet kaldı).`,
          400,
        );
      }
    }
  }

  /**
   * Takes the quantities from counted stock, inside the caller's transaction; `refusal` is thrown
   * when another order took it first. Answers the ids whose stock it changed.
   */
  private holdStock(quantities: Iterable<[number, number]>, refusal: () => StoreError): number[] {
    const held = this.db.cached(
      "UPDATE products SET stock_quantity = stock_quantity - ?, stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END WHERE id = ? AND manage_stock = 1 AND stock_quantity >= ?",
    );
    const changed: number[] = [];
    for (const [productId, qty] of quantities) {
      if (!this.catalog.products.get(productId)?.manage_stock) continue;
      changed.push(productId);
      if (held.run(qty, qty, productId, qty).changes !== 1) throw refusal();
    }
    return changed;
  }

  /** Holds the stock and writes the order with its lines, in one transaction; the new id. */
  private insert(
    customerId: number,
    priced: PricedLine[],
    wanted: Map<number, number>,
    o: { billing: Billing; payment: Payment; note: string; payKeyHash: string | null },
    keys: OrderKeys,
    shippingFor: (itemsTotal: number) => number,
  ): number {
    const subtotal = priced.reduce((n, l) => n + l.total, 0);
    const shipping = shippingFor(subtotal);
    const { status, title } = paymentColumns(o.payment);
    let heldIds: number[] = [];
    const id = this.db.transaction(() => {
      heldIds = this.holdStock(
        wanted,
        () =>
          new StoreError(
            'qavrel_insufficient_stock',
            'Stok az önce değişti, lütfen sepetinizi kontrol edin.',
            409,
          ),
      );
      const r = this.db
        .cached(
          `INSERT INTO orders (customer_id, status, payment_method, payment_title, subtotal, shipping, discount, total,
             billing, note, created, pay_key, stock_held, fingerprint, idempotency_key, request_hash)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(
          customerId,
          status,
          o.payment,
          title,
          subtotal,
          shipping,
          subtotal + shipping,
          JSON.stringify(o.billing),
          o.note,
          isoNow(),
          o.payment === 'esnekpos' ? o.payKeyHash : null,
          keys.fingerprint,
          keys.idempotencyKey,
          keys.requestHash,
        );
      const orderId = Number(r.lastInsertRowid);
      const ins = this.db.cached(
        `INSERT INTO order_items (order_id, position, product_id, variation_id, name, qty, total, image, variation)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      priced.forEach((l, i) =>
        ins.run(
          orderId,
          i,
          l.parent.id,
          l.product.id === l.parent.id ? 0 : l.product.id,
          l.name,
          l.qty,
          l.total,
          l.image,
          l.variation,
        ),
      );
      return orderId;
    })();
    this.catalog.productsChanged(heldIds, heldIds.length);
    return id;
  }

  /**
   * The shopper's newest pending or failed card order whose lines and total equal these, moved to
   * the new payment (and its stock held again when a failure gave it back); undefined when there
   * is none, or its stock is gone meanwhile.
   */
  private resume(
    customerId: number,
    priced: PricedLine[],
    billing: Billing,
    payment: Payment,
    note: string,
    payKeyHash: string | null,
    keys: OrderKeys,
    shippingFor: (itemsTotal: number) => number,
  ): OrderRow | undefined {
    const lineKey = (productId: number, qty: number, variation: string) =>
      JSON.stringify([productId, qty, variation]);
    const want = priced.map((l) => lineKey(l.product.id, l.qty, l.variation)).sort();
    const subtotal = priced.reduce((n, l) => n + l.total, 0);
    const total = subtotal + shippingFor(subtotal);
    const candidates = this.db
      .prepare(
        `SELECT * FROM orders WHERE customer_id = ? AND payment_method = 'esnekpos'
           AND status IN ('pending', 'failed') AND date_paid IS NULL
         ORDER BY created DESC, id DESC LIMIT 10`,
      )
      .all(customerId) as OrderRow[];
    const found = candidates.find((o) => {
      if (o.total !== total) return false;
      const got = this.orders
        .items(o.id)
        .map((i) => lineKey(i.variation_id || i.product_id, i.qty, i.variation))
        .sort();
      return got.length === want.length && got.every((k, i) => k === want[i]);
    });
    if (!found) return undefined;
    // The rules a new order meets, its own held units counted as its own.
    const own = new Map<number, number>();
    const wanted = new Map<number, number>();
    for (const l of priced) wanted.set(l.product.id, (wanted.get(l.product.id) ?? 0) + l.qty);
    // Only counted stock is ever held: a product without it has no units of the order's own.
    if (found.stock_held === 1)
      for (const [id, n] of wanted) if (this.catalog.products.get(id)?.manage_stock) own.set(id, n);
    try {
      this.checkQuantities(priced, wanted, own);
    } catch (e) {
      // Refused as it stands: a new order of these lines gives the shopper the reason.
      if (e instanceof StoreError) return undefined;
      throw e;
    }
    const { status, title } = paymentColumns(payment);
    const resumed = this.db.transaction(() => {
      if (found.stock_held === 0) {
        const quantities = this.orders
          .items(found.id)
          .map((it): [number, number] => [it.variation_id || it.product_id, it.qty]);
        this.holdStock(
          quantities,
          () => new StoreError('qavrel_insufficient_stock', 'stock gone', 409),
        );
      }
      // The request that took the order up is the one its key now answers.
      this.db
        .prepare(
          `UPDATE orders SET status = ?, payment_method = ?, payment_title = ?, billing = ?, note = ?,
             pay_key = ?, stock_held = 1, fingerprint = ?, idempotency_key = ?, request_hash = ?,
             created = ?
           WHERE id = ?`,
        )
        .run(
          status,
          payment,
          title,
          JSON.stringify(billing),
          note,
          payment === 'esnekpos' ? payKeyHash : null,
          keys.fingerprint,
          keys.idempotencyKey,
          keys.requestHash,
          isoNow(),
          found.id,
        );
      return true;
    });
    try {
      resumed();
    } catch (e) {
      // Its stock went to someone else meanwhile: the usual checks give the shopper the reason.
      if (e instanceof StoreError) return undefined;
      throw e;
    } finally {
      this.catalog.fresh();
    }
    return this.orders.get(found.id);
  }

  /**
   * The shopper's pending card orders whose held stock is all that keeps this order's quantities
   * from being in stock; empty when nothing is short, or cancelling them would not be enough.
   */
  private supersedable(customerId: number, wanted: Map<number, number>): number[] {
    const ids = new Set<number>();
    const heldBy = this.db.prepare(
      `SELECT o.id AS id, i.qty AS qty FROM orders o JOIN order_items i ON i.order_id = o.id
        WHERE o.customer_id = ? AND o.status = 'pending' AND o.payment_method = 'esnekpos'
          AND o.stock_held = 1 AND (CASE WHEN i.variation_id > 0 THEN i.variation_id ELSE i.product_id END) = ?`,
    );
    for (const [productId, qty] of wanted) {
      const p = this.catalog.products.get(productId);
      const left = p ? this.catalog.stockLeft(p) : undefined;
      if (left === undefined || qty <= left) continue;
      const own = heldBy.all(customerId, productId) as { id: number; qty: number }[];
      const ownQty = own.reduce((n, r) => n + r.qty, 0);
      if (left + ownQty < qty) return [];
      for (const r of own) ids.add(r.id);
    }
    return [...ids];
  }
}
