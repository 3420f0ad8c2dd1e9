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

/** One size of a picture the store cut, from its "srcset" ("<address> <width>w, …"). */
export type PictureSize = Readonly<{ uri: string; width: number }>;

/** A picture object's sizes, narrowest first; none when it has no usable "srcset". */
export function readPictureSizes(image: JsonObject | undefined): readonly PictureSize[] {
  if (!image) return [];
  const sizes: PictureSize[] = [];
  for (const part of readText(image, 'srcset').split(/,\s+/)) {
    const m = /^(\S+)\s+(\d+)w$/.exec(part.trim());
    if (m && Number(m[2]) > 0) sizes.push(Object.freeze({ uri: m[1]!, width: Number(m[2]) }));
  }
  return Object.freeze(sizes.sort((a, b) => a.width - b.width));
}

/**
 * The address to draw a picture `pixels` wide from: the narrowest size at least that wide, else
 * the widest; the original when the store lists no sizes.
 */
export function pictureFor(src: string, sizes: readonly PictureSize[], pixels: number): string {
  if (sizes.length === 0) return src;
  return (sizes.find((s) => s.width >= pixels) ?? sizes[sizes.length - 1]!).uri;
}

/** A product as the grids show it (home, category, search, favourites). */
export class Product {
  readonly id: number;
  readonly name: string;
  /** The first picture's original. */
  readonly imageUrl: string;
  /** The sizes the store cut of it, so a card asks for the one it draws. */
  readonly imageSizes: readonly PictureSize[];
  readonly price: number;
  readonly regularPrice: number;
  readonly salePrice: number;
  readonly currencyMinorUnit: number;

  private constructor(fields: Omit<Product, 'priceText' | 'regularPriceText'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.imageSizes = fields.imageSizes;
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
      imageUrl: image ? readText(image, 'src') : '',
      imageSizes: readPictureSizes(image),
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
