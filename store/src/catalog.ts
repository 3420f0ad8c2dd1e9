// The catalogue's rows and rules: what is listed, priced, in stock. Rows are held in memory and re-read whenever the
// database's catalogue counters moved (triggers bump them on every change, from any connection);
// the whole store holds a few hundred rows, so every list is filtered in memory. The JSON the
// Store API answers with is built in catalog-json.ts.
import type { DB } from './db';
import { decodeEntities, fold, sanitizeTitle } from './format';

export type ProductRow = {
  id: number;
  parent: number;
  type: 'simple' | 'variable' | 'variation';
  name: string;
  slug: string;
  sku: string;
  short_description: string;
  description: string;
  status: string;
  visibility: string;
  password: string;
  regular_price: number | null;
  sale_price: number | null;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  low_stock_amount: number;
  sold_individually: number;
  weight: string;
  length: string;
  width: string;
  height: string;
  featured: number;
  menu_order: number;
  total_sales: number;
  average_rating: string;
  review_count: number;
  date_created: string;
  date_modified: string;
};
export type ImageRow = {
  id: number;
  file: string;
  name: string;
  alt: string;
  garment: string;
  colour: string;
  backdrop: string;
};
export type CategoryRow = {
  id: number;
  name: string;
  slug: string;
  description: string;
  parent: number;
  image_id: number | null;
  is_default: number;
};
type TermRow = { id: number; attribute_id: number; name: string; slug: string; menu_order: number };
type AttrRow = {
  product_id: number;
  position: number;
  attribute_id: number | null;
  name: string;
  options: string;
  visible: number;
  variation: number;
  default_value: string | null;
};

/** One attribute of a product, resolved: its key in variation data and its allowed values. */
export type ProductAttribute = {
  key: string; // attribute_pa_beden, attribute_boy
  taxonomy: string | null; // pa_beden, or null for a local attribute
  label: string; // Beden
  global: boolean;
  terms: { id: number; name: string; slug: string }[];
  visible: boolean;
  variation: boolean;
  defaultValue: string | null;
};

export const catalogVisibilities = ['any', 'visible', 'catalog', 'search', 'hidden'] as const;
export type CatalogVisibility = (typeof catalogVisibilities)[number];

export type ProductQuery = {
  page: number;
  perPage: number;
  orderby: string;
  order: 'asc' | 'desc';
  search?: string;
  include?: number[];
  category?: string;
  /** Exact SKUs or slugs, comma-separated; these also find variations. */
  sku?: string;
  slug?: string;
  /** Only the products related to this one (sharing a category). */
  related?: number;
  /** Without it every published product is listed, hidden ones too, as WooCommerce does. */
  catalogVisibility?: CatalogVisibility;
};

export const productOrderby = [
  'date',
  'modified',
  'id',
  'include',
  'title',
  'slug',
  'price',
  'popularity',
  'rating',
  'menu_order',
  'comment_count',
] as const;

export class Catalog {
  products = new Map<number, ProductRow>();
  private children = new Map<number, ProductRow[]>();
  private images = new Map<number, ImageRow>();
  private imagesByFile = new Map<string, ImageRow>();
  private productImages = new Map<number, number[]>();
  categories: CategoryRow[] = [];
  private productCats = new Map<number, number[]>();
  private attributes = new Map<number, { id: number; name: string; slug: string }>();
  private terms = new Map<number, TermRow>();
  private productAttrs = new Map<number, ProductAttribute[]>();
  private values = new Map<number, Record<string, string>>();

  /** Moves on every re-read; answers built from the catalogue may be kept under it. */
  version = 0;
  private seen = { products: -1, structure: -1 };
  private readonly versionQuery: { all: () => unknown[] };

  constructor(private readonly db: DB) {
    this.versionQuery = db.prepare('SELECT part, v FROM catalog_version');
    this.fresh();
  }

  private counters(): { products: number; structure: number } {
    const out = { products: 0, structure: 0 };
    for (const r of this.versionQuery.all() as { part: string; v: number }[]) {
      if (r.part === 'products' || r.part === 'structure') out[r.part] = r.v;
    }
    return out;
  }

  /**
   * Re-reads what changed since the last read: product rows alone (prices, stock) or everything.
   * One small query when nothing did, so every request may call it.
   */
  fresh(): void {
    const now = this.counters();
    if (now.structure !== this.seen.structure) this.readAll();
    else if (now.products !== this.seen.products) this.readProducts();
    else return;
    this.seen = now;
    this.version++;
  }

  /**
   * This process just changed these product rows (stock), `rows` row changes in all: when nothing
   * else moved the counters meanwhile, only those rows are read again, else everything that
   * changed. Re-reading every product after each order was half the time of a create-order.
   */
  productsChanged(ids: Iterable<number>, rows: number): void {
    const now = this.counters();
    if (now.structure !== this.seen.structure || now.products !== this.seen.products + rows) {
      this.fresh();
      return;
    }
    const read = this.db.cached('SELECT * FROM products WHERE id = ?');
    for (const id of ids) {
      const row = read.get(id) as ProductRow | undefined;
      const held = this.products.get(id);
      // In place: the children lists hold the same objects.
      if (row && held) Object.assign(held, row);
    }
    this.seen = now;
    this.version++;
  }

  /** Reads every row again, whatever the counters say. */
  reload(): void {
    this.seen = this.counters();
    this.readAll();
    this.version++;
  }

  private readProducts(): void {
    this.products.clear();
    this.children.clear();
    for (const p of this.db.prepare('SELECT * FROM products ORDER BY id').all() as ProductRow[]) {
      this.products.set(p.id, p);
      if (p.parent) {
        const list = this.children.get(p.parent) ?? [];
        list.push(p);
        this.children.set(p.parent, list);
      }
    }
    for (const list of this.children.values())
      list.sort((a, b) => a.menu_order - b.menu_order || a.id - b.id);
  }

  private readAll(): void {
    const db = this.db;
    this.readProducts();
    this.images = new Map(
      (db.prepare('SELECT * FROM images').all() as ImageRow[]).map((i) => [i.id, i]),
    );
    this.imagesByFile = new Map([...this.images.values()].map((i) => [i.file, i]));
    this.productImages.clear();
    for (const r of db
      .prepare('SELECT product_id, image_id FROM product_images ORDER BY product_id, position')
      .all() as { product_id: number; image_id: number }[]) {
      const list = this.productImages.get(r.product_id) ?? [];
      list.push(r.image_id);
      this.productImages.set(r.product_id, list);
    }
    this.categories = db.prepare('SELECT * FROM categories ORDER BY id').all() as CategoryRow[];
    this.productCats.clear();
    for (const r of db.prepare('SELECT product_id, category_id FROM product_categories').all() as {
      product_id: number;
      category_id: number;
    }[]) {
      const list = this.productCats.get(r.product_id) ?? [];
      list.push(r.category_id);
      this.productCats.set(r.product_id, list);
    }
    this.attributes = new Map(
      (
        db.prepare('SELECT * FROM attributes').all() as { id: number; name: string; slug: string }[]
      ).map((a) => [a.id, a]),
    );
    this.terms = new Map(
      (db.prepare('SELECT * FROM attribute_terms ORDER BY menu_order, id').all() as TermRow[]).map(
        (t) => [t.id, t],
      ),
    );
    this.productAttrs.clear();
    for (const a of db
      .prepare('SELECT * FROM product_attributes ORDER BY product_id, position')
      .all() as AttrRow[]) {
      const list = this.productAttrs.get(a.product_id) ?? [];
      const options = JSON.parse(a.options) as (number | string)[];
      const global = a.attribute_id !== null ? this.attributes.get(a.attribute_id) : undefined;
      list.push({
        key: `attribute_${sanitizeTitle(global ? global.slug : a.name)}`,
        taxonomy: global ? global.slug : null,
        label: global ? global.name : a.name,
        global: !!global,
        terms: global
          ? options
              .map((id) => this.terms.get(Number(id)))
              .filter((t): t is TermRow => !!t)
              .sort((x, y) => x.menu_order - y.menu_order)
              .map((t) => ({ id: t.id, name: t.name, slug: t.slug }))
          : options.map((o) => ({ id: 0, name: String(o), slug: String(o) })),
        visible: !!a.visible,
        variation: !!a.variation,
        defaultValue: a.default_value,
      });
      this.productAttrs.set(a.product_id, list);
    }
    this.values.clear();
    for (const v of db.prepare('SELECT * FROM variation_values ORDER BY attr_key').all() as {
      variation_id: number;
      attr_key: string;
      value: string;
    }[]) {
      const rec = this.values.get(v.variation_id) ?? {};
      rec[v.attr_key] = v.value;
      this.values.set(v.variation_id, rec);
    }
  }

  // --- facts about one product -------------------------------------------------------------

  attributesOf(p: ProductRow): ProductAttribute[] {
    return this.productAttrs.get(p.type === 'variation' ? p.parent : p.id) ?? [];
  }

  variationAttributes(p: ProductRow): ProductAttribute[] {
    return this.attributesOf(p).filter((a) => a.variation);
  }

  valuesOf(variationId: number): Record<string, string> {
    return this.values.get(variationId) ?? {};
  }

  visibleChildren(p: ProductRow): ProductRow[] {
    return (this.children.get(p.id) ?? []).filter((c) => c.status === 'publish');
  }

  isPublished(p: ProductRow): boolean {
    if (p.status !== 'publish') return false;
    if (p.type === 'variation') {
      const parent = this.products.get(p.parent);
      return !!parent && parent.status === 'publish';
    }
    return true;
  }

  currentPrice(p: ProductRow): number {
    return p.sale_price ?? p.regular_price ?? 0;
  }

  isInStock(p: ProductRow): boolean {
    if (p.type === 'variable') return this.visibleChildren(p).some((c) => this.isInStock(c));
    if (p.stock_status === 'outofstock') return false;
    return !p.manage_stock || (p.stock_quantity ?? 0) > 0;
  }

  isOnSale(p: ProductRow): boolean {
    if (p.type === 'variable') return this.visibleChildren(p).some((c) => this.isOnSale(c));
    return p.sale_price !== null && p.regular_price !== null && p.sale_price < p.regular_price;
  }

  /** Stock left when it is counted, else undefined. */
  stockLeft(p: ProductRow): number | undefined {
    return p.manage_stock ? Math.max(0, p.stock_quantity ?? 0) : undefined;
  }

  isPurchasable(p: ProductRow): boolean {
    if (!this.isPublished(p)) return false;
    if (p.type === 'variable') return this.visibleChildren(p).some((c) => c.regular_price !== null);
    return p.regular_price !== null;
  }

  imagesOf(p: ProductRow): ImageRow[] {
    const own = this.productImages.get(p.id);
    const ids = own?.length
      ? own
      : p.type === 'variation'
        ? (this.productImages.get(p.parent) ?? [])
        : [];
    return ids.map((id) => this.images.get(id)).filter((i): i is ImageRow => !!i);
  }

  /** The categories a product is filed under, by id. */
  categoryIdsOf(productId: number): number[] {
    return this.productCats.get(productId) ?? [];
  }

  image(id: number): ImageRow | undefined {
    return this.images.get(id);
  }

  imageByFile(file: string): ImageRow | undefined {
    return this.imagesByFile.get(file);
  }

  /** Display text of a variation value: the term name, or the local option itself. */
  valueName(attr: ProductAttribute, value: string): string {
    if (!attr.global) return value;
    return attr.terms.find((t) => t.slug === value)?.name ?? value;
  }

  /** "Beden: M, Renk: Siyah", as wc_get_formatted_variation words it without HTML. */
  formatVariation(p: ProductRow, values: Record<string, string>): string {
    return this.variationAttributes(p)
      .filter((a) => values[a.key])
      .map((a) => `${a.label}: ${this.valueName(a, values[a.key] as string)}`)
      .join(', ');
  }

  permalink(origin: string, p: ProductRow): string {
    if (p.type === 'variation') {
      const parent = this.products.get(p.parent);
      const q = new URLSearchParams(
        Object.entries(this.valuesOf(p.id)).filter(([, v]) => v !== ''),
      ).toString();
      return `${origin}/urun/${parent?.slug ?? p.slug}/${q ? `?${q}` : ''}`;
    }
    return `${origin}/urun/${p.slug}/`;
  }

  /** The name a shopper reads: a variation carries its values, as WooCommerce titles it. */
  displayName(p: ProductRow): string {
    if (p.type !== 'variation') return p.name;
    const parent = this.products.get(p.parent);
    const values = this.valuesOf(p.id);
    const vals = this.variationAttributes(p)
      .filter((a) => values[a.key])
      .map((a) => this.valueName(a, values[a.key] as string));
    return vals.length
      ? `${parent?.name ?? p.name} - ${vals.join(', ')}`
      : (parent?.name ?? p.name);
  }

  /** Stock left when it is counted and low, as low_stock_remaining shows it. */
  lowStock(p: ProductRow): number | null {
    const left = this.stockLeft(p);
    return left !== undefined && left > 0 && left <= p.low_stock_amount ? left : null;
  }

  /** `own`: units the asking cart's own unpaid orders hold, which are still that cart's to have. */
  maxQuantity(p: ProductRow, own = 0): number {
    if (p.sold_individually) return 1;
    const left = this.stockLeft(p);
    return left !== undefined ? Math.min(9999, left + own) : 9999;
  }

  attributeId(taxonomy: string | null): number | undefined {
    for (const a of this.attributes.values()) if (a.slug === taxonomy) return a.id;
    return undefined;
  }

  // --- lists --------------------------------------------------------------------------------

  /** A category and every category below it. */
  descendants(id: number): Set<number> {
    const out = new Set([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.categories) {
        if (out.has(c.parent) && !out.has(c.id)) {
          out.add(c.id);
          grew = true;
        }
      }
    }
    return out;
  }

  /**
   * What catalog_visibility lets through, by the product's own visibility: "catalog" is the shop's
   * lists, "search" its search results. A variation follows its parent.
   */
  private visibleAs(p: ProductRow, wanted: CatalogVisibility | undefined): boolean {
    if (wanted === undefined || wanted === 'any') return true;
    const own = p.parent ? (this.products.get(p.parent)?.visibility ?? p.visibility) : p.visibility;
    if (wanted === 'visible' || wanted === 'hidden') return own === wanted;
    return own === 'visible' || own === wanted;
  }

  /** Published parents; published variations too when a list is asked by SKU or slug. */
  private listable(p: ProductRow, withVariations: boolean): boolean {
    if (p.parent !== 0 && !withVariations) return false;
    return this.isPublished(p);
  }

  /** sku= and slug= as WooCommerce reads them: each comma-separated part, and the whole text. */
  private static exactList(text: string): Set<string> {
    const parts = text.split(',');
    return new Set(parts.length > 1 ? [...parts, text] : parts);
  }

  /** Published products sharing a category with this one, as wc_get_related_products finds them. */
  relatedIds(p: ProductRow): Set<number> {
    const cats = new Set(this.categoryIdsOf(p.id));
    const out = new Set<number>();
    for (const other of this.products.values()) {
      if (other.id === p.id || !this.listable(other, false)) continue;
      // Hidden and search-only products are never offered as related ones.
      if (!this.visibleAs(other, 'catalog')) continue;
      if (this.categoryIdsOf(other.id).some((c) => cats.has(c))) out.add(other.id);
    }
    return out;
  }

  listProducts(q: ProductQuery): { items: ProductRow[]; total: number } {
    const exact = !!(q.sku || q.slug);
    let rows = [...this.products.values()].filter(
      (p) => this.listable(p, exact) && this.visibleAs(p, q.catalogVisibility),
    );
    if (q.include?.length) {
      const ids = new Set(q.include);
      rows = rows.filter((p) => ids.has(p.id));
    }
    if (q.related !== undefined) {
      const target = this.products.get(q.related);
      const ids = target ? this.relatedIds(target) : new Set<number>();
      rows = rows.filter((p) => ids.has(p.id));
    }
    if (q.sku) {
      const skus = Catalog.exactList(q.sku);
      rows = rows.filter((p) => p.sku !== '' && skus.has(p.sku));
    }
    if (q.slug) {
      const slugs = Catalog.exactList(q.slug);
      rows = rows.filter((p) => slugs.has(p.slug));
    }
    if (q.category) {
      const wanted = new Set<number>();
      for (const part of q.category
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        const cat = /^\d+$/.test(part)
          ? this.categories.find((c) => c.id === Number(part))
          : this.categories.find((c) => c.slug === part);
        if (cat) for (const id of this.descendants(cat.id)) wanted.add(id);
      }
      rows = rows.filter((p) => (this.productCats.get(p.id) ?? []).some((c) => wanted.has(c)));
    }
    if (q.search) {
      const needle = fold(q.search.trim());
      // The title or the SKU, each matched anywhere (LIKE %term%).
      rows = rows.filter(
        (p) => fold(p.name).includes(needle) || (p.sku !== '' && fold(p.sku).includes(needle)),
      );
    }
    const dir = q.order === 'asc' ? 1 : -1;
    const byTitle = (a: ProductRow, b: ProductRow) =>
      decodeEntities(a.name).localeCompare(decodeEntities(b.name), 'tr');
    const priceOf = (p: ProductRow, pick: 'min' | 'max') => {
      if (p.type !== 'variable') return this.currentPrice(p);
      const prices = this.visibleChildren(p).map((c) => this.currentPrice(c));
      return prices.length ? (pick === 'min' ? Math.min(...prices) : Math.max(...prices)) : 0;
    };
    const compare: Record<string, (a: ProductRow, b: ProductRow) => number> = {
      date: (a, b) => a.date_created.localeCompare(b.date_created) || a.id - b.id,
      modified: (a, b) => a.date_modified.localeCompare(b.date_modified) || a.id - b.id,
      id: (a, b) => a.id - b.id,
      title: byTitle,
      slug: (a, b) => a.slug.localeCompare(b.slug),
      price: (a, b) =>
        q.order === 'asc'
          ? priceOf(a, 'min') - priceOf(b, 'min')
          : priceOf(a, 'max') - priceOf(b, 'max'),
      popularity: (a, b) => a.total_sales - b.total_sales || a.id - b.id,
      rating: (a, b) => Number(a.average_rating) - Number(b.average_rating) || a.id - b.id,
      menu_order: (a, b) => a.menu_order - b.menu_order || byTitle(a, b),
      comment_count: (a, b) => a.review_count - b.review_count || a.id - b.id,
    };
    if (q.orderby === 'include' && q.include) {
      const pos = new Map(q.include.map((id, i) => [id, i]));
      rows.sort((a, b) => (pos.get(a.id) ?? 0) - (pos.get(b.id) ?? 0));
    } else {
      const cmp = compare[q.orderby] ?? compare.date!;
      rows.sort((a, b) => dir * cmp(a, b));
    }
    const total = rows.length;
    if (q.perPage === 0) return { items: rows, total };
    return { items: rows.slice((q.page - 1) * q.perPage, q.page * q.perPage), total };
  }

  /**
   * The term's own count, which WordPress sorts categories by: its published products, hidden
   * ones included, not those of its children.
   */
  ownCount(id: number): number {
    let n = 0;
    for (const p of this.products.values()) {
      if (
        p.parent === 0 &&
        p.status === 'publish' &&
        (this.productCats.get(p.id) ?? []).includes(id)
      )
        n++;
    }
    return n;
  }

  /** Products a category counts: what the shop's own list of it shows (visibility "catalog"). */
  categoryCount(id: number): number {
    const ids = this.descendants(id);
    let n = 0;
    for (const p of this.products.values()) {
      if (
        this.listable(p, false) &&
        this.visibleAs(p, 'catalog') &&
        (this.productCats.get(p.id) ?? []).some((c) => ids.has(c))
      )
        n++;
    }
    return n;
  }

  /** The product a slug names; the Store API's by-slug route also finds variations. */
  productBySlug(slug: string, withVariations = false): ProductRow | undefined {
    let variation: ProductRow | undefined;
    for (const p of this.products.values()) {
      if (p.slug !== slug) continue;
      if (p.parent === 0) return p;
      variation ??= p;
    }
    return withVariations ? variation : undefined;
  }
}
