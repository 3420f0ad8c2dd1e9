import {
  asObject,
  buildList,
  isJsonObject,
  readInt,
  readList,
  readOptionalObject,
  readText,
  textMap,
  valueAt,
  type JsonObject,
} from './parse';
import { isPositiveAmount, lazyFormatter, orderAmountTextWith, shippingTextWith } from './price';

const _nf = lazyFormatter();

/** An order amount text ("1249.90") as shown on the detail page: "1.249,9 ₺". */
export function orderAmountText(text: string): string {
  return orderAmountTextWith(_nf(), text);
}

const _tl = orderAmountText;

/** One line of an order. */
export class OrderLine {
  readonly name: string;
  readonly qty: number;
  /** The line's amount, decimal text in lira. */
  readonly total: string;
  readonly image: string;
  /** The chosen options, as the store words them. */
  readonly variation: string;

  private constructor(fields: Omit<OrderLine, 'totalText'>) {
    this.name = fields.name;
    this.qty = fields.qty;
    this.total = fields.total;
    this.image = fields.image;
    this.variation = fields.variation;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderLine {
    const obj = asObject(json, 'order line');
    return new OrderLine({
      name: readText(obj, 'name'),
      qty: readInt(obj, 'qty', 1),
      total: readText(obj, 'total', '0'),
      image: readText(obj, 'image'),
      variation: readText(obj, 'variation'),
    });
  }

  get totalText(): string {
    return _tl(this.total);
  }
}

/** An address of an order. */
export class OrderAddr {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly postcode: string;

  private constructor(fields: Omit<OrderAddr, 'satir'>) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.address = fields.address;
    this.city = fields.city;
    this.state = fields.state;
    this.postcode = fields.postcode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderAddr {
    const obj = asObject(json, 'address');
    return new OrderAddr({
      name: readText(obj, 'name'),
      phone: readText(obj, 'phone'),
      address: readText(obj, 'address'),
      city: readText(obj, 'city'),
      state: readText(obj, 'state'),
      postcode: readText(obj, 'postcode'),
    });
  }

  /** The address on one line: "Bağdat Cad. 12, İstanbul / Kadıköy, 34710". */
  get satir(): string {
    const region = [this.state, this.city].filter((s) => s !== '').join(' / ');
    return [this.address, region, this.postcode].filter((s) => s !== '').join(', ');
  }
}

/** The shipment of an order. */
export class OrderTracking {
  readonly carrier: string;
  readonly number: string;
  readonly url: string;

  private constructor(fields: Omit<OrderTracking, 'has'>) {
    this.carrier = fields.carrier;
    this.number = fields.number;
    this.url = fields.url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderTracking {
    const obj = asObject(json, 'tracking');
    return new OrderTracking({
      carrier: readText(obj, 'carrier'),
      number: readText(obj, 'number'),
      url: readText(obj, 'url'),
    });
  }

  /** Tracking to show: only a tracking number counts. */
  get has(): boolean {
    return this.number !== '';
  }
}

/** The "bank" object as texts, when it is one and names anything (a store may send none). */
function _bank(obj: JsonObject): Readonly<Record<string, string>> | undefined {
  const bank = valueAt(obj, 'bank');
  if (!isJsonObject(bank)) return undefined;
  const texts = textMap(bank);
  return Object.values(texts).some((v) => v.trim() !== '') ? Object.freeze(texts) : undefined;
}

type DetailFields = Omit<
  OrderDetail,
  'subtotalText' | 'discountText' | 'totalText' | 'shippingText' | 'indirimVar'
>;

/** One order in full. */
export class OrderDetail {
  readonly date: string;
  /** The status code; it chooses the status colour. */
  readonly status: string;
  readonly statusLabel: string;
  /** The payment method's title. */
  readonly payment: string;
  readonly note: string;
  readonly items: readonly OrderLine[];
  readonly subtotal: string;
  readonly shipping: string;
  readonly discount: string;
  readonly total: string;
  readonly billing: OrderAddr;
  readonly tracking: OrderTracking;
  /**
   * The account to pay into, which the store adds while a bank-transfer order waits ("bank",
   * "holder", "iban", "iban_raw", "account_no"); none when it sent none.
   */
  readonly bank: Readonly<Record<string, string>> | undefined;

  private constructor(fields: DetailFields) {
    this.date = fields.date;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.payment = fields.payment;
    this.note = fields.note;
    this.items = fields.items;
    this.subtotal = fields.subtotal;
    this.shipping = fields.shipping;
    this.discount = fields.discount;
    this.total = fields.total;
    this.billing = fields.billing;
    this.tracking = fields.tracking;
    this.bank = fields.bank;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderDetail {
    const obj = asObject(json, 'order');
    const empty: JsonObject = {};
    return new OrderDetail({
      date: readText(obj, 'date'),
      status: readText(obj, 'status'),
      statusLabel: readText(obj, 'status_label'),
      payment: readText(obj, 'payment'),
      note: readText(obj, 'note'),
      items: buildList(readList(obj, 'items'), 'items', OrderLine.fromJson),
      subtotal: readText(obj, 'subtotal', '0'),
      shipping: readText(obj, 'shipping', '0'),
      discount: readText(obj, 'discount', '0'),
      total: readText(obj, 'total', '0'),
      billing: OrderAddr.fromJson(readOptionalObject(obj, 'billing') ?? empty),
      tracking: OrderTracking.fromJson(readOptionalObject(obj, 'tracking') ?? empty),
      bank: _bank(obj),
    });
  }

  /** The detail of an order answer: the body must be an object whose "order" is an object. */
  static fromAnswer(body: unknown): OrderDetail {
    const order = readOptionalObject(asObject(body, 'order answer'), 'order');
    return OrderDetail.fromJson(asObject(order, '"order"'));
  }

  get subtotalText(): string {
    return _tl(this.subtotal);
  }

  get discountText(): string {
    return _tl(this.discount);
  }

  get totalText(): string {
    return _tl(this.total);
  }

  /** "Ücretsiz" when shipping is 0 or less or not a number. */
  get shippingText(): string {
    return shippingTextWith(_nf(), this.shipping);
  }

  /** Whether there is a discount row to show. */
  get indirimVar(): boolean {
    return isPositiveAmount(this.discount);
  }
}
