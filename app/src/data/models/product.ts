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
 * "images") and the card's width in device pixels: the narrowest cut of its "srcset" at least that
 * wide, else the widest; its "src" when it lists no cuts by width. The second argument reads a
 * field. Kept free of other helpers: the page's early-reads script carries its source (written
 * there by scripts/early-reads.mjs) to ask for the same pictures before the app runs.
 */
export function cardPicture(
  image: JsonObject,
  read: (picture: JsonObject, key: string) => unknown,
  pixels: number,
): string {
  let fit = '';
  let fitWidth = Infinity;
  let widest = '';
  let widestWidth = 0;
  const srcset = read(image, 'srcset');
  const parts = typeof srcset === 'string' ? srcset.split(/,\s+/) : [];
  for (let i = 0; i < parts.length; i++) {
    const m = /^(\S+)\s+(\d+)w$/.exec(parts[i]!.trim());
    const width = m ? Number(m[2]) : 0;
    if (!m || !(width > 0)) continue;
    if (width >= pixels && width < fitWidth) {
      fit = m[1]!;
      fitWidth = width;
    }
    if (width > widestWidth) {
      widest = m[1]!;
      widestWidth = width;
    }
  }
  const src = read(image, 'src');
  return fit || widest || (typeof src === 'string' ? src : '');
}

/**
 * A grid card's width in device pixels on a page `pageWidth` wide, from the grid's margins.
 * Self-contained for the same reason as cardPicture.
 */
export function cardPixels(
  pageWidth: number,
  pixelRatio: number,
  grid: { readonly side: number; readonly columnGap: number },
): number {
  return Math.max(0, (pageWidth - 2 * grid.side - grid.columnGap) / 2) * pixelRatio;
}

/** A product as the grids show it (home, category, search, favourites). */
export class Product {
  readonly id: number;
  readonly name: string;
  /** The first picture's original. */
  readonly imageUrl: string;
  /** The cuts the store made of it ("srcset"), so a card asks for the one it draws. */
  readonly imageSrcset: string;
  readonly price: number;
  readonly regularPrice: number;
  readonly salePrice: number;
  readonly currencyMinorUnit: number;

  private constructor(fields: Omit<Product, 'priceText' | 'regularPriceText'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.imageSrcset = fields.imageSrcset;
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
      imageSrcset: image ? readText(image, 'srcset') : '',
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
