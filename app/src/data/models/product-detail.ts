import { textOf } from '@/core/json-text';
import {
  asObject,
  buildList,
  isAbsent,
  isJsonObject,
  readBool,
  readInt,
  readList,
  readMinorAmount,
  readText,
  valueAt,
} from './parse';
import { lazyFormatter, minorUnitPriceText } from './price';
import { readProductPrices } from './product';
import { decodeName, stripHtml } from './text';

const _nf = lazyFormatter();

const _decode = decodeName;

const _stripHtml = stripHtml;

/** One option value of an attribute, named as the store names it (not cleaned). */
export class ProdTerm {
  readonly name: string;
  /** What the product's variations name it by: the slug of a global term, else its name. */
  readonly slug: string;

  private constructor(name: string, slug: string) {
    this.name = name;
    this.slug = slug;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProdTerm {
    const obj = asObject(json, 'term');
    const name = readText(obj, 'name');
    return new ProdTerm(name, readText(obj, 'slug', name));
  }
}

/**
 * One variation the store holds, by its id: per attribute name, the term it stands for (a slug,
 * or a local option's text), or null where it takes any term.
 */
export type ProdVariation = {
  readonly id: number;
  readonly terms: ReadonlyMap<string, string | null>;
};

function readVariation(json: unknown): ProdVariation {
  const obj = asObject(json, 'variation');
  const terms = buildList(readList(obj, 'attributes'), 'attributes', (a) => {
    const value = valueAt(a, 'value');
    return [readText(a, 'name'), isAbsent(value) || value === '' ? null : textOf(value)] as const;
  });
  return { id: readInt(obj, 'id', 0), terms: new Map(terms) };
}

/** Whether a variation stands for this term of the attribute (an attribute it lacks: any). */
function _takes(variation: ProdVariation, attribute: string, term: ProdTerm): boolean {
  const value = variation.terms.get(attribute);
  if (value === undefined || value === null) return true;
  const v = value.toLowerCase();
  return v === term.slug.toLowerCase() || v === term.name.toLowerCase();
}

/** The lowest and highest price of a variable product whose variations differ in price. */
function readPriceRange(product: unknown): { min: number; max: number } | undefined {
  const prices = isJsonObject(product) ? valueAt(product, 'prices') : undefined;
  const range = isJsonObject(prices) ? valueAt(prices, 'price_range') : undefined;
  if (!isJsonObject(range)) return undefined;
  const min = readMinorAmount(range, 'min_amount');
  const max = readMinorAmount(range, 'max_amount');
  return min > 0 && max > min ? { min, max } : undefined;
}

/** A selectable option of a product, with its terms in the store's order. */
export class ProdAttribute {
  readonly name: string;
  readonly hasVariations: boolean;
  readonly terms: readonly ProdTerm[];

  private constructor(fields: ProdAttribute) {
    this.name = fields.name;
    this.hasVariations = fields.hasVariations;
    this.terms = fields.terms;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProdAttribute {
    const obj = asObject(json, 'attribute');
    return new ProdAttribute({
      name: readText(obj, 'name'),
      hasVariations: readBool(obj, 'has_variations'),
      terms: buildList(readList(obj, 'terms'), 'terms', ProdTerm.fromJson),
    });
  }
}

type DetailFields = Omit<
  ProductDetail,
  'fmt' | 'priceText' | 'regularPriceText' | 'onSale' | 'priceRangeText' | 'variationFor' | 'offers'
>;

/** One product as its page shows it. */
export class ProductDetail {
  readonly id: number;
  readonly name: string;
  readonly permalink: string;
  /** Empty for a password-protected product, whatever the store sent. */
  readonly description: string;
  /** The store keeps the product's texts back until its password is given (never asked here). */
  readonly passwordProtected: boolean;
  readonly inStock: boolean;
  readonly images: readonly string[];
  readonly isVariable: boolean;
  readonly price: number;
  readonly regularPrice: number;
  readonly salePrice: number;
  readonly currencyMinorUnit: number;
  /** Only the attributes that take part in variations and have terms. */
  readonly attributes: readonly ProdAttribute[];
  /** The combinations the store holds, with their ids; empty when it lists none. */
  readonly variations: readonly ProdVariation[];
  /** The variations' lowest and highest price, when they differ. */
  readonly priceRange: { readonly min: number; readonly max: number } | undefined;

  private constructor(fields: DetailFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.permalink = fields.permalink;
    this.description = fields.description;
    this.passwordProtected = fields.passwordProtected;
    this.inStock = fields.inStock;
    this.images = fields.images;
    this.isVariable = fields.isVariable;
    this.price = fields.price;
    this.regularPrice = fields.regularPrice;
    this.salePrice = fields.salePrice;
    this.currencyMinorUnit = fields.currencyMinorUnit;
    this.attributes = fields.attributes;
    this.variations = fields.variations;
    this.priceRange = fields.priceRange;
    Object.freeze(this);
  }

  /** One Store API product object; throws ParseError on a value of the wrong type. */
  static fromJson(json: unknown): ProductDetail {
    const obj = asObject(json, 'product');
    const images = buildList(readList(obj, 'images'), 'images', (image) => readText(image, 'src'));
    const attributes = buildList(readList(obj, 'attributes'), 'attributes', ProdAttribute.fromJson);
    // Current stores say "is_password_protected" and empty the texts; some builds say
    // "password_required" and leave fields out. Either way no description is shown.
    const passwordProtected =
      readBool(obj, 'is_password_protected') || readBool(obj, 'password_required');
    return new ProductDetail({
      id: readInt(obj, 'id', 0),
      name: _decode(readText(obj, 'name')),
      permalink: readText(obj, 'permalink'),
      description: passwordProtected ? '' : _stripHtml(readText(obj, 'description')),
      passwordProtected,
      inStock: readBool(obj, 'is_in_stock'),
      images: Object.freeze(images.filter((src) => src !== '')),
      isVariable: readText(obj, 'type') === 'variable',
      ...readProductPrices(obj),
      attributes: Object.freeze(attributes.filter((a) => a.hasVariations && a.terms.length > 0)),
      variations: Object.freeze(
        buildList(readList(obj, 'variations'), 'variations', readVariation),
      ),
      priceRange: readPriceRange(obj),
    });
  }

  /** "1.099,9 ₺ – 1.199,9 ₺" while no variation is chosen, when their prices differ. */
  get priceRangeText(): string | undefined {
    return this.priceRange && `${this.fmt(this.priceRange.min)} – ${this.fmt(this.priceRange.max)}`;
  }

  /**
   * The id of the variation the chosen terms (term names per attribute name) make, once every
   * option is chosen; the first the store lists, as the store picks it when adding.
   */
  variationFor(chosen: ReadonlyMap<string, string>): number | undefined {
    const picked = this.attributes.map((a) => {
      const name = chosen.get(a.name);
      return { attribute: a.name, term: a.terms.find((t) => t.name === name) };
    });
    if (picked.some((p) => !p.term)) return undefined;
    const match = this.variations.find((v) =>
      picked.every(({ attribute, term }) => _takes(v, attribute, term!)),
    );
    return match && match.id > 0 ? match.id : undefined;
  }

  /**
   * Whether the store holds a variation with this term and the shopper's other choices (term
   * names per attribute name), so a combination it lacks is never offered. A product that lists
   * no variations offers every term.
   */
  offers(attribute: string, term: string, chosen: ReadonlyMap<string, string>): boolean {
    if (this.variations.length === 0) return true;
    const wanted = new Map<string, ProdTerm>();
    for (const a of this.attributes) {
      const name = a.name === attribute ? term : chosen.get(a.name);
      const t = name === undefined ? undefined : a.terms.find((x) => x.name === name);
      if (t) wanted.set(a.name, t);
    }
    return this.variations.some((v) => [...wanted].every(([a, t]) => _takes(v, a, t)));
  }

  /** The price text of any amount in this product's minor units. */
  fmt(amount: number): string {
    return minorUnitPriceText(_nf(), amount, this.currencyMinorUnit);
  }

  get priceText(): string {
    return this.fmt(this.price);
  }

  get regularPriceText(): string {
    return this.fmt(this.regularPrice);
  }

  /** A real sale: the Store API repeats the current price as sale_price when there is none. */
  get onSale(): boolean {
    return this.salePrice > 0 && this.salePrice < this.regularPrice;
  }
}
