// WooCommerce's add-to-cart rules for variable products: which variation a request names, and
// the complete attribute values its cart line keeps.
import type { Catalog, ProductRow } from './catalog';
import { StoreError } from './errors';
import { decodeEntities, escHtml, sanitizeTitle } from './format';

/**
 * Lowers ASCII letters only: "İNCE" becomes "İnce", where a plain toLowerCase would change the
 * first letter too and miss the key.
 */
const phpLower = (s: string) => s.replace(/[A-Z]+/g, (c) => c.toLowerCase());

/**
 * Turns a product id and the request's variation entries into the line to store: the
 * variation chosen and its complete, key-sorted attribute values.
 */
export function resolveVariation(
  catalog: Catalog,
  p: ProductRow,
  entries: { attribute: string; value: string }[],
): { product: ProductRow; parent: ProductRow; variation: Record<string, string> } {
  if (p.type !== 'variable' && p.type !== 'variation')
    return { product: p, parent: p, variation: {} };
  const parent = p.type === 'variation' ? catalog.products.get(p.parent) : p;
  // Covers a variation whose parent is gone from the catalog as well as an unpublished product.
  if (!parent || !catalog.isPublished(parent)) {
    throw new StoreError(
      'woocommerce_rest_cart_invalid_parent_product',
      'Bu ürün sepete eklenemiyor.',
      400,
    );
  }
  const attrs = catalog.variationAttributes(parent);
  const given: Record<string, string> = {};
  const flat = new Map<string, string>();
  // When an attribute is sent twice, the last value wins.
  for (const e of entries) flat.set(e.attribute, e.value);
  for (const a of attrs) {
    const name = a.taxonomy ?? a.label;
    const keys = [a.key, a.label, phpLower(a.label), name];
    // The first spelling present wins, in the order listed above. An empty value still counts as
    // present and is dealt with further down.
    const hit = keys.find((k) => flat.has(k));
    if (hit === undefined) continue;
    const raw = flat.get(hit) as string;
    given[a.key] = a.global ? sanitizeTitle(raw) : decodeEntities(raw).replace(/<[^>]*>/g, '');
  }

  let variation = p.type === 'variation' ? p : undefined;
  if (!variation) {
    // Takes the first child that fits. A stored '' accepts anything: with size 'm' and colour ''
    // stored, a request naming only 'm' matches here, and the loop below then refuses it for the
    // missing colour.
    variation = catalog.visibleChildren(parent).find((c) => {
      const stored = catalog.valuesOf(c.id);
      return attrs.every((a) => {
        const v = stored[a.key] ?? '';
        if (v === '') return true;
        return given[a.key] === v;
      });
    });
    // WooCommerce has one answer for options missing or matching no variation (its Turkish
    // translation of "No matching variation found." as it ships).
    if (!variation) {
      throw new StoreError(
        'woocommerce_rest_variation_id_from_variation_data',
        'Eşleşmeyen varyasyon bulundu.',
        400,
      );
    }
  }

  const stored = catalog.valuesOf(variation.id);
  const out: Record<string, string> = {};
  for (const a of attrs) {
    const v = stored[a.key] ?? '';
    const g = given[a.key];
    if (v === '') {
      const allowed = a.terms.map((t) => t.slug);
      if (g === undefined || g === '') {
        throw new StoreError(
          'woocommerce_rest_missing_variation_data',
          `Değişken ürün için eksik varyasyon verileri. ${escHtml(a.label)} alanları gereklidir`,
          400,
        );
      }
      if (!allowed.includes(g)) {
        throw new StoreError(
          'woocommerce_rest_invalid_variation_data',
          `${escHtml(a.label)} için geçersiz değer gönderildi. İzin verilen değerler: ${allowed.join(', ')}`,
          400,
        );
      }
      out[a.key] = g;
    } else {
      // Reached only when the request named the variation itself, because the search above already
      // demands equality. Leaving the attribute out is fine then; contradicting it is not.
      if (g !== undefined && g !== v) {
        throw new StoreError(
          'woocommerce_rest_invalid_variation_data',
          `${escHtml(a.label)} için geçersiz değer gönderildi. İzin verilen değerler: ${v}`,
          400,
        );
      }
      out[a.key] = v;
    }
  }
  // Sorted by code units, not by locale, so equal choices give the same key order whatever order
  // the parent's attributes have.
  const sorted = Object.fromEntries(
    Object.entries(out).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)),
  );
  return { product: variation, parent, variation: sorted };
}
