/*
 * Checks that a Store API cart becomes frozen records with the right amounts, names and Turkish
 * price texts. Cart.fromJson hands each entry of "items" to CartItem.fromJson, so the line rules
 * are tested on CartItem alone and the cart tests cover the real answer, the defaults and how a
 * bad line spreads. The last test generates carts and states independently, through `mustFail`,
 * which of them must be refused. Importing the property helpers also registers an afterAll hook
 * that prints how many cases ran.
 */
import * as fc from 'fast-check';

import { cart as realCart } from './__fixtures__/woocommerce';
import {
  amountish,
  anyJson,
  badAmounts,
  badFirstObject,
  badInt,
  badList,
  integerish,
  isObject,
  keyValue,
  parsesOrFails,
  PRICE_TEXT,
  shaped,
} from './__fixtures__/property';
import { Cart, CartItem } from './cart';
import { ParseError } from './parse';

describe('Cart.fromJson', () => {
  it('reads a real Store API cart', () => {
    const cart = Cart.fromJson(realCart);
    // The total 279970 with a minor unit of 2 is 2799.70; the format groups thousands with a dot
    // and drops the trailing zero, which gives '2.799,7 ₺'. The count 3 is two pieces of the first
    // line plus one of the second, not the number of lines.
    expect([cart.itemsCount, cart.totalPrice, cart.currencyMinorUnit, cart.totalText]).toEqual([
      3,
      279970,
      2,
      '2.799,7 ₺',
    ]);
    expect(cart.items).toHaveLength(2);
    expect(cart.items[0]).toMatchObject({
      key: 'c4ca4238a0b923820dcc509a6f75849b',
      id: 55,
      name: 'Deri Çanta & Cüzdan Seti',
      quantity: 2,
      image: 'https://magaza.example/wp-content/uploads/canta-300x300.jpg',
      lineTotal: 249980,
      variation: [],
      variationText: '',
    });
    expect(cart.items[0]!.lineTotalText).toBe('2.499,8 ₺');
    expect(cart.items[1]).toMatchObject({
      id: 42,
      name: 'Kadın Tişört – Basic',
      quantity: 1,
      variation: [
        { attribute: 'Beden', value: 'M' },
        { attribute: 'Renk', value: 'Kırmızı' },
      ],
      variationText: 'Beden: M · Renk: Kırmızı',
    });
    // Only "attribute" and "value" are kept; checkout sends the entries back as they are.
    expect(Object.keys(cart.items[1]!.variation[0]!)).toEqual(['attribute', 'value']);
  });

  it('gives an empty cart for an empty object', () => {
    const cart = Cart.fromJson({});
    expect([
      cart.items,
      cart.itemsCount,
      cart.totalPrice,
      cart.currencyMinorUnit,
      cart.totalText,
    ]).toEqual([[], 0, 0, 2, '0 ₺']);
    // An explicit null must act like a missing key for the list, the count and the totals alike.
    expect(Cart.fromJson({ items: null, items_count: null, totals: null }).items).toEqual([]);
  });

  // An amount that is not whole minor units, such as '129.90', reads as 0 and does not fail the
  // cart, unlike a wrong type in "items_count" or "currency_minor_unit".
  it.each<[unknown, number]>([
    ['12990', 12990],
    [12990, 12990],
    ['129.90', 0],
    [null, 0],
  ])('reads "total_price" %j as %d', (total_price, expected) => {
    expect(Cart.fromJson({ totals: { total_price } }).totalPrice).toBe(expected);
  });

  // The one line holds 2 pieces but the answer says 7, so a count summed from the lines would show
  // up here.
  it('takes the server item count as sent, not from the lines', () => {
    expect(Cart.fromJson({ items: [{ quantity: 2 }], items_count: 7 }).itemsCount).toBe(7);
  });

  // In the last case the first line is fine and the second is not: one bad line fails the whole
  // cart, and it is not skipped.
  it.each<[string, unknown]>([
    ['the value is a list', []],
    ['"items_count" is a text', { items_count: '3' }],
    ['"items_count" is a fraction', { items_count: 1.5 }],
    ['"items" is an object', { items: {} }],
    ['a line is a text', { items: ['x'] }],
    ['"totals" is a list', { totals: [] }],
    ['"currency_minor_unit" is a text', { totals: { currency_minor_unit: '2' } }],
    ['a line is bad', { items: [{}, { quantity: '1' }] }],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => Cart.fromJson(json)).toThrow(ParseError);
  });
});

describe('CartItem.fromJson', () => {
  // A null thumbnail counts as absent and falls back to "src". With no first image at all, or
  // neither key in it, the picture is the empty text and no error is raised.
  it.each<[string, unknown, string]>([
    ['thumbnail and src', [{ src: 's.jpg', thumbnail: 't.jpg' }], 't.jpg'],
    ['only src', [{ src: 's.jpg' }], 's.jpg'],
    ['a null thumbnail', [{ src: 's.jpg', thumbnail: null }], 's.jpg'],
    ['neither', [{ id: 1 }], ''],
    ['an empty list', [], ''],
    ['null', null, ''],
  ])('takes the picture from a first image with %s', (_, images, expected) => {
    expect(CartItem.fromJson({ images }).image).toBe(expected);
  });

  // A line without a quantity counts as 1, whereas a cart without "items_count" counts 0.
  it('gives a line without quantity or variation the defaults', () => {
    const line = CartItem.fromJson({ key: 'k' });
    expect([
      line.quantity,
      line.variation,
      line.variationText,
      line.lineTotal,
      line.currencyMinorUnit,
    ]).toEqual([1, [], '', 0, 2]);
  });

  // The separator stays when the value is missing or null ('Beden: '), and the number 2 is written
  // as text.
  it.each<[string, unknown, string]>([
    ['one entry', [{ attribute: 'Beden', value: 'M' }], 'Beden: M'],
    ['an entry without value', [{ attribute: 'Beden' }], 'Beden: '],
    [
      'two entries',
      [
        { attribute: 'A', value: '1' },
        { attribute: 'B', value: 2 },
      ],
      'A: 1 · B: 2',
    ],
    ['a null value', [{ attribute: 'Renk', value: null }], 'Renk: '],
  ])('writes the variation text of %s', (_, variation, expected) => {
    expect(CartItem.fromJson({ variation }).variationText).toBe(expected);
  });

  it('decodes every character reference in names', () => {
    expect(CartItem.fromJson({ name: 'Etek &amp; Bluz &#038; &quot;Şal&quot;' }).name).toBe(
      'Etek & Bluz & "Şal"',
    );
  });

  // Only the first image is read, so a text in that place fails, while the elements after it are
  // not checked.
  it.each<[string, unknown]>([
    ['"id" is a text', { id: '55' }],
    ['"quantity" is a text', { quantity: '2' }],
    ['"quantity" is a fraction', { quantity: 1.5 }],
    ['the first image is a text', { images: ['a.jpg'] }],
    ['"images" is an object', { images: {} }],
    ['"variation" is an object', { variation: { attribute: 'Beden' } }],
    ['a variation entry is a text', { variation: ['Beden: M'] }],
    ['the line totals are a text', { totals: '100' }],
    ['the line currency_minor_unit is a text', { totals: { currency_minor_unit: '2' } }],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => CartItem.fromJson(json)).toThrow(ParseError);
  });
});

describe('Cart.fromJson on any JSON', () => {
  it('parses or fails with ParseError, exactly when a type is wrong', () => {
    // Used for both the lines and the cart, which differ only in the name of the amount key. Bad
    // amounts are generated on purpose but have no place in `mustFail`, since they must still
    // parse.
    const totals = (key: string) =>
      keyValue(shaped({ [key]: keyValue(amountish), currency_minor_unit: keyValue(integerish) }));
    const entry = keyValue(
      shaped({ attribute: keyValue(fc.string()), value: keyValue(fc.string()) }),
    );
    const image = keyValue(
      shaped({ src: keyValue(fc.webUrl()), thumbnail: keyValue(fc.webUrl()) }),
    );
    // keyValue also yields undefined, null and arbitrary JSON, so the generated "items" list can
    // hold entries that are no lines at all.
    const line = keyValue(
      shaped({
        key: keyValue(fc.string()),
        id: keyValue(integerish),
        name: keyValue(fc.string()),
        quantity: keyValue(integerish),
        images: keyValue(fc.array(image, { maxLength: 2 })),
        totals: totals('line_total'),
        variation: keyValue(fc.array(entry, { maxLength: 3 })),
      }),
    );
    const cart = shaped({
      items: keyValue(fc.array(line, { maxLength: 3 })),
      items_count: keyValue(integerish),
      totals: totals('total_price'),
    });
    // A null or undefined line is bad here, although a null key is not: an absent key has a
    // default, a list entry has none. The isObject test must come first, as the later ones read
    // properties of `l`.
    const badLine = (l: unknown): boolean =>
      !isObject(l) ||
      badInt(l.id) ||
      badInt(l.quantity) ||
      badAmounts(l.totals) ||
      badFirstObject(l.images) ||
      badList(l.variation, (v) => !isObject(v));
    // This must mirror the strict reads of Cart and CartItem exactly, because parsesOrFails throws
    // both when a listed input parses and when an unlisted one fails. A newly added strict field
    // needs its check here or in `badLine`.
    const mustFail = (json: unknown): boolean =>
      !isObject(json) ||
      badInt(json.items_count) ||
      badAmounts(json.totals) ||
      badList(json.items, badLine);
    parsesOrFails(
      'Cart',
      fc.oneof(anyJson, cart),
      Cart.fromJson,
      (c, json) => {
        expect(Number.isSafeInteger(c.itemsCount) && Number.isSafeInteger(c.totalPrice)).toBe(true);
        // The minor unit drawn above can be any safe integer, negative ones included, so the text
        // is checked against a pattern that also admits ∞, not against a computed price.
        expect(c.totalText).toMatch(PRICE_TEXT);
        // The cast holds because this callback runs only for input that parsed, where "items" is a
        // list or absent; the equal lengths then show that no line was dropped.
        const items = (json as { items?: unknown[] }).items ?? [];
        expect(c.items).toHaveLength(items.length);
        for (const line of c.items) {
          expect(Number.isSafeInteger(line.quantity) && Number.isSafeInteger(line.lineTotal)).toBe(
            true,
          );
          expect(line.lineTotalText).toMatch(PRICE_TEXT);
          expect(line.variationText).toBe(
            line.variation.map((v) => `${v.attribute}: ${v.value}`).join(' · '),
          );
          // Object.freeze is shallow, so freezing the line does not protect its variation list;
          // the list has to be frozen itself.
          expect(Object.isFrozen(line) && Object.isFrozen(line.variation)).toBe(true);
        }
      },
      mustFail,
    );
  });
});
