import {
  asObject,
  buildTopList,
  readFirstObject,
  readInt,
  readMinorAmount,
  readOptionalObject,
  readText,
  type JsonObject,
} from './parse';
import { lazyFormatter, minorUnitPriceText } from './price';
import { decodeName } from './text';

const _nf = lazyFormatter();

const _decode = decodeName;

/** The amounts of a Store API product, in minor units of its currency. */
export type ProductPrices = Pick<
  Product,
  'price' | 'regularPrice' | 'salePrice' | 'currencyMinorUnit'
>;

/**
 * A product's "prices" object, read the same for a card and for the product's page: missing or
 * null gives every default (currency_minor_unit 2), anything else but an object fails.
 */
export function readProductPrices(product: JsonObject): ProductPrices {
  const prices: JsonObject = readOptionalObject(product, 'prices') ?? {};
  return {
    price: readMinorAmount(prices, 'price'),
    regularPrice: readMinorAmount(prices, 'regular_price'),
    salePrice: readMinorAmount(prices, 'sale_price'),
    currencyMinorUnit: readInt(prices, 'currency_minor_unit', 2),
  };
}

/**
 * Which address a product card draws, from the store's picture object (a product's first entry of
 * "images"); its second argument reads a field's text. Kept free of other helpers: the page's
 * early-reads script carries its source (written there by scripts/early-reads.mjs) to ask for the
 * same pictures before the app runs.
 */
export function cardPicture<T>(
  image: JsonObject,
  read: (picture: JsonObject, key: string) => T,
): T {
  return read(image, 'src');
}

/** A product as the grids show it (home, category, search, favourites). */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly imageUrl: string;
  readonly price: number;
  readonly regularPrice: number;
  readonly salePrice: number;
  readonly currencyMinorUnit: number;

  private constructor(fields: Omit<Product, 'priceText' | 'regularPriceText'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.salePrice = fields.salePrice;
    this.currencyMinorUnit = fields.currencyMinorUnit;
    Object.freeze(this);
  }

  /** One Store API product object; throws ParseError on a value of the wrong type. */
  static fromJson(json: unknown): Product {
    const obj = asObject(json, 'product');
    const image = readFirstObject(obj, 'images');
    return new Product({
      id: readInt(obj, 'id', 0),
      name: _decode(readText(obj, 'name')),
      imageUrl: image ? cardPicture(image, readText) : '',
      ...readProductPrices(obj),
    });
  }

  /** A product list answer; any bad element fails the whole list. */
  static listFromJson(json: unknown): readonly Product[] {
    return buildTopList(json, 'products', Product.fromJson);
  }

  get priceText(): string {
    return this._fmt(this.price);
  }

  get regularPriceText(): string {
    return this._fmt(this.regularPrice);
  }

  private _fmt(amount: number): string {
    return minorUnitPriceText(_nf(), amount, this.currencyMinorUnit);
  }
}
