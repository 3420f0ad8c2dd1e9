import {
  asObject,
  buildList,
  isAbsent,
  readFirstObject,
  readInt,
  readList,
  readMinorAmount,
  readOptionalObject,
  readText,
  valueAt,
  type JsonObject,
} from './parse';
import { lazyFormatter, minorUnitPriceText } from './price';
import { decodeName } from './text';

const _nf = lazyFormatter();

const _dec = decodeName;

/** One chosen option of a cart line, as the store labels it; sent back at checkout. */
export type CartVariation = Readonly<{ attribute: string; value: string }>;

type ItemFields = Omit<CartItem, 'lineTotalText'>;

/** One line of the server's cart. */
export class CartItem {
  /** The Store API line key that update and remove requests name. */
  readonly key: string;
  /** The product (or variation) id of the line. */
  readonly id: number;
  readonly name: string;
  readonly quantity: number;
  /** Picture address; empty when the line has none. */
  readonly image: string;
  readonly lineTotal: number;
  readonly currencyMinorUnit: number;
  /** "Beden: M · Renk: Siyah"; empty without variation entries. */
  readonly variationText: string;
  readonly variation: readonly CartVariation[];

  private constructor(fields: ItemFields) {
    this.key = fields.key;
    this.id = fields.id;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.image = fields.image;
    this.lineTotal = fields.lineTotal;
    this.currencyMinorUnit = fields.currencyMinorUnit;
    this.variationText = fields.variationText;
    this.variation = fields.variation;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CartItem {
    const obj = asObject(json, 'cart item');
    const totals: JsonObject = readOptionalObject(obj, 'totals') ?? {};
    const variation = buildList(readList(obj, 'variation'), 'variation', (entry): CartVariation =>
      Object.freeze({ attribute: readText(entry, 'attribute'), value: readText(entry, 'value') }),
    );
    return new CartItem({
      key: readText(obj, 'key'),
      id: readInt(obj, 'id', 0),
      name: _dec(readText(obj, 'name')),
      quantity: readInt(obj, 'quantity', 1),
      image: lineImage(readFirstObject(obj, 'images')),
      lineTotal: readMinorAmount(totals, 'line_total'),
      currencyMinorUnit: readInt(totals, 'currency_minor_unit', 2),
      variationText: variation.map((v) => `${v.attribute}: ${v.value}`).join(' · '),
      variation,
    });
  }

  get lineTotalText(): string {
    return minorUnitPriceText(_nf(), this.lineTotal, this.currencyMinorUnit);
  }
}

/** The first image's thumbnail, else its full size, else none. */
function lineImage(first: JsonObject | undefined): string {
  if (!first) return '';
  if (!isAbsent(valueAt(first, 'thumbnail'))) return readText(first, 'thumbnail');
  return readText(first, 'src');
}

type CartFields = Omit<Cart, 'totalText'>;

/** The shopper's cart as the server last returned it. */
export class Cart {
  readonly items: readonly CartItem[];
  /** The server's count (the sum of quantities); only the tab badge uses it. */
  readonly itemsCount: number;
  readonly totalPrice: number;
  readonly currencyMinorUnit: number;

  private constructor(fields: CartFields) {
    this.items = fields.items;
    this.itemsCount = fields.itemsCount;
    this.totalPrice = fields.totalPrice;
    this.currencyMinorUnit = fields.currencyMinorUnit;
    Object.freeze(this);
  }

  /** A Store API cart object; throws ParseError on a value of the wrong type. */
  static fromJson(json: unknown): Cart {
    const obj = asObject(json, 'cart');
    const totals: JsonObject = readOptionalObject(obj, 'totals') ?? {};
    return new Cart({
      items: buildList(readList(obj, 'items'), 'items', CartItem.fromJson),
      itemsCount: readInt(obj, 'items_count', 0),
      totalPrice: readMinorAmount(totals, 'total_price'),
      currencyMinorUnit: readInt(totals, 'currency_minor_unit', 2),
    });
  }

  get totalText(): string {
    return minorUnitPriceText(_nf(), this.totalPrice, this.currencyMinorUnit);
  }
}
