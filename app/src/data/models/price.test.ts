/*
 * Checks that money texts keep exact digits: minor-unit amounts are read through Product,
 * ProductDetail, Cart and CartItem, and decimal order texts through OrderDetail and OrderSummary.
 * Tables pin the edge cases of rounding, sign, zero and overflow, and two property checks compare
 * the layout with tr-TR Intl on random amounts. No case depends on another having run.
 */
import * as fc from 'fast-check';

import { checkProperty } from './__fixtures__/property';
import { Cart, CartItem } from './cart';
import { OrderSummary } from './order';
import { OrderDetail, orderAmountText } from './order-detail';
import { Product } from './product';
import { ProductDetail } from './product-detail';
import { minorUnitDecimal, TurkishNumberFormat } from './price';

/** The four minor-unit price texts, each built through its own record. */
function minorUnitTexts(amount: number, minorUnit?: number): string[] {
  // Without a unit the key is left out altogether, so the default of each record is tested: 12990
  // must then read 129,9, as with 2.
  const unit = minorUnit === undefined ? {} : { currency_minor_unit: minorUnit };
  const prices = { price: String(amount), ...unit };
  return [
    Product.fromJson({ prices }).priceText,
    ProductDetail.fromJson({ prices }).priceText,
    Cart.fromJson({ totals: { total_price: String(amount), ...unit } }).totalText,
    CartItem.fromJson({ totals: { line_total: String(amount), ...unit } }).lineTotalText,
  ];
}

describe('minor-unit price texts', () => {
  // The last rows probe the digit limits. 7 with 400 has its only digit far below the hundredths
  // and gives 0; 7 with -400 would need 401 integer digits, past the limit of 309, and gives ∞. 0
  // with -400 stays 0 because leading zeros are stripped before that limit is looked at.
  it.each<[number, number | undefined, string]>([
    [12990, 2, '129,9 ₺'],
    [100000, 2, '1.000 ₺'],
    [123456789, 2, '1.234.567,89 ₺'],
    [50, 2, '0,5 ₺'],
    [0, 2, '0 ₺'],
    [12990, undefined, '129,9 ₺'],
    [1500, 0, '1.500 ₺'],
    [1500, 3, '1,5 ₺'],
    [-100000, 2, '-1.000 ₺'],
    // Exact decimal rounding, where a floating division would lose or tip a digit.
    [1005, 3, '1,01 ₺'],
    [5, 3, '0,01 ₺'],
    [-5, 3, '-0,01 ₺'],
    [1004, 3, '1 ₺'],
    [9995, 3, '10 ₺'],
    [9007199254740991, 2, '90.071.992.547.409,91 ₺'],
    [-9007199254740991, 4, '-900.719.925.474,1 ₺'],
    // A value that rounds to zero carries no sign.
    [-1, 3, '0 ₺'],
    [15, -1, '150 ₺'],
    [3, -2, '300 ₺'],
    [7, 400, '0 ₺'],
    [7, -400, '∞ ₺'],
    [-7, -400, '-∞ ₺'],
    [0, -400, '0 ₺'],
  ])('%d with currency_minor_unit %p shows %s', (amount, minorUnit, shown) => {
    expect(minorUnitTexts(amount, minorUnit)).toEqual([shown, shown, shown, shown]);
  });

  it('uses the count of the record that owns the amount', () => {
    // Both amounts are the text 1500, so only the unit can tell them apart: 0 gives 1.500 and 3
    // gives 1,5.
    const cart = Cart.fromJson({
      totals: { total_price: '1500', currency_minor_unit: 0 },
      items: [{ totals: { line_total: '1500', currency_minor_unit: 3 } }],
    });
    expect([cart.totalText, cart.items[0]!.lineTotalText]).toEqual(['1.500 ₺', '1,5 ₺']);
  });

  it('lays digits out as tr-TR Intl does, wherever a double holds the amount exactly', () => {
    const intl = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
    const nf = new TurkishNumberFormat();
    checkProperty(
      'tr-TR layout',
      fc.tuple(fc.integer({ min: -(10 ** 12), max: 10 ** 12 }), fc.integer({ min: 0, max: 4 })),
      ([amount, minorUnit]) => {
        const value = amount / 10 ** minorUnit;
        // Intl prints a rounded zero as "-0"; the app prints "0".
        if (Math.abs(value) < 0.005) return;
        expect(nf.format(minorUnitDecimal(amount, minorUnit))).toBe(intl.format(value));
      },
    );
  });
});

// 1.005 is kept as the digits 1005 with exponent -3; cutting one digit leaves 100, and the dropped
// 5 rounds it up to 101, hence 1,01. 1e999 matches the pattern but overflows a double, so it
// counts as not parsed and shows 0.
describe('order amount texts', () => {
  // The detail groups and drops trailing zeros; the list writes two decimals, ungrouped.
  it.each<[string, string, string]>([
    ['1249.90', '1.249,9 ₺', '1249,90 ₺'],
    ['1249', '1.249 ₺', '1249,00 ₺'],
    ['12345.678', '12.345,68 ₺', '12345,68 ₺'],
    ['', '0 ₺', '0,00 ₺'],
    ['abc', '0 ₺', '0,00 ₺'],
    ['1.249,90', '0 ₺', '0,00 ₺'],
    [' 0.5 ', '0,5 ₺', '0,50 ₺'],
    ['-5', '-5 ₺', '-5,00 ₺'],
    ['.5', '0,5 ₺', '0,50 ₺'],
    ['2.', '2 ₺', '2,00 ₺'],
    ['1e3', '1.000 ₺', '1000,00 ₺'],
    ['1.005', '1,01 ₺', '1,01 ₺'],
    ['0.125', '0,13 ₺', '0,13 ₺'],
    ['-0.001', '0 ₺', '0,00 ₺'],
    ['1e21', '1.000.000.000.000.000.000.000 ₺', '1000000000000000000000,00 ₺'],
    ['NaN', '0 ₺', '0,00 ₺'],
    ['Infinity', '0 ₺', '0,00 ₺'],
    ['1e999', '0 ₺', '0,00 ₺'],
    ['0x10', '0 ₺', '0,00 ₺'],
  ])('%j shows %s in the order detail and %s in the order list', (text, detail, list) => {
    expect(orderAmountText(text)).toBe(detail);
    expect(OrderDetail.fromJson({ total: text }).totalText).toBe(detail);
    expect(OrderSummary.fromJson({ total: text }).totalText).toBe(list);
  });

  it.each<[string, string]>([
    ['0.00', 'Ücretsiz'],
    ['', 'Ücretsiz'],
    ['-5', 'Ücretsiz'],
    ['kargo', 'Ücretsiz'],
    ['29.9', '29,9 ₺'],
    ['1500', '1.500 ₺'],
  ])('shipping %j shows %s', (shipping, shown) => {
    expect(OrderDetail.fromJson({ shipping }).shippingText).toBe(shown);
  });

  it('shows free shipping when the detail has no shipping amount', () => {
    expect(OrderDetail.fromJson({}).shippingText).toBe('Ücretsiz');
  });

  it.each<[string, boolean]>([
    ['0', false],
    ['0.00', false],
    ['', false],
    ['-3', false],
    ['indirim', false],
    ['10.5', true],
  ])('a discount of %j has a discount row: %p', (discount, shown) => {
    const order = OrderDetail.fromJson({ discount });
    expect(order.indirimVar).toBe(shown);
    // The expected text is fixed because 10.5 is the one row with a discount; another positive row
    // would need its own text.
    if (shown) expect(order.discountText).toBe('10,5 ₺');
  });

  it('rounds as tr-TR Intl does for texts a double holds exactly', () => {
    const intl = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
    // Dividing and then printing with the same number of places gives plain decimal texts without
    // an exponent: -12345 with 3 places becomes "-12.345".
    const text = fc
      .tuple(fc.integer({ min: -(10 ** 9), max: 10 ** 9 }), fc.integer({ min: 0, max: 5 }))
      .map(([n, places]) => (n / 10 ** places).toFixed(places));
    checkProperty('order amount layout', text, (t) => {
      if (Math.abs(Number(t)) < 0.005) return;
      expect(orderAmountText(t)).toBe(intl.format(Number(t)) + ' ₺');
    });
  });
});

// 1.5 in hundredths is 0.015, which rounds up to 0,02. Infinity gets an infinite exponent, and the
// digit limit must catch it before zeros are appended, since repeating a string an infinite number
// of times throws.
describe('price text of a number no store sends', () => {
  it.each<[number, string]>([
    [1.5, '0,02 ₺'],
    [NaN, '0 ₺'],
    [Infinity, '∞ ₺'],
    [-Infinity, '-∞ ₺'],
  ])('fmt(%p) still gives a text', (amount, expected) => {
    expect(ProductDetail.fromJson({}).fmt(amount)).toBe(expected);
  });
});
