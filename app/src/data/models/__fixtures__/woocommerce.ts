/**
 * Answers in the real WooCommerce Store API shape (keys, types and entity encoding as the server
 * sends them), trimmed to what a reader could trip over.
 */

const tryCurrency = {
  currency_code: 'TRY',
  currency_symbol: '₺',
  currency_minor_unit: 2,
  currency_decimal_separator: ',',
  currency_thousand_separator: '.',
  currency_prefix: '',
  currency_suffix: ' ₺',
};

/**
 * The thumbnail address differs from `src` by its "-300x300" suffix, so an expected address shows
 * which of the two keys was read. CartItem prefers the thumbnail: image(201, 'canta') on the first
 * cart line must come out as the address ending in "canta-300x300.jpg", and the cart test compares
 * that whole text. Changing the host, the folder or the suffix here therefore means changing that
 * expectation too. Products and cart lines put the result in an "images" list, while a category
 * holds it bare under "image". A new object is built on each call, so no two records share a
 * picture.
 */
const image = (id: number, name: string) => ({
  id,
  src: `https://magaza.example/wp-content/uploads/${name}.jpg`,
  thumbnail: `https://magaza.example/wp-content/uploads/${name}-300x300.jpg`,
  srcset: '',
  sizes: '',
  name,
  alt: '',
});

/** A variable product as GET /products/{id} returns it. */
export const variableProduct = {
  id: 40,
  name: 'Kadın Tişört &#8211; Basic',
  slug: 'kadin-tisort-basic',
  parent: 0,
  type: 'variable',
  variation: '',
  permalink: 'https://magaza.example/urun/kadin-tisort-basic/',
  sku: '',
  short_description: '<p>Yumuşak pamuk.</p>\n',
  description:
    '<p>%100 pamuk, &#8220;oversize&#8221; kesim.</p>\n<ul>\n<li>Makinede yıkanabilir</li>\n<li>Türkiye&#8217;de üretildi</li>\n</ul>\n',
  on_sale: true,
  prices: {
    price: '29990',
    regular_price: '34990',
    sale_price: '29990',
    price_range: { min_amount: '29990', max_amount: '32990' },
    ...tryCurrency,
  },
  price_html: '<del>349,90 ₺</del> <ins>299,90 ₺</ins>',
  average_rating: '0',
  review_count: 0,
  images: [image(101, 'tisort-on'), image(102, 'tisort-arka')],
  categories: [
    { id: 15, name: 'Tişört', slug: 'tisort', link: 'https://magaza.example/kategori/tisort/' },
  ],
  tags: [],
  brands: [],
  attributes: [
    {
      id: 1,
      name: 'Beden',
      taxonomy: 'pa_beden',
      has_variations: true,
      terms: [
        { id: 21, name: 'S', slug: 's', default: false },
        { id: 22, name: 'M', slug: 'm', default: true },
      ],
    },
    {
      id: 0,
      name: 'Kumaş',
      taxonomy: null,
      has_variations: false,
      terms: [{ id: 0, name: 'Pamuk', slug: 'Pamuk' }],
    },
  ],
  variations: [
    { id: 41, attributes: [{ name: 'Beden', value: 's' }] },
    { id: 42, attributes: [{ name: 'Beden', value: null }] },
  ],
  grouped_products: [],
  has_options: true,
  is_purchasable: true,
  is_in_stock: true,
  is_on_backorder: false,
  low_stock_remaining: null,
  stock_availability: { text: '', class: 'in-stock' },
  sold_individually: false,
  add_to_cart: {
    text: 'Seçenekler',
    description: 'Select options for &ldquo;Kadın Tişört &#8211; Basic&rdquo;',
    url: 'https://magaza.example/urun/kadin-tisort-basic/',
    single_text: 'Sepete ekle',
    minimum: 1,
    maximum: 9999,
    multiple_of: 1,
  },
  extensions: {},
  _links: { self: [{ href: 'https://magaza.example/wp-json/wc/store/v1/products/40' }] },
};

/** A simple product not on sale: the Store API still repeats the price as sale_price. */
export const simpleProduct = {
  id: 55,
  name: 'Deri Çanta &amp; Cüzdan Seti',
  slug: 'deri-canta-cuzdan-seti',
  parent: 0,
  type: 'simple',
  variation: '',
  permalink: 'https://magaza.example/urun/deri-canta-cuzdan-seti/',
  description: '',
  on_sale: false,
  prices: {
    price: '124990',
    regular_price: '124990',
    sale_price: '124990',
    price_range: null,
    ...tryCurrency,
  },
  images: [],
  attributes: [],
  variations: [],
  is_in_stock: false,
  low_stock_remaining: null,
};

/**
 * A password-protected product as current stores answer it, in lists and alone: the flag set and
 * both descriptions emptied, everything else as usual.
 */
export const passwordProtectedProduct = {
  id: 162,
  name: 'VIP Özel Ürün',
  slug: 'vip-ozel-urun',
  parent: 0,
  type: 'simple',
  variation: '',
  permalink: 'https://magaza.example/urun/vip-ozel-urun/',
  is_password_protected: true,
  sku: 'QV-1062',
  short_description: '',
  description: '',
  on_sale: false,
  prices: {
    price: '999990',
    regular_price: '999990',
    sale_price: '999990',
    price_range: null,
    ...tryCurrency,
  },
  images: [image(390, 'vip-ozel-urun-1')],
  attributes: [],
  variations: [],
  is_in_stock: true,
  low_stock_remaining: null,
};

/** GET /products/categories: one category with an image, one with "image": null. */
export const categoryList = [
  {
    id: 15,
    name: 'Elbise &amp; Tulum',
    slug: 'elbise-tulum',
    description: '',
    parent: 0,
    count: 12,
    image: image(301, 'elbise-kapak'),
    review_count: 0,
    permalink: 'https://magaza.example/kategori/elbise-tulum/',
  },
  {
    id: 16,
    name: 'Aksesuar',
    slug: 'aksesuar',
    description: '',
    parent: 0,
    count: 3,
    image: null,
    review_count: 0,
    permalink: 'https://magaza.example/kategori/aksesuar/',
  },
];

/**
 * The amounts are texts in minor units: '249980' with a currency_minor_unit of 2 stands for
 * 2499.80. A line's text form takes its minor unit from these totals, not from the cart's, so the
 * currency keys have to be spread in here as well. Nothing computes the sums, so they must be kept
 * in step by hand: the first line is 2 × 124990 = 249980, and 249980 + 29990 = 279970 is both
 * total_items and total_price of the cart below. Subtotal and total are the same text, so neither
 * line carries a discount, and CartItem reads only `line_total`.
 */
const lineTotals = (lineTotal: string) => ({
  line_subtotal: lineTotal,
  line_subtotal_tax: '0',
  line_total: lineTotal,
  line_total_tax: '0',
  ...tryCurrency,
});

/** GET /cart with a simple line of two and a variation line of one. */
export const cart = {
  items: [
    {
      key: 'c4ca4238a0b923820dcc509a6f75849b',
      id: 55,
      type: 'simple',
      quantity: 2,
      quantity_limits: { minimum: 1, maximum: 9999, multiple_of: 1, editable: true },
      name: 'Deri Çanta &amp; Cüzdan Seti',
      short_description: '',
      description: '',
      sku: '',
      low_stock_remaining: null,
      backorders_allowed: false,
      show_backorder_badge: false,
      sold_individually: false,
      permalink: 'https://magaza.example/urun/deri-canta-cuzdan-seti/',
      images: [image(201, 'canta')],
      variation: [],
      item_data: [],
      prices: {
        price: '124990',
        regular_price: '124990',
        sale_price: '124990',
        price_range: null,
        raw_prices: {
          precision: 6,
          price: '1249900000',
          regular_price: '1249900000',
          sale_price: '1249900000',
        },
        ...tryCurrency,
      },
      totals: lineTotals('249980'),
      catalog_visibility: 'visible',
      extensions: {},
    },
    {
      key: 'a87ff679a2f3e71d9181a67b7542122c',
      parent_item_key: null,
      id: 42,
      type: 'variation',
      quantity: 1,
      name: 'Kadın Tişört &#8211; Basic',
      images: [image(101, 'tisort-on')],
      variation: [
        { raw_attribute: 'attribute_pa_beden', attribute: 'Beden', value: 'M' },
        { raw_attribute: 'attribute_renk', attribute: 'Renk', value: 'Kırmızı' },
      ],
      item_data: [],
      totals: lineTotals('29990'),
      extensions: {},
    },
  ],
  coupons: [],
  fees: [],
  totals: {
    total_items: '279970',
    total_items_tax: '0',
    total_fees: '0',
    total_fees_tax: '0',
    total_discount: '0',
    total_discount_tax: '0',
    total_shipping: null,
    total_shipping_tax: null,
    total_price: '279970',
    total_tax: '0',
    tax_lines: [],
    ...tryCurrency,
  },
  shipping_address: { first_name: '', last_name: '', city: '', country: 'TR' },
  needs_payment: true,
  needs_shipping: true,
  has_calculated_shipping: false,
  payment_requirements: ['products'],
  shipping_rates: [],
  items_count: 3,
  items_weight: 0,
  cross_sells: [],
  errors: [],
  payment_methods: ['bacs', 'esnekpos'],
  extensions: {},
};
