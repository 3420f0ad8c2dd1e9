import { textOf } from '@/core/json-text';
import {
  asObject,
  buildList,
  buildTopList,
  isJsonObject,
  readInt,
  readList,
  readNumber,
  readText,
  valueAt,
  isAbsent,
  ParseError,
} from './parse';
import { fixedAmountText } from './price';

type SummaryFields = Omit<OrderSummary, 'totalText' | 'withStatus'>;

/** One row of the shopper's order list. */
export class OrderSummary {
  readonly id: number;
  readonly number: string;
  readonly date: string;
  /** The store's own wording of the status. */
  readonly statusLabel: string;
  /** The status code ("on-hold"); the list does not show it, the checkout looks for new orders by it. */
  readonly status: string;
  /** Decimal text in lira, as sent ("1249.90"). */
  readonly total: string;
  /** One text per line: "Elbise", or "Elbise ×3" when more than one. */
  readonly items: readonly string[];

  private constructor(fields: SummaryFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.date = fields.date;
    this.statusLabel = fields.statusLabel;
    this.status = fields.status;
    this.total = fields.total;
    this.items = fields.items;
    Object.freeze(this);
  }

  /** This row with the status its order's detail reported since. */
  withStatus(status: string, statusLabel: string): OrderSummary {
    if (status === this.status && statusLabel === this.statusLabel) return this;
    return new OrderSummary({ ...this, status, statusLabel });
  }

  static fromJson(json: unknown): OrderSummary {
    const obj = asObject(json, 'order');
    return new OrderSummary({
      id: readInt(obj, 'id', 0),
      number: readText(obj, 'number'),
      date: readText(obj, 'date'),
      statusLabel: readText(obj, 'status_label'),
      status: readText(obj, 'status'),
      total: readText(obj, 'total'),
      items: buildList(readList(obj, 'items'), 'items', itemText),
    });
  }

  /** A list of order summaries; any bad element fails the whole list. */
  static listFromJson(json: unknown): readonly OrderSummary[] {
    return buildTopList(json, 'orders', OrderSummary.fromJson);
  }

  /**
   * The orders of a list answer: a body that is not an object, or an object whose "orders" is
   * missing or null, gives no orders; an "orders" that is not a list fails.
   */
  static listFromAnswer(body: unknown): readonly OrderSummary[] {
    if (!isJsonObject(body)) return Object.freeze([]);
    const orders = valueAt(body, 'orders');
    if (isAbsent(orders)) return Object.freeze([]);
    if (!Array.isArray(orders)) throw new ParseError('"orders" must be a JSON array');
    return OrderSummary.listFromJson(orders);
  }

  /** The list's own form, two decimals and no grouping ("1249,90 ₺"); the detail groups. */
  get totalText(): string {
    return fixedAmountText(this.total);
  }
}

function itemText(item: Readonly<Record<string, unknown>>): string {
  const name = readText(item, 'name');
  // "qty" may be any number here; only a count above one is shown.
  const qty = readNumber(item, 'qty', 1);
  return qty > 1 ? `${name} ×${textOf(qty)}` : name;
}
