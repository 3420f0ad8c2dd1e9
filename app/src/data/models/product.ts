import {
  asObject,
  buildTopList,
  isJsonObject,
  ParseError,
  readInt,
  readList,
  readMinorAmount,
  readOptionalObject,
  readText,
  type JsonObject,
} from './parse';
import { lazyFormatter, minorUnitPriceText } from './price';
import { decodeName } from './text';

const _nf = lazyFormatter();

const _decode = decodeName;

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
    const prices: JsonObject = readOptionalObject(obj, 'prices') ?? {};
    return new Product({
      id: readInt(obj, 'id', 0),
      name: _decode(readText(obj, 'name')),
      imageUrl: firstImageSrc(readList(obj, 'images')),
      price: readMinorAmount(prices, 'price'),
      regularPrice: readMinorAmount(prices, 'regular_price'),
      salePrice: readMinorAmount(prices, 'sale_price'),
      currencyMinorUnit: readInt(prices, 'currency_minor_unit', 2),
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

function firstImageSrc(images: readonly unknown[]): string {
  if (images.length === 0) return '';
  const first = images[0];
  if (!isJsonObject(first)) throw new ParseError('"images"[0] must be a JSON object');
  return readText(first, 'src');
}
