// Orders of the store's own namespace: reading them, their answers, and moving them on.
import type { Catalog } from './catalog';
import type { DB } from './db';
import { StoreError } from './errors';
import { isoToTr, toDecimal } from './format';

/**
 * Reads orders and their lines from the database, shapes them into JSON answers and moves them
 * between statuses. Rows keep amounts as whole numbers, and toDecimal converts them only in the
 * answers. Stock goes back through setStatus alone, with stock_held telling whether there is any
 * to return; expireUnpaid cancels through it for that reason, and the catalog is then told which
 * products changed. ship writes its columns directly and leaves stock as it is.
 */
export type OrderRow = {
  id: number;
  customer_id: number;
  status: string;
  payment_method: string;
  payment_title: string;
  currency: string;
  subtotal: number;
  shipping: number;
  discount: number;
  total: number;
  billing: string;
  note: string;
  created: string;
  date_paid: string | null;
  tracking_carrier: string;
  tracking_number: string;
  tracking_url: string;
  pay_key: string | null;
  /**
   * 1 while the order's quantities are taken out of counted stock, 0 once they are given back;
   * this keeps the same units from being returned twice.
   */
  stock_held: number;
  fingerprint: string | null;
  idempotency_key: string | null;
  request_hash: string | null;
};
export type ItemRow = {
  order_id: number;
  position: number;
  product_id: number;
  /**
   * 0 when the line has no variation; otherwise the id whose stock counts, with product_id naming
   * the parent.
   */
  variation_id: number;
  name: string;
  qty: number;
  total: number;
  image: string;
  variation: string;
};

export const statusLabels: Record<string, string> = {
  pending: 'Ödeme bekleniyor',
  'on-hold': 'Havale bekleniyor',
  processing: 'Hazırlanıyor',
  kargoda: 'Kargoda',
  completed: 'Tamamlandı',
  cancelled: 'İptal edildi',
  refunded: 'İade edildi',
  failed: 'Ödeme başarısız',
};
export const paidStatuses = ['processing', 'kargoda', 'completed'];

export const billingKeys = ['name', 'phone', 'address', 'city', 'state', 'postcode'] as const;
export type Billing = Record<(typeof billingKeys)[number], string>;

export type OrderLineInput = {
  id: number;
  quantity: number;
  variation: { attribute: string; value: string }[];
};

/**
 * UTC time shifted by offsetMs, cut to whole seconds: 10:00:00.123Z becomes 10:00:00Z. The fixed
 * width lets SQL compare `created` as plain text.
 */
export const isoNow = (offsetMs = 0) =>
  new Date(Date.now() + offsetMs).toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Only a path starting with "/" gets the origin; an empty one stays empty and a full address
 * passes unchanged.
 */
const abs = (origin: string, path: string) =>
  path && path.startsWith('/') ? `${origin}${path}` : path;

export class Orders {
  constructor(
    private readonly db: DB,
    private readonly catalog: Catalog,
  ) {}

  get(id: number): OrderRow | undefined {
    return this.db.cached('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /** The order, only when it belongs to this shopper; another's answers like an unknown one. */
  own(id: number, customerId: number): OrderRow {
    const o = this.db
      .cached('SELECT * FROM orders WHERE id = ? AND customer_id = ?')
      .get(id, customerId) as OrderRow | undefined;
    if (!o) throw new StoreError('qavrel_order_not_found', 'Sipariş bulunamadı.', 404);
    return o;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  }

  items(orderId: number): ItemRow[] {
    return this.db
      .cached('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
      .all(orderId) as ItemRow[];
  }

  listFor(customerId: number): OrderRow[] {
    return this.db
      .cached('SELECT * FROM orders WHERE customer_id = ? ORDER BY created DESC, id DESC')
      .all(customerId) as OrderRow[];
  }

  summaryJson(o: OrderRow) {
    return {
      id: o.id,
      number: String(o.id),
      date: isoToTr(o.created),
      status: o.status,
      status_label: statusLabels[o.status] ?? o.status,
      total: toDecimal(o.total),
      currency: o.currency,
      items: this.items(o.id).map((i) => ({ name: i.name, qty: i.qty })),
    };
  }

  detailJson(origin: string, o: OrderRow) {
    const billing = JSON.parse(o.billing) as Billing;
    return {
      id: o.id,
      number: String(o.id),
      date: isoToTr(o.created),
      date_paid: o.date_paid ? isoToTr(o.date_paid) : null,
      status: o.status,
      status_label: statusLabels[o.status] ?? o.status,
      payment: o.payment_title,
      note: o.note,
      currency: o.currency,
      items: this.items(o.id).map((i) => ({
        name: i.name,
        qty: i.qty,
        total: toDecimal(i.total),
        image: abs(origin, i.image),
        variation: i.variation,
      })),
      subtotal: toDecimal(o.subtotal),
      shipping: toDecimal(o.shipping),
      discount: toDecimal(o.discount),
      total: toDecimal(o.total),
      billing,
      shipping_addr: billing,
      tracking: { carrier: o.tracking_carrier, number: o.tracking_number, url: o.tracking_url },
    };
  }

  /** Moves an order on; failing or cancelling gives held stock back. Returns false when not allowed. */
  setStatus(id: number, status: string, from?: string[]): boolean {
    const given = new Set<number>();
    let rows = 0;
    const changed = this.db.transaction(() => {
      // Read inside the transaction, so the status compared with `from` and the stock_held flag
      // are those the update below acts on.
      const o = this.get(id);
      if (!o || (from && !from.includes(o.status))) return false;
      // Cancelling an order of 2 units adds 2 back and clears the flag; failing it afterwards
      // finds 0 here and adds nothing.
      const release = (status === 'failed' || status === 'cancelled') && o.stock_held === 1;
      if (release) {
        for (const it of this.items(id)) {
          const pid = it.variation_id || it.product_id;
          const r = this.db
            .cached(
              `UPDATE products SET stock_quantity = stock_quantity + ?, stock_status = 'instock'
                WHERE id = ? AND manage_stock = 1`,
            )
            .run(it.qty, pid);
          rows += Number(r.changes);
          given.add(pid);
        }
      }
      // Only the first move into a paid status stamps the date; COALESCE in the update keeps an
      // earlier one.
      const paid = paidStatuses.includes(status) && !o.date_paid;
      this.db
        .cached(
          `UPDATE orders SET status = ?, stock_held = ?, date_paid = COALESCE(date_paid, ?), pay_key = CASE WHEN ? THEN NULL ELSE pay_key END
            WHERE id = ?`,
        )
        .run(
          status,
          release ? 0 : o.stock_held,
          paid ? new Date().toISOString().replace(/\.\d{3}Z$/, 'Z') : null,
          status !== 'pending' ? 1 : 0,
          id,
        );
      return true;
    })();
    // Not reached when the transaction throws. Within a caller's own transaction the change can
    // still be undone, which is why OrderPlacement.create calls catalog.fresh() after superseding.
    if (changed) this.catalog.productsChanged(given, rows);
    return changed;
  }

  /**
   * Cancels card orders still waiting for payment after `minutes`, giving their stock back, as
   * WooCommerce's "Hold stock (minutes)" does. Bank-transfer orders on hold keep theirs.
   */
  expireUnpaid(minutes: number): number[] {
    // Written as a negation so that NaN, like zero or less, turns expiry off.
    if (!(minutes > 0)) return [];
    const stale = this.db
      .prepare(
        `SELECT id FROM orders WHERE status = 'pending' AND payment_method = 'esnekpos' AND created < ?
          ORDER BY id`,
      )
      .all(isoNow(-minutes * 60_000)) as { id: number }[];
    // setStatus checks `pending` again for each id, so an order that moved on since the select is
    // neither cancelled nor listed in the result.
    return stale.map((o) => o.id).filter((id) => this.setStatus(id, 'cancelled', ['pending']));
  }

  /**
   * An order without a payment date takes its creation time as one. False means that no order has
   * this id.
   */
  ship(id: number, carrier: string, number: string, url: string): boolean {
    const r = this.db
      .prepare(
        `UPDATE orders SET status = 'kargoda', tracking_carrier = ?, tracking_number = ?, tracking_url = ?,
           date_paid = COALESCE(date_paid, created) WHERE id = ?`,
      )
      .run(carrier, number, url, id);
    return r.changes === 1;
  }
}
