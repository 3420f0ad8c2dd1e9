/*
 * Checks how a Store API product object becomes the frozen record behind a product page. Fixtures
 * and small hand-written objects go through ProductDetail.fromJson, and the tests read back
 * fields, price texts and the derived sale flag. They separate two kinds of odd input: some wrong
 * types turn into a default or a text, others fail the whole parse with ParseError. The closing
 * property test states that split as a predicate and holds the parser to it on generated JSON.
 */
import * as fc from 'fast-check';

import {
  passwordProtectedProduct,
  simpleProduct,
  variableProduct,
} from './__fixtures__/woocommerce';
import {
  anyJson,
  badAmounts,
  badInt,
  badList,
  integerish,
  isObject,
  keyValue,
  parsesOrFails,
  PRICE_TEXT,
  productImages,
  productPrices,
  shaped,
} from './__fixtures__/property';
import { ParseError } from './parse';
import { ProductDetail } from './product-detail';

describe('ProductDetail.fromJson', () => {
  it('reads a real variable product', () => {
    const d = ProductDetail.fromJson(variableProduct);
    // toMatchObject compares just the listed keys, so a new field does not break this test;
    // attributes and the derived texts get their own expectations below.
    expect(d).toMatchObject({
      id: 40,
      name: 'Kadın Tişört – Basic',
      permalink: 'https://magaza.example/urun/kadin-tisort-basic/',
      description: '%100 pamuk, “oversize” kesim.\nMakinede yıkanabilir\nTürkiye’de üretildi',
      inStock: true,
      images: [
        'https://magaza.example/wp-content/uploads/tisort-on.jpg',
        'https://magaza.example/wp-content/uploads/tisort-arka.jpg',
      ],
      isVariable: true,
      price: 29990,
      regularPrice: 34990,
      salePrice: 29990,
      currencyMinorUnit: 2,
    });
    // The local "Kumaş" attribute takes no part in variations and is dropped.
    expect(d.attributes.map((a) => [a.name, a.hasVariations, a.terms.map((t) => t.name)])).toEqual([
      ['Beden', true, ['S', 'M']],
    ]);
    // The sale flag follows from 29990 being above 0 and below 34990; trailing zeros go, hence
    // 299,9 and not 299,90.
    expect([d.priceText, d.regularPriceText, d.onSale]).toEqual(['299,9 ₺', '349,9 ₺', true]);
  });

  it('does not count a product that repeats its price as sale_price as on sale', () => {
    // The sale test is a strict comparison, so a sale price equal to the regular one does not
    // count. This fixture also covers the plain side of the other flags: out of stock, not
    // variable, no pictures.
    const d = ProductDetail.fromJson(simpleProduct);
    expect([d.onSale, d.inStock, d.isVariable, d.images]).toEqual([false, false, false, []]);
    expect(d.priceText).toBe('1.249,9 ₺');
  });

  it('gives the defaults for an empty object', () => {
    const d = ProductDetail.fromJson({});
    // The one default that is not empty, false or zero is the minor unit count of 2; with 0 there,
    // a price sent without its count would show a hundred times too large.
    expect(d).toMatchObject({
      id: 0,
      name: '',
      permalink: '',
      description: '',
      inStock: false,
      images: [],
      isVariable: false,
      price: 0,
      regularPrice: 0,
      salePrice: 0,
      currencyMinorUnit: 2,
      attributes: [],
    });
    expect(d.priceText).toBe('0 ₺');
  });

  // Either flag is enough to blank the description, and it is blanked even when the store still
  // sends the text, as in the second row. The flag must be the JSON value true: the text "true"
  // leaves the product open, so its description is shown with the tags stripped.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["a current store's protected product", passwordProtectedProduct, '', true],
    [
      'a flagged product that still sends its text',
      { is_password_protected: true, description: '<p>Gizli</p>' },
      '',
      true,
    ],
    [
      'a build that says password_required',
      { password_required: true, description: 'Gizli' },
      '',
      true,
    ],
    [
      'a flag sent as text',
      { is_password_protected: 'true', description: '<p>Açık</p>' },
      'Açık',
      false,
    ],
    [
      'an unprotected product',
      { is_password_protected: false, description: '<p>Açık</p>' },
      'Açık',
      false,
    ],
  ])('%s: description %j, passwordProtected %p', (_, json, description, locked) => {
    const d = ProductDetail.fromJson(json);
    expect([d.description, d.passwordProtected]).toEqual([description, locked]);
  });

  it('keeps the rest of a protected product: name, picture and price', () => {
    const d = ProductDetail.fromJson(passwordProtectedProduct);
    // Protection empties the description and nothing else, so the page can still show a heading, a
    // picture and a price.
    expect([d.name, d.images.length, d.priceText, d.inStock]).toEqual([
      'VIP Özel Ürün',
      1,
      '9.999,9 ₺',
      true,
    ]);
  });

  // Stock is read strictly: neither the text "true" nor the number 1 counts, and neither of them
  // raises an error. Anything but a real true therefore shows as out of stock.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
  ])('"is_in_stock" %j gives inStock %p', (value, expected) => {
    expect(ProductDetail.fromJson({ is_in_stock: value }).inStock).toBe(expected);
  });

  // The comparison is exact, with no trimming or case folding. The list does not match either,
  // because its text form keeps the brackets.
  it.each<[unknown, boolean]>([
    ['variable', true],
    ['simple', false],
    ['Variable', false],
    [' variable', false],
    [['variable'], false],
  ])('"type" %j gives isVariable %p', (type, expected) => {
    expect(ProductDetail.fromJson({ type }).isVariable).toBe(expected);
  });

  // Covers both edges of the sale rule, 0 < sale < regular: 0 means no sale price, 1000 equals the
  // regular price, and 1100 lies above it. The current price is left out because the rule does not
  // look at it.
  it.each<[number, boolean]>([
    [0, false],
    [900, true],
    [1000, false],
    [1100, false],
  ])('with regular price 1000, sale price %d is onSale %p', (sale, expected) => {
    const d = ProductDetail.fromJson({
      prices: { regular_price: '1000', sale_price: String(sale) },
    });
    expect(d.onSale).toBe(expected);
  });

  it('shows the sale texts of a reduced product', () => {
    const d = ProductDetail.fromJson({
      prices: { price: '12990', regular_price: '15990', sale_price: '12990' },
    });
    expect([d.onSale, d.priceText, d.regularPriceText]).toEqual([true, '129,9 ₺', '159,9 ₺']);
    // fmt takes any amount in this product's own unit, not just its stored prices: 100000 with the
    // default count of 2 is 1000.
    expect(d.fmt(100000)).toBe('1.000 ₺');
  });

  // A picture without a usable src is dropped, with no fallback to its thumbnail, and the others
  // close up. Positions in the result therefore need not match positions in the store's list.
  it('keeps the images that have an address, in order', () => {
    const d = ProductDetail.fromJson({
      images: [
        { src: 'a.jpg' },
        { thumbnail: 'b-300.jpg' },
        { src: '' },
        { src: null },
        { src: 'c.jpg' },
      ],
    });
    expect(d.images).toEqual(['a.jpg', 'c.jpg']);
  });

  it('keeps only the attributes that take part in variations and have terms', () => {
    // Each dropped entry fails for its own reason: "Kumaş" takes no part in variations, "Renk" has
    // an empty term list, "Boy" sends its flag as text, and "Kol" has no terms key. The term "M"
    // has no slug and still counts, since just the name is read.
    const d = ProductDetail.fromJson({
      attributes: [
        { name: 'Kumaş', has_variations: false, terms: [{ name: 'Pamuk' }] },
        { name: 'Beden', has_variations: true, terms: [{ name: 'S', slug: 's' }, { name: 'M' }] },
        { name: 'Renk', has_variations: true, terms: [] },
        { name: 'Boy', has_variations: 'true', terms: [{ name: 'Uzun' }] },
        { name: 'Kol', has_variations: true },
      ],
    });
    expect(d.attributes.map((a) => [a.name, a.terms.map((t) => t.name)])).toEqual([
      ['Beden', ['S', 'M']],
    ]);
  });

  it('has no options when a variable product has no variation attributes', () => {
    const d = ProductDetail.fromJson({
      type: 'variable',
      attributes: [{ name: 'Renk', has_variations: true, terms: [] }],
    });
    // isVariable comes from the type alone and is not tied to the attribute list, so callers must
    // cope with a variable product that offers nothing to choose.
    expect([d.isVariable, d.attributes]).toEqual([true, []]);
  });

  // Attributes are built in full before the filter runs, so a malformed term fails the product
  // even where has_variations is false. Pictures behave alike: the second one here is a bare text
  // and still fails the parse.
  it.each<[string, unknown]>([
    ['the value is a list', [variableProduct]],
    ['"id" is a text', { id: '40' }],
    ['"prices" is a list', { prices: [] }],
    ['"currency_minor_unit" is a text', { prices: { currency_minor_unit: '2' } }],
    ['"images" is an object', { images: { src: 'a.jpg' } }],
    ['an image is a text', { images: [{ src: 'a.jpg' }, 'b.jpg'] }],
    ['"attributes" is an object', { attributes: {} }],
    ['an attribute is a text', { attributes: ['Beden'] }],
    ['"terms" is an object', { attributes: [{ has_variations: false, terms: { name: 'S' } }] }],
    ['a term is a text', { attributes: [{ has_variations: false, terms: ['S'] }] }],
  ])('fails with ParseError when %s (even in a dropped attribute)', (_, json) => {
    expect(() => ProductDetail.fromJson(json)).toThrow(ParseError);
  });

  it('parses any JSON or fails with ParseError, exactly when a type is wrong', () => {
    // The slug may hold any JSON at all, because the parser does not read it.
    const term = keyValue(shaped({ name: keyValue(fc.string()), slug: anyJson }));
    const attribute = keyValue(
      shaped({
        name: keyValue(fc.string()),
        has_variations: keyValue(fc.boolean()),
        terms: keyValue(fc.array(term, { maxLength: 3 })),
      }),
    );
    const detail = shaped({
      id: keyValue(integerish),
      name: keyValue(fc.string()),
      description: keyValue(fc.string()),
      is_in_stock: keyValue(fc.boolean()),
      type: keyValue(fc.constantFrom('variable', 'simple')),
      images: productImages,
      prices: productPrices,
      attributes: keyValue(fc.array(attribute, { maxLength: 3 })),
    });
    // A wrong name or has_variations is left out on purpose: the name is turned into text and the
    // flag into false, so neither makes the parse fail.
    const badAttribute = (a: unknown): boolean =>
      !isObject(a) || badList(a.terms, (t) => !isObject(t));
    // The exact list of what must throw. Name, description, type and the flags are absent because
    // they are read leniently; a field that becomes strict or lenient in the parser has to change
    // here too.
    const mustFail = (json: unknown): boolean =>
      !isObject(json) ||
      badInt(json.id) ||
      badAmounts(json.prices) ||
      badList(json.images, (i) => !isObject(i)) ||
      badList(json.attributes, badAttribute);

    parsesOrFails(
      'ProductDetail',
      fc.oneof(anyJson, detail),
      ProductDetail.fromJson,
      (d) => {
        for (const n of [d.id, d.price, d.regularPrice, d.salePrice, d.currencyMinorUnit]) {
          expect(Number.isSafeInteger(n)).toBe(true);
        }
        expect(d.images.every((src) => typeof src === 'string' && src !== '')).toBe(true);
        expect(d.attributes.every((a) => a.hasVariations && a.terms.length > 0)).toBe(true);
        // Stripped text has no white space at its ends, no two white space characters in a row,
        // which also rules out blank lines, and nothing left that looks like a tag.
        expect(d.description).not.toMatch(/^\s|\s$|\s\s|<[^>]*>/);
        expect(d.onSale).toBe(d.salePrice > 0 && d.salePrice < d.regularPrice);
        expect(d.priceText).toMatch(PRICE_TEXT);
        // Object.freeze is shallow, so the record's own freeze would leave the two lists open to
        // change; they are frozen separately and checked separately.
        expect(
          Object.isFrozen(d) && Object.isFrozen(d.attributes) && Object.isFrozen(d.images),
        ).toBe(true);
      },
      mustFail,
    );
  });
});
