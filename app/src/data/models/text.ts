/**
 * Cleaning of the names and descriptions the store sends with HTML entities and tags. Each model
 * has its own fixed table; the tables differ on purpose, so a model must use only its own.
 */

/** Literal replacements, run in order, each over the whole output of the one before. */
export type EntityTable = readonly (readonly [entity: string, replacement: string])[];

export const PRODUCT_NAME_ENTITIES: EntityTable = [
  ['&amp;', '&'],
  ['&#8211;', '\u2013'],
  ['&#038;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&#8217;', '\u2019'],
];

export const PRODUCT_DETAIL_ENTITIES: EntityTable = [
  ['&amp;', '&'],
  ['&#038;', '&'],
  ['&#8217;', '\u2019'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

export const CART_ITEM_NAME_ENTITIES: EntityTable = [
  ['&amp;', '&'],
  ['&#038;', '&'],
];

export const CATEGORY_NAME_ENTITIES: EntityTable = [
  ['&amp;', '&'],
  ['&#038;', '&'],
  ['&quot;', '"'],
];

export function decodeEntities(text: string, table: EntityTable): string {
  let out = text;
  for (const [entity, replacement] of table) out = out.split(entity).join(replacement);
  return out;
}

/**
 * Every tag ("<", anything but ">", ">") becomes one space. Same matches as /<[^>]*>/g, but in
 * one pass: once a "<" has no ">" after it, no later "<" has one either.
 */
function replaceTags(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    out += text.slice(from, lt) + ' ';
    from = gt + 1;
  }
  return out + text.slice(from);
}

/** Dart's trim also drops U+0085, which JavaScript's \s does not cover. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/**
 * A product description as one paragraph of plain text: tags become spaces, the product-detail
 * entities are decoded, then "&nbsp;" (also a doubly encoded one) becomes a space, white space
 * runs collapse to one space and the ends are trimmed.
 */
export function stripHtml(html: string): string {
  const decoded = decodeEntities(replaceTags(html), PRODUCT_DETAIL_ENTITIES);
  return decoded.split('&nbsp;').join(' ').replace(/\s+/g, ' ').replace(EDGE_SPACE, '');
}
