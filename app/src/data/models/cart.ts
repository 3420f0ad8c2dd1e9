import {
  asObject,
  buildList,
  isAbsent,
  readBool,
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
  /** The most the store takes of this line ("quantity_limits"), when it names one. */
  readonly maxQuantity: number | undefined;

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
    this.maxQuantity = fields.maxQuantity;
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
      maxQuantity: positiveInt(
        valueAt(readOptionalObject(obj, 'quantity_limits') ?? {}, 'maximum'),
      ),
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

/** A limit the store may or may not give: only a positive JSON integer is one. */
function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** One way the store offers to ship a package, as its Store API lists it. */
export type ShippingRate = Readonly<{
  rateId: string;
  /** The method's title, entities decoded ("Ücretsiz kargo"). */
  name: string;
  /** Minor units. */
  price: number;
  selected: boolean;
  priceText: string;
}>;

/** One package of the cart and the rates offered for it; its id goes back with a choice. */
export type ShippingPackage = Readonly<{
  packageId: number | string;
  name: string;
  rates: readonly ShippingRate[];
}>;

function shippingPackage(json: unknown): ShippingPackage {
  const obj = asObject(json, 'shipping package');
  const id = valueAt(obj, 'package_id');
  const rates = buildList(readList(obj, 'shipping_rates'), 'shipping_rates', (rate) => {
    const price = readMinorAmount(rate, 'price');
    return Object.freeze({
      rateId: readText(rate, 'rate_id'),
      name: _dec(readText(rate, 'name')),
      price,
      selected: readBool(rate, 'selected'),
      priceText: minorUnitPriceText(_nf(), price, readInt(rate, 'currency_minor_unit', 2)),
    });
  });
  return Object.freeze({
    packageId: typeof id === 'number' || typeof id === 'string' ? id : 0,
    name: _dec(readText(obj, 'name')),
    rates: Object.freeze(rates),
  });
}

type CartFields = Omit<Cart, 'totalText' | 'shippingText'>;

/** The shopper's cart as the server last returned it. */
export class Cart {
  readonly items: readonly CartItem[];
  /** The server's count (the sum of quantities); only the tab badge uses it. */
  readonly itemsCount: number;
  /** With shipping in it, once the store has worked shipping out. */
  readonly totalPrice: number;
  readonly currencyMinorUnit: number;
  /** Minor units; undefined while the store has not worked shipping out (its null). */
  readonly shippingTotal: number | undefined;
  readonly shipping: readonly ShippingPackage[];

  private constructor(fields: CartFields) {
    this.items = fields.items;
    this.itemsCount = fields.itemsCount;
    this.totalPrice = fields.totalPrice;
    this.currencyMinorUnit = fields.currencyMinorUnit;
    this.shippingTotal = fields.shippingTotal;
    this.shipping = fields.shipping;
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
      shippingTotal: isAbsent(valueAt(totals, 'total_shipping'))
        ? undefined
        : readMinorAmount(totals, 'total_shipping'),
      shipping: Object.freeze(
        buildList(readList(obj, 'shipping_rates'), 'shipping_rates', shippingPackage),
      ),
    });
  }

  get totalText(): string {
    return minorUnitPriceText(_nf(), this.totalPrice, this.currencyMinorUnit);
  }

  get shippingText(): string | undefined {
    return this.shippingTotal === undefined
      ? undefined
      : minorUnitPriceText(_nf(), this.shippingTotal, this.currencyMinorUnit);
  }
}
