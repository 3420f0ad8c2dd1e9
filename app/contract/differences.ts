/*
 * Every way the demo store may answer otherwise than WooCommerce, each with its reason. The
 * contract reads this list and nothing else: a difference not named here fails it.
 *
 * `stores` names the real stores it holds for (all when absent), `checks` the checks (all when
 * absent); `path` matches the place in a check's projection ("[3].variation[0].value"). `text`
 * rewrites every text of both stores' projections before they are compared.
 */
export type Difference = {
  reason: string;
  stores?: readonly string[];
  checks?: readonly string[];
  path?: RegExp;
  text?: { from: RegExp; to: string };
};

export const differences: readonly Difference[] = [
  {
    reason:
      'Pictures: the demo store draws SVGs (600 × 750, thumbnail 300 × 375) where WordPress keeps ' +
      'the uploaded JPEG and the sizes it cut; the same picture is compared by its upload path ' +
      '(each address of a "srcset" too).',
    text: {
      from: /<origin>\/wp-content\/uploads\/(\d{4}\/\d{2}\/[\w-]+?)(-\d+x\d+)?\.(svg|jpe?g)(?=$| )/g,
      to: '<picture $1>',
    },
  },
  {
    reason:
      'Ids of categories are term ids, which WordPress hands out itself (products and variations ' +
      'keep the demo store ids, the seed sets them): categories are compared by slug.',
    path: /(^|\.)id$/,
    checks: ['categories', 'category by slug'],
  },
  {
    reason:
      'A password-protected product: WooCommerce 10.0.2 and 9.2.3 send it whole, texts included, ' +
      'and say nothing of its password; the demo store answers as later releases do, with ' +
      '"is_password_protected" and its texts emptied. The app reads both forms.',
    checks: ['product detail', 'product keys'],
    path: /^(\d+\.paths\.\.is_password_protected|355\.detail\.(description|passwordProtected)|355\.paths\..*|\d+\.product\.is_password_protected)$/,
  },
  {
    reason:
      'Fields of later releases the demo store already sends and 10.0.2 lacks: weight and ' +
      'dimensions with their formatted texts, "_links" (10.6), and the thumbnail\'s own "srcset" ' +
      'and "sizes" on pictures. The app reads none of them (the checks of what it reads hold).',
    checks: ['product keys'],
    path: /^\d+\.(product\.(weight|dimensions|formatted_weight|formatted_dimensions|_links)|image\.(thumbnail_srcset|thumbnail_sizes))$/,
  },
  {
    reason:
      "The demo store's older-store mode (STORE_NONCE_MODE=legacy) imitates 9.2.3's nonce rules " +
      'only; its products keep the fields later releases added: "stock_availability" (9.6), ' +
      '"brands" (9.8), "add_to_cart.single_text" (9.9), "grouped_products".',
    stores: ['wc-9.2.3'],
    checks: ['product keys'],
    path: /^\d+\.(product\.(brands|grouped_products|stock_availability)|addToCart\.single_text)$/,
  },
  {
    reason:
      'A draft asked by its id: WooCommerce 10.0.2 and 9.2.3 answer it whole (200, with a ' +
      '"?post_type=product&p=" address); the demo store keeps unpublished products to itself ' +
      '(404 woocommerce_rest_product_invalid_id). No list or link of the app leads to a draft.',
    checks: ['product detail'],
    path: /^354\.(detail|paths|failed)$/,
  },
  {
    reason:
      'The Turkish language files are those of 10.0.2: a text that 9.2.3 words otherwise stays ' +
      'English there, where the demo store answers in Turkish.',
    stores: ['wc-9.2.3'],
    checks: ['quantities'],
    path: /^pastStock\.failed\.message$/,
  },
  {
    reason:
      'Cart answers carry the shopper\'s Cart-Token: the demo store marks them "Cache-Control: ' +
      'no-store"; WooCommerce up to 10.0.2 sends no Cache-Control there.',
    path: /^headers\.cache-control$/,
  },
];
