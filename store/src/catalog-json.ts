// The catalogue as the Store API's JSON shows it: products, pictures, prices and categories.
import type { Catalog, CategoryRow, ImageRow, ProductRow } from './catalog';
import { currency, texturize, toDisplay } from './format';

/** wc_format_localized_decimal with the store's decimal comma. */
const localDecimal = (v: string) => v.replace('.', currency.currency_decimal_separator);

/** wc_format_weight: "0,45 kg", or the "N/A" text when no weight is set. */
export function formatWeight(weight: string): string {
  // Number('') is 0 and unparsable text is NaN, both falsy, so an empty, zero or non-numeric
  // weight all end in the fallback text.
  return Number(weight) ? `${localDecimal(weight)} kg` : 'Mevcut değil';
}

/** wc_format_dimensions, entities decoded as the Store API sends it: "30 × 12 × 22 cm". */
export function formatDimensions(d: { length: string; width: string; height: string }): string {
  // Unset and zero sides are dropped while the rest keep their order, so 30, '' and 22 read "30 ×
  // 22 cm" with no gap shown for the missing width.
  const parts = [d.length, d.width, d.height].filter((v) => v !== '' && Number(v) !== 0);
  return parts.length ? `${parts.map(localDecimal).join(' × ')} cm` : 'Mevcut değil';
}

/** One picture, with the sizes WordPress cuts of it (the thumbnail at 300×375). */
export function imageJson(origin: string, img: ImageRow) {
  // img.file carries no extension and may hold folders. The three addresses differ only in their
  // suffix, and name below keeps just the last path segment.
  const src = `${origin}/wp-content/uploads/${img.file}.svg`;
  const thumb = `${origin}/wp-content/uploads/${img.file}-300x375.svg`;
  const small = `${origin}/wp-content/uploads/${img.file}-240x300.svg`;
  return {
    id: img.id,
    src,
    thumbnail: thumb,
    // The cuts WordPress makes of a 600×750 upload, in the order it lists them.
    srcset: `${src} 600w, ${small} 240w, ${thumb} 300w`,
    sizes: '(max-width: 600px) 100vw, 600px',
    name: img.file.split('/').pop() ?? '',
    alt: img.alt,
  };
}

/**
 * Turns catalogue rows into response objects without changing them. It never calls fresh() itself,
 * so answers are only as current as the caller's last refresh of the catalogue. Products are
 * memoised, categories are worked out on each call.
 */
export class CatalogJson {
  constructor(private readonly catalog: Catalog) {}

  /**
   * A variable product's own price columns are ignored: its figures come from its published
   * children. The JSON and priceHtml both read this result, so the two cannot disagree.
   */
  private priceJson(p: ProductRow) {
    let price: number;
    let regular: number;
    let sale: number;
    let range: { min_amount: string; max_amount: string } | null = null;
    if (p.type === 'variable') {
      // A child without a regular price is left out, because currentPrice would give 0 for one
      // with no sale price either and pull the minimum down to 0.
      const kids = this.catalog.visibleChildren(p).filter((c) => c.regular_price !== null);
      const current = kids.map((c) => this.catalog.currentPrice(c));
      // Math.min() of nothing is Infinity, hence the explicit 0 when no child has a price.
      price = current.length ? Math.min(...current) : 0;
      // The two minimums are taken separately and may come from different children: with A at 100
      // reduced to 80 and B at 90, price is 80 and regular is 90.
      regular = kids.length ? Math.min(...kids.map((c) => c.regular_price ?? 0)) : 0;
      sale = price;
      const max = current.length ? Math.max(...current) : 0;
      // Children at 80 and 90 give a range of 80 to 90. When all cost the same the range stays
      // null, and priceHtml shows a single amount.
      if (max !== price) range = { min_amount: String(price), max_amount: String(max) };
    } else {
      price = this.catalog.currentPrice(p);
      regular = p.regular_price ?? 0;
      // sale_price repeats the current price even when nothing is reduced; on_sale is what tells
      // the two cases apart.
      sale = price;
    }
    return {
      price: String(price),
      regular_price: String(regular),
      sale_price: String(sale),
      price_range: range,
      ...currency,
    };
  }

  private priceHtml(p: ProductRow): string {
    // The sign is cut from the formatted text because the markup adds it again in a span of its
    // own.
    const amount = (m: number) =>
      `<span class="woocommerce-Price-amount amount"><bdi>${toDisplay(m).replace(' ₺', '')}&nbsp;<span class="woocommerce-Price-currencySymbol">&#8378;</span></bdi></span>`;
    const prices = this.priceJson(p);
    if (prices.price_range) {
      return `${amount(Number(prices.price_range.min_amount))} &ndash; ${amount(Number(prices.price_range.max_amount))}`;
    }
    // Variable products never get the struck-through form: without a range they fall through to
    // the plain amount, even when their children are reduced.
    if (this.catalog.isOnSale(p) && p.type !== 'variable') {
      return `<del aria-hidden="true">${amount(Number(prices.regular_price))}</del> <span class="screen-reader-text">Asıl fiyat: ${toDisplay(Number(prices.regular_price))}.</span><ins aria-hidden="true">${amount(Number(prices.price))}</ins><span class="screen-reader-text">Şu andaki fiyat: ${toDisplay(Number(prices.price))}.</span>`;
    }
    return amount(Number(prices.price));
  }

  /** Built product objects, per origin; emptied whenever the catalogue is read again. */
  private builtVersion = -1;
  private built = new Map<string, ReturnType<CatalogJson['buildProductJson']>>();

  /**
   * Repeated calls return the same object, so callers must not modify it, or the change would show
   * up in later answers.
   */
  productJson(origin: string, p: ProductRow) {
    // This has to come before the lookup. productsChanged updates rows in place, so the version
    // number is the only sign that a kept answer is stale. Starting at -1 makes the first call
    // differ too.
    if (this.builtVersion !== this.catalog.version) {
      this.built.clear();
      this.builtVersion = this.catalog.version;
    }
    // The origin belongs in the key because permalinks, image addresses and _links all contain it.
    const key = `${origin}|${p.id}`;
    let hit = this.built.get(key);
    if (!hit) {
      hit = this.buildProductJson(origin, p);
      // Origins come from the Host header; keep a flood of them from growing the memo.
      if (this.built.size > 5000) this.built.clear();
      // Storing comes after the possible clear, so the object just built is kept as the first
      // entry of the emptied map.
      this.built.set(key, hit);
    }
    return hit;
  }

  private buildProductJson(origin: string, p: ProductRow) {
    // Stays undefined for anything but a variation, which is why the uses below test for it before
    // borrowing texts, ratings or the "up" link.
    const parent = p.type === 'variation' ? this.catalog.products.get(p.parent) : undefined;
    const name = texturize(this.catalog.displayName(p));
    const inStock = this.catalog.isInStock(p);
    const purchasable = this.catalog.isPurchasable(p);
    // Undefined means stock is not counted, which differs from 0, so the availability text tests
    // against undefined.
    const left = this.catalog.stockLeft(p);
    // Ids without a category row and the default category drop out here.
    const cats = this.catalog
      .categoryIdsOf(p.id)
      .map((id) => this.catalog.categories.find((c) => c.id === id))
      .filter((c): c is CategoryRow => !!c && !c.is_default)
      .map((c) => ({
        id: c.id,
        name: texturize(c.name),
        slug: c.slug,
        link: `${origin}/urun-kategori/${c.slug}/`,
      }));
    // attributesOf would hand a variation its parent's attributes, so variations are given an
    // empty list explicitly.
    const attrs =
      p.type === 'variation'
        ? []
        : this.catalog
            .attributesOf(p)
            .filter((a) => a.visible || a.variation)
            .map((a) => {
              // Without a default value the terms carry no "default" key at all, instead of false
              // on each one.
              const hasDefault = a.defaultValue !== null;
              return {
                id: a.global ? (this.catalog.attributeId(a.taxonomy) ?? 0) : 0,
                name: a.label,
                taxonomy: a.taxonomy,
                has_variations: a.variation,
                terms: a.terms.map((t) => ({
                  id: t.id,
                  name: t.name,
                  slug: t.slug,
                  ...(hasDefault ? { default: t.slug === a.defaultValue } : {}),
                })),
              };
            });
    const variations =
      p.type === 'variable'
        ? this.catalog.visibleChildren(p).map((c) => ({
            id: c.id,
            attributes: this.catalog.variationAttributes(p).map((a) => {
              // Values are stored under the attribute's key, such as attribute_pa_beden, not its
              // label. A missing or empty value becomes null, so each child still lists every
              // variation attribute.
              const v = this.catalog.valuesOf(c.id)[a.key];
              return { name: a.label, value: v ? v : null };
            }),
          }))
        : [];
    const variable = p.type === 'variable';
    // A password keeps the texts back, as WordPress does for a post until the password is given.
    const locked = (parent ?? p).password !== '';
    const dimensions = { length: p.length, width: p.width, height: p.height };
    const rest = `${origin}/wp-json/wc/store/v1/products`;
    // Empty texts fall back to the parent's through ||, since an unset text is '' and not null.
    // Rating and review count come wholly from the parent when there is one. The cart url leads to
    // the product page when options must be chosen or stock is out.
    return {
      id: p.id,
      name,
      slug: p.slug,
      parent: p.parent,
      type: p.type,
      variation:
        p.type === 'variation'
          ? texturize(this.catalog.formatVariation(p, this.catalog.valuesOf(p.id)))
          : '',
      permalink: this.catalog.permalink(origin, p),
      is_password_protected: locked,
      sku: texturize(p.sku),
      short_description: locked ? '' : p.short_description || (parent?.short_description ?? ''),
      description: locked ? '' : p.description || (parent?.description ?? ''),
      on_sale: this.catalog.isOnSale(p),
      prices: this.priceJson(p),
      price_html: this.priceHtml(p),
      average_rating: parent ? parent.average_rating : p.average_rating,
      review_count: parent ? parent.review_count : p.review_count,
      images: this.catalog.imagesOf(p).map((i) => imageJson(origin, i)),
      categories: cats,
      tags: [],
      brands: [],
      attributes: attrs,
      variations,
      grouped_products: [],
      has_options: variable,
      is_purchasable: purchasable,
      is_in_stock: inStock,
      is_on_backorder: false,
      low_stock_remaining: this.catalog.lowStock(p),
      stock_availability: inStock
        ? { text: left !== undefined ? `Stokta ${left} adet` : '', class: 'in-stock' }
        : { text: 'Stokta yok', class: 'out-of-stock' },
      sold_individually: !!p.sold_individually,
      weight: p.weight,
      dimensions,
      formatted_weight: formatWeight(p.weight),
      formatted_dimensions: formatDimensions(dimensions),
      add_to_cart: {
        text: variable
          ? 'Seçenekleri belirle'
          : purchasable && inStock
            ? 'Sepete ekle'
            : 'Devamını oku',
        description: variable
          ? `&ldquo;${name}&rdquo; için seçenekleri belirleyin`
          : `Sepete ekle: &ldquo;${name}&rdquo;`,
        url: variable || !inStock ? this.catalog.permalink(origin, p) : `?add-to-cart=${p.id}`,
        single_text: 'Sepete ekle',
        minimum: 1,
        maximum: this.catalog.maxQuantity(p),
        multiple_of: 1,
      },
      extensions: {},
      _links: {
        self: [{ href: `${rest}/${p.id}` }],
        collection: [{ href: rest }],
        ...(parent ? { up: [{ href: `${rest}/${parent.id}` }] } : {}),
        related: [{ embeddable: true, href: `${rest}?related=${p.id}&per_page=10` }],
      },
    };
  }

  categoryJson(origin: string, c: CategoryRow) {
    // No image id and an id without a row both end as a null image.
    const img = c.image_id !== null ? this.catalog.image(c.image_id) : undefined;
    const ids = this.catalog.descendants(c.id);
    let reviews = 0;
    for (const p of this.catalog.products.values()) {
      // The set includes the category itself, and some() counts a product once however many of
      // these categories hold it: 5 reviews filed under both parent and child add 5, not 10.
      if (p.parent === 0 && this.catalog.categoryIdsOf(p.id).some((x) => ids.has(x)))
        reviews += p.review_count;
    }
    return {
      id: c.id,
      name: texturize(c.name),
      slug: c.slug,
      description: c.description,
      parent: c.parent,
      count: this.catalog.categoryCount(c.id),
      image: img ? imageJson(origin, img) : null,
      review_count: reviews,
      permalink: `${origin}/urun-kategori/${c.slug}/`,
    };
  }
}
