// Products and their variations: one row per product, its categories and pictures, and for a
// variable product its attributes and one variation for every combination of their values.
import type { DB } from '../db';
import { sanitizeTitle, toMinor } from '../format';
import { describe, packageSize } from './product-copy';
import { type SeedFile, type SeedProduct, type SeedShipping, wpDate } from './seed-file';
import type { PictureWriter, Terms } from './taxonomy';

/**
 * Writes the seed's products to the database, numbering products and variations from one counter
 * so that the same input gives the same ids. Each product's row goes in first, then its category
 * and picture links. A product with choices also gets attribute rows, whose axes are multiplied
 * into combinations, and each combination becomes a variation row with its values. The pictures,
 * terms and category ids handed in must be ready beforehand. No transaction is opened here; the
 * seed function that calls this wraps the whole run in one.
 */
type Axis = { key: string; values: string[] };
/**
 * One value per axis, in the order of the axes. An empty value stands for any choice on that axis.
 */
type Combo = { key: string; value: string }[];

/** What the seeded products point at: pictures, attribute terms and category ids. */
export type CatalogRefs = {
  picture: PictureWriter;
  terms: Terms;
  catId: Map<string, number>;
  /**
   * Used for a product that names no category. When this is undefined too, such a product gets no
   * category row.
   */
  defaultCat: string | undefined;
};

const insertProductSql = `INSERT INTO products
    (id, parent, type, name, slug, sku, short_description, description, status, visibility, password,
     regular_price, sale_price, manage_stock, stock_quantity, stock_status, sold_individually, weight,
     length, width, height, menu_order, total_sales, average_rating, review_count, date_created,
     date_modified)
    VALUES (@id, @parent, @type, @name, @slug, @sku, @short, @long, @status, @visibility, @password,
     @regular, @sale, @manage, @qty, @stockStatus, @sold, @weight, @length, @width, @height,
     @menuOrder, @sales, @rating, @reviews, @created, @created)`;

export function seedProducts(db: DB, data: SeedFile, refs: CatalogRefs): void {
  const insProduct = db.prepare(insertProductSql);
  const insPCat = db.prepare(
    'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
  );
  const insPImg = db.prepare(
    'INSERT INTO product_images (product_id, image_id, position) VALUES (?, ?, ?)',
  );
  const insVal = db.prepare(
    'INSERT INTO variation_values (variation_id, attr_key, value) VALUES (?, ?, ?)',
  );

  const base = Date.parse(data.baseDate);
  // Products with an age of their own stay out of the spread, so adding one moves no other date.
  const n = data.products.filter((p) => p.age === undefined).length;
  // A product with six variations takes 100 and they take 101 to 106, so the next product is 107.
  // Adding a variation therefore shifts the ids of everything after it.
  let id = 100;
  data.products.forEach((p, index) => {
    const productId = id++;
    const slug = p.slug ?? sanitizeTitle(p.name);
    // Spread the dates so the newest products are not all from one category.
    const age = p.age ?? (index * 23) % n;
    // One step of age is 36 hours, so age 2 lies three days before the base date. With 40 products
    // in the spread, indexes 0, 1 and 2 get ages 0, 23 and 6.
    const created = wpDate(base - age * 36 * 3600_000);
    // A single colour without sizes or a local attribute is no choice, so that product stays
    // simple.
    const variable = p.sizes === true || p.colours.length > 1 || p.local !== undefined;
    insProduct.run(productRow(p, { id: productId, index, slug, created, variable }, data.shipping));

    const cats = p.cats.length ? p.cats : refs.defaultCat ? [refs.defaultCat] : [];
    for (const c of cats) insPCat.run(productId, refs.catId.get(c));
    // Pictures go through the colours in turn: three pictures of two colours show the first, the
    // second and the first again. With no colours the index is NaN, and 'Bej' is used. File names
    // count from 1, positions from 0.
    for (let k = 0; k < p.images; k++) {
      const colour = p.colours[k % p.colours.length] ?? 'Bej';
      const image = refs.picture(`2026/11/${slug}-${k + 1}`, p.name, p.garment, colour);
      insPImg.run(productId, image, k);
    }
    if (!variable) return;

    const axes = seedProductAttributes(db, data, refs.terms, productId, p);
    combinations(axes, !!p.anyColour).forEach((combo, menuOrder) => {
      const variationId = id++;
      insProduct.run(
        variationRow(p, combo, { id: variationId, productId, index, slug, created, menuOrder }),
      );
      for (const c of combo) insVal.run(variationId, c.key, c.value);
    });
  });
}

type Placed = { id: number; index: number; slug: string; created: string };

function productRow(p: SeedProduct, at: Placed & { variable: boolean }, shipping: SeedShipping) {
  const { id, index, slug, created, variable } = at;
  // Stock is counted only when the seed gives a number. The text 'out' marks the product as sold
  // out without a quantity.
  const managed = typeof p.stock === 'number';
  // Review figures come from the index, so they repeat on every run. Index 1 gets 2 reviews and a
  // rating of 3.90; each fifth product gets none and a rating of '0'.
  const reviews = (index * 7) % 5;
  return {
    ...packageSize(p),
    ...describe(p, shipping),
    id,
    parent: 0,
    type: variable ? 'variable' : 'simple',
    name: p.name,
    slug,
    sku: `QV-${1000 + index}`,
    status: p.status ?? 'publish',
    visibility: p.visibility ?? 'visible',
    password: p.password ?? '',
    // A variable product's prices and stock are its variations'.
    regular: variable ? null : toMinor(p.price),
    sale: variable ? null : p.sale ? toMinor(p.sale) : null,
    manage: !variable && managed ? 1 : 0,
    qty: !variable && managed ? p.stock : null,
    stockStatus: p.stock === 'out' ? 'outofstock' : 'instock',
    sold: p.soldIndividually ? 1 : 0,
    menuOrder: 0,
    sales: (index * 13) % 40,
    rating: reviews ? (3.6 + ((index * 3) % 14) / 10).toFixed(2) : '0',
    reviews,
    created,
  };
}

function variationRow(
  p: SeedProduct,
  combo: Combo,
  at: Placed & { productId: number; menuOrder: number },
) {
  const { id, productId, index, slug, created, menuOrder } = at;
  // An "any" colour is empty and drops out of the label, so size m alone reads "m" and not "m/".
  // The seed's vstock is looked up by this same label, slashes included.
  const label = combo
    .map((c) => c.value)
    .filter(Boolean)
    .join('/');
  const suffix = label.replace(/\//g, '-');
  const isXl = combo.some((c) => c.key === 'attribute_pa_beden' && c.value === 'xl');
  // The surcharge is added to the regular and the sale price alike, so the discount stays the same
  // amount for xl.
  const extra = isXl && p.xlExtra ? toMinor(p.xlExtra) : 0;
  const managed = typeof p.stock === 'number';
  const vstock = p.vstock?.[label];
  // A vstock entry turns stock counting on for this variation even if the product has no number of
  // its own. It also wins over that number, and ?? lets an entry of 0 stand, which makes the
  // variation out of stock.
  const vManaged = managed || vstock !== undefined;
  const qty = vstock ?? (managed ? (p.stock as number) : null);
  const regular = toMinor(p.price);
  const sale = p.sale ? toMinor(p.sale) : null;
  return {
    ...packageSize(p),
    id,
    parent: productId,
    type: 'variation',
    name: p.name,
    slug: `${slug}-${suffix || 'any'}`,
    sku: `QV-${1000 + index}-${suffix.toUpperCase() || 'ANY'}`,
    short: '',
    long: '',
    status: 'publish',
    visibility: 'visible',
    password: '',
    regular: regular + extra,
    sale: sale !== null ? sale + extra : null,
    manage: vManaged ? 1 : 0,
    qty: vManaged ? qty : null,
    stockStatus: p.stock === 'out' || (vManaged && (qty ?? 0) <= 0) ? 'outofstock' : 'instock',
    sold: 0,
    menuOrder,
    sales: 0,
    rating: '0',
    reviews: 0,
    created,
  };
}

/**
 * A variable product's attributes in display order (Beden, then Renk, then its own), and the
 * axes its variations run along.
 */
function seedProductAttributes(
  db: DB,
  data: SeedFile,
  terms: Terms,
  productId: number,
  p: SeedProduct,
): Axis[] {
  const insAttr = db.prepare(`INSERT INTO product_attributes
    (product_id, position, attribute_id, name, options, visible, variation, default_value)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const axes: Axis[] = [];
  let position = 0;
  // Each call takes the next position, so the order of the calls below is the display order.
  const attribute = (
    attributeId: number | null,
    name: string,
    options: unknown[],
    variation: boolean,
    defaultValue: string | null = null,
  ) =>
    insAttr.run(
      productId,
      position++,
      attributeId,
      name,
      JSON.stringify(options),
      1,
      variation ? 1 : 0,
      defaultValue,
    );
  if (p.sizes) {
    // Sizes follow the seed's common list, not the product. The ! relies on a term existing for
    // each one; a missing term would fail on reading its id.
    const sizes = data.sizes.map((s) => terms.sizeTerm.get(s)!);
    const size = p.default?.size ? sanitizeTitle(p.default.size) : null;
    attribute(
      1,
      'Beden',
      sizes.map((t) => t.id),
      true,
      size,
    );
    axes.push({ key: 'attribute_pa_beden', values: sizes.map((t) => t.slug) });
  }
  // A single colour still becomes an axis here, so a sized product in one colour carries that
  // colour on each variation.
  if (p.colours.length) {
    const colours = p.colours.map((c) => terms.colourTerm.get(c)!);
    attribute(
      2,
      'Renk',
      colours.map((t) => t.id),
      true,
    );
    axes.push({ key: 'attribute_pa_renk', values: colours.map((t) => t.slug) });
  }
  // A local attribute has no shared terms: its id is null and its options are stored as text,
  // where Beden and Renk store term ids.
  if (p.local) {
    attribute(null, p.local.name, p.local.options, true);
    axes.push({ key: `attribute_${sanitizeTitle(p.local.name)}`, values: p.local.options });
  }
  // A visible, non-variation local attribute on the knitwear, as shops list their fabric.
  if (p.garment === 'sweater') attribute(null, 'Kumaş', ['%70 Yün', '%30 Akrilik'], false);
  return axes;
}

/** Every combination of the axes, except that an "any" colour stays one empty value. */
function combinations(axes: Axis[], anyColour: boolean): Combo[] {
  // Starts from one empty combination, because an empty list would leave nothing for the first
  // axis to extend.
  let combos: Combo[] = [[]];
  for (const axis of axes) {
    if (anyColour && axis.key === 'attribute_pa_renk') {
      combos = combos.map((c) => [...c, { key: axis.key, value: '' }]);
      continue;
    }
    // The last axis changes fastest: sizes s and m with colours a and b give s/a, s/b, m/a, m/b.
    // This order decides the variations' ids and menu order.
    combos = combos.flatMap((c) => axis.values.map((value) => [...c, { key: axis.key, value }]));
  }
  return combos;
}
