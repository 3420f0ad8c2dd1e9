/*
 * Checks how Store API JSON becomes a Product, how strict that reading is, and which picture and
 * pixel width a grid card uses. Fixed cases cover defaults, lenient prices, type errors and lists.
 * The closing property check feeds arbitrary JSON to the same parser and compares the outcome with
 * a separate rule for when it must fail.
 */
import * as fc from 'fast-check';

import { simpleProduct, variableProduct } from './__fixtures__/woocommerce';
import {
  anyJson,
  badAmounts,
  badFirstObject,
  badInt,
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
import { cardPicture, cardPixels, Product } from './product';

describe('Product.fromJson', () => {
  it('reads a real Store API product', () => {
    const p = Product.fromJson(variableProduct);
    // toMatchObject compares only the keys listed here, so a field left out, such as imageSrcset,
    // is not checked by this case.
    expect(p).toMatchObject({
      id: 40,
      name: 'Kadın Tişört – Basic',
      imageUrl: 'https://magaza.example/wp-content/uploads/tisort-on.jpg',
      price: 29990,
      regularPrice: 34990,
      salePrice: 29990,
      currencyMinorUnit: 2,
    });
    expect([p.priceText, p.regularPriceText]).toEqual(['299,9 ₺', '349,9 ₺']);
    expect(Product.fromJson(simpleProduct)).toMatchObject({
      imageUrl: '',
      name: 'Deri Çanta & Cüzdan Seti',
    });
  });

  it('gives the defaults for missing and null keys', () => {
    // One set of defaults serves both calls below: a missing key and a null one must give the same
    // record.
    const expected = {
      id: 0,
      name: '',
      imageUrl: '',
      price: 0,
      regularPrice: 0,
      salePrice: 0,
      currencyMinorUnit: 2,
    };
    expect(Product.fromJson({})).toMatchObject(expected);
    expect(
      Product.fromJson({
        id: null,
        name: null,
        images: null,
        prices: { price: null, currency_minor_unit: null },
      }),
    ).toMatchObject(expected);
    expect(Product.fromJson({ prices: null }).priceText).toBe('0 ₺');
  });

  it.each<[string, unknown, number]>([
    ['a text of digits', '12990', 12990],
    ['a JSON number', 12990, 12990],
    ['a negative text', '-100', -100],
    ['a plus sign', '+7', 7],
    ['white space around the digits', ' 12990 ', 12990],
    ['the empty text', '', 0],
    ['major units as text', '129.90', 0],
    ['major units as a number', 129.9, 0],
    ['an exponent', '1e3', 0],
    ['a hexadecimal text', '0x10', 0],
    ['letters', 'abc', 0],
    ['a text past the safe range', '9007199254740993', 0],
    ['a number past the safe range', 2 ** 60, 0],
    ['true', true, 0],
    ['a list', [12990], 0],
  ])('reads a price given as %s', (_, price, expected) => {
    // An unusable price reads as 0 instead of failing the product, unlike a bad id or
    // currency_minor_unit, which throws. All three amounts get the same input because each must
    // follow this rule.
    expect(
      Product.fromJson({ prices: { price, regular_price: price, sale_price: price } }),
    ).toMatchObject({
      price: expected,
      regularPrice: expected,
      salePrice: expected,
    });
  });

  it('keeps a currency_minor_unit of 0 and formats with it', () => {
    const p = Product.fromJson({ prices: { price: '1500', currency_minor_unit: 0 } });
    // 0 is a real unit count, so the default of 2 may replace only a missing or null value; a
    // falsy check would turn 1.500 into 15.
    expect([p.currencyMinorUnit, p.priceText]).toEqual([0, '1.500 ₺']);
  });

  it.each<[string, unknown, string]>([
    ['an empty list', [], ''],
    ['a first image without src', [{ thumbnail: 't.jpg' }, { src: 'b.jpg' }], ''],
    ['a first image with a null src', [{ src: null }], ''],
    ['a first image with src', [{ src: 'a.jpg' }, 'not looked at'], 'a.jpg'],
    ['a numeric src', [{ src: 7 }], '7'],
  ])('takes the image address from %s', (_, images, expected) => {
    // Only the first entry counts. When it has no src the address stays empty, even though the
    // second entry has one.
    expect(Product.fromJson({ images }).imageUrl).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['the value is a list', [variableProduct]],
    ['the value is null', null],
    ['the value is a text', 'product'],
    ['"id" is a text', { id: '40' }],
    ['"id" is a fraction', { id: 40.5 }],
    ['"id" is past the safe range', { id: 2 ** 53 }],
    ['"prices" is a list', { prices: [] }],
    ['"prices" is a text', { prices: '29990' }],
    ['"currency_minor_unit" is a text', { prices: { currency_minor_unit: '2' } }],
    ['"currency_minor_unit" is a fraction', { prices: { currency_minor_unit: 2.5 } }],
    ['"images" is an object', { images: { src: 'a.jpg' } }],
    ['"images" is a text', { images: 'a.jpg' }],
    ['the first image is a text', { images: ['a.jpg'] }],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => Product.fromJson(json)).toThrow(ParseError);
  });

  it('decodes the character references of names', () => {
    expect(Product.fromJson({ name: 'Etek &amp; Bluz &#8211; Yaz' }).name).toBe(
      'Etek & Bluz – Yaz',
    );
  });

  it.each<[unknown, string]>([
    [7, '7'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1, null], '[a, 1, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
  ])('takes the text form of a name given as %j', (name, expected) => {
    expect(Product.fromJson({ name }).name).toBe(expected);
  });
});

describe('the picture size a list draws', () => {
  // As WordPress 6.8 with WooCommerce 10 lists an upload: the original first, then its cuts.
  const up = 'http://127.0.0.1:8340/wp-content/uploads/2026/11/kazak-1';
  // The srcset starts with the widest file, so the choice cannot rely on the entries being sorted
  // by width.
  const image = {
    src: `${up}.jpg`,
    thumbnail: `${up}-300x375.jpg`,
    srcset: `${up}.jpg 600w, ${up}-240x300.jpg 240w, ${up}-300x375.jpg 300w`,
    sizes: '(max-width: 600px) 100vw, 600px',
  };
  const product = Product.fromJson({ images: [image] });
  const draw = (pixels: number) =>
    cardPicture(
      { src: product.imageUrl, srcset: product.imageSrcset },
      (img, key) => img[key],
      pixels,
    );

  it.each<[string, number, string]>([
    ['a small cell', 200, `${up}-240x300.jpg`],
    ['exactly a cut', 300, `${up}-300x375.jpg`],
    ['between cuts', 301, `${up}.jpg`],
    ['wider than every cut: the widest', 1200, `${up}.jpg`],
  ])('%s (%i pixels)', (_c, pixels, expected) => {
    // For 200 pixels all three files are wide enough and the narrowest, 240, wins. For 301 only
    // the 600 one fits. For 1200 none does, so the widest seen is used.
    expect(draw(pixels)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['no srcset', { src: 'a.jpg' }],
    ['a srcset by density', { src: 'a.jpg', srcset: 'a-2x.jpg 2x' }],
    ['a srcset that is not text', { src: 'a.jpg', srcset: null }],
  ])('draws the original with %s', (_c, img) => {
    const read = (o: Record<string, unknown>, key: string) => o[key];
    // "2x" is no width, so the entry is skipped and neither a fitting nor a widest file is found;
    // src is then the answer, as it is when srcset is null.
    expect(cardPicture(img as Record<string, unknown>, read, 300)).toBe('a.jpg');
  });
});

it.each<[string, number, number, number]>([
  ['a phone at 1×', 412, 1, 182],
  ['a phone at 2.625×', 412, 2.625, 477.75],
  ['a page too narrow for the margins', 40, 2, 0],
])("a grid card's width in device pixels: %s", (_c, page, ratio, pixels) => {
  // Two side margins and one gap come off the page before halving: (412 - 32 - 16) / 2 = 182,
  // times 2.625 = 477.75, left unrounded. A 40 wide page would give -4 and is held at 0.
  expect(cardPixels(page, ratio, { side: 16, columnGap: 16 })).toBe(pixels);
});

describe('Product.listFromJson', () => {
  it('keeps the order of the list', () => {
    expect(Product.listFromJson([variableProduct, simpleProduct]).map((p) => p.id)).toEqual([
      40, 55,
    ]);
  });

  it.each<[string, unknown]>([
    ['one element is bad', [variableProduct, { id: '55' }]],
    ['one element is not an object', [variableProduct, 55]],
    ['the answer is an object', { products: [] }],
  ])('fails the whole list when %s', (_, json) => {
    // The valid first element does not survive: the call throws and gives no partial list.
    expect(() => Product.listFromJson(json)).toThrow(ParseError);
  });
});

describe('Product.fromJson on any JSON', () => {
  const product = shaped({
    id: keyValue(integerish),
    name: keyValue(fc.string()),
    images: productImages,
    prices: productPrices,
  });

  // States when parsing must fail without calling the parser. The name is absent because a value
  // of another type is taken in its text form. A field that starts to throw on a wrong type needs
  // its condition added here.
  const mustFail = (json: unknown): boolean =>
    !isObject(json) || badInt(json.id) || badAmounts(json.prices) || badFirstObject(json.images);

  it('parses or fails with ParseError, exactly when a type is wrong', () => {
    parsesOrFails(
      'Product',
      fc.oneof(anyJson, product),
      Product.fromJson,
      (p) => {
        // Past the safe range a double no longer holds each integer, so digits would be lost
        // before the price is formatted.
        for (const n of [p.id, p.price, p.regularPrice, p.salePrice, p.currencyMinorUnit]) {
          expect(Number.isSafeInteger(n)).toBe(true);
        }
        expect(typeof p.name).toBe('string');
        expect(typeof p.imageUrl).toBe('string');
        // The unit may be any safe integer here, so the getters must give a text for extreme
        // counts too; the digit limit stops a huge negative one from asking for that many zeros.
        expect(p.priceText).toMatch(PRICE_TEXT);
        expect(p.regularPriceText).toMatch(PRICE_TEXT);
        // Freezing is shallow, which is enough for this record because its fields are all strings
        // and numbers.
        expect(Object.isFrozen(p)).toBe(true);
      },
      mustFail,
    );
  });
});
