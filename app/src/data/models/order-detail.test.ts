/*
 * Pins how an order's detail is read and worded. fromAnswer unwraps the answer body and hands its
 * "order" to fromJson, which builds the lines, the billing address and the tracking from nested
 * values. Amounts stay decimal text in the fields, and getters turn them into display text on
 * demand, so the tests check both forms. The last test runs generated orders through fromJson and
 * compares success or failure with a separate predicate.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  badInt,
  badObject,
  integerish,
  isAbsent,
  isObject,
  keyValue,
  parsesOrFails,
  shaped,
} from './__fixtures__/property';
import { orderAddress, orderDetail } from './__fixtures__/orders';
import { OrderAddr, OrderDetail, OrderTracking } from './order-detail';
import { ParseError } from './parse';

describe('OrderDetail.fromJson', () => {
  it('reads an order in full', () => {
    const d = OrderDetail.fromAnswer({ order: orderDetail });
    // The stored amounts keep their decimal text, so '0.00' does not become '0'.
    expect(d).toMatchObject({
      date: '12.03.2025 14:20',
      status: 'shipped',
      statusLabel: 'Kargoda',
      payment: 'Kredi / Banka Kartı',
      note: 'Kapıya bırakın',
      subtotal: '2999.70',
      shipping: '0.00',
      discount: '150',
      total: '2849.70',
    });
    // Formatting drops a trailing zero: '2999.70' is shown as '2.999,7 ₺'. Shipping of '0.00' is
    // not above zero, so it gives the word instead of an amount.
    expect([d.subtotalText, d.shippingText, d.discountText, d.totalText, d.indirimVar]).toEqual([
      '2.999,7 ₺',
      'Ücretsiz',
      '150 ₺',
      '2.849,7 ₺',
      true,
    ]);
    // A line total of '0' is still written as an amount, '0 ₺'; the word for free belongs to
    // shippingText alone.
    expect(d.items.map((l) => [l.name, l.qty, l.total, l.totalText, l.image, l.variation])).toEqual(
      [
        ['Keten Elbise', 2, '2499.80', '2.499,8 ₺', 'https://magaza.example/e.jpg', 'Beden: M'],
        ['İpek Şal', 1, '0', '0 ₺', '', ''],
      ],
    );
    expect(d.billing.satir).toBe('Bağdat Cad. 12, İstanbul / Kadıköy, 34710');
    expect([d.billing.name, d.billing.phone]).toEqual(['Ayşe Yılmaz', '05321234567']);
    expect([d.tracking.has, d.tracking.carrier, d.tracking.number, d.tracking.url]).toEqual([
      true,
      'Yurtiçi Kargo',
      'YK123456',
      'https://kargo.example/YK123456',
    ]);
  });

  it('gives the defaults for an empty order', () => {
    const d = OrderDetail.fromJson({});
    expect(d).toMatchObject({
      date: '',
      status: '',
      statusLabel: '',
      payment: '',
      note: '',
      items: [],
      subtotal: '0',
      shipping: '0',
      discount: '0',
      total: '0',
    });
    // Billing and tracking are built from an empty object when their keys are missing, so their
    // getters can be called without a null check.
    expect([d.billing.satir, d.tracking.has, d.indirimVar, d.shippingText]).toEqual([
      '',
      false,
      false,
      'Ücretsiz',
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['no tracking', undefined, false],
    ['null tracking', null, false],
    [
      'carrier and url but an empty number',
      { carrier: 'Aras', url: 'https://kargo.example', number: '' },
      false,
    ],
    ['only a number', { number: 'AR1' }, true],
    ['a numeric number', { number: 123 }, true],
  ])('has tracking with %s: %p', (_, tracking, expected) => {
    // A number sent as 123 is stored as the text '123', which is not empty and so counts. An own
    // key holding undefined is treated like a missing one.
    expect(OrderDetail.fromJson({ tracking }).tracking.has).toBe(expected);
  });

  it.each<[string, Partial<typeof orderAddress>, string]>([
    ['the whole address', orderAddress, 'Bağdat Cad. 12, İstanbul / Kadıköy, 34710'],
    ['state and city only', { state: 'İstanbul', city: 'Kadıköy' }, 'İstanbul / Kadıköy'],
    ['a city only', { city: 'Kadıköy' }, 'Kadıköy'],
    [
      'street and postcode',
      { address: 'Bağdat Cad. 12', postcode: '34710' },
      'Bağdat Cad. 12, 34710',
    ],
    ['a state and a postcode', { state: 'İzmir', postcode: '35000' }, 'İzmir, 35000'],
    ['nothing', {}, ''],
  ])('writes %s on one line', (_, billing, expected) => {
    // Empty parts are filtered out before both joins. With state and city only, the region becomes
    // 'İstanbul / Kadıköy' and the empty street and postcode leave no stray comma.
    expect(OrderDetail.fromJson({ billing }).billing.satir).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a line "qty" is a text', { items: [{ name: 'Elbise', qty: '2' }] }],
    ['a line "qty" is a fraction', { items: [{ qty: 1.5 }] }],
    ['"items" is an object', { items: {} }],
    ['a line is a text', { items: ['Elbise'] }],
    ['"billing" is a text', { billing: 'Kadıköy' }],
    ['"tracking" is a list', { tracking: [] }],
    ['the value is a list', [orderDetail]],
  ])('fails with ParseError when %s', (_, json) => {
    // A "qty" of '2' fails because readInt does not convert text, although readText does convert
    // numbers. A failure inside a line is rethrown by buildList with its index and is still a
    // ParseError.
    expect(() => OrderDetail.fromJson(json)).toThrow(ParseError);
  });

  it.each<[string, unknown]>([
    ['"order" is missing', {}],
    ['"order" is null', { order: null }],
    ['"order" is a list', { order: [orderDetail] }],
    ['the body is a list', [orderDetail]],
    ['the body is a text', 'order'],
  ])('fails an answer where %s', (_, body) => {
    // A missing or null "order" fails here although fromJson accepts an empty order:
    // readOptionalObject returns undefined and the asObject call after it throws. Without that
    // second step, an answer with no order would look like a blank one.
    expect(() => OrderDetail.fromAnswer(body)).toThrow(ParseError);
  });

  it('reads an address and a tracking on their own', () => {
    expect(OrderAddr.fromJson({ city: 7 }).city).toBe('7');
    expect(OrderTracking.fromJson({ number: 'X' }).has).toBe(true);
  });

  it('parses any JSON or fails with ParseError, exactly when a type is wrong', () => {
    // fc.double() can also give NaN and the infinities, so texts such as 'NaN' and 'Infinity'
    // reach the amount getters as well as ordinary decimals.
    const amount = keyValue(
      fc.double().map(String),
      fc.constantFrom('0', '0.00', '1249.90', '-5', ''),
    );
    const line = keyValue(
      shaped({ name: keyValue(fc.string()), qty: keyValue(integerish), total: amount }),
    );
    const detail = shaped({
      status: keyValue(fc.string()),
      items: keyValue(fc.array(line, { maxLength: 3 })),
      subtotal: amount,
      shipping: amount,
      discount: amount,
      total: amount,
      billing: keyValue(shaped({ city: keyValue(fc.string()), state: keyValue(fc.string()) })),
      tracking: keyValue(shaped({ number: keyValue(fc.string()), carrier: keyValue(fc.string()) })),
    });
    // Mirrors the places where the reader throws: the value itself, the two nested objects, the
    // list, its lines and their "qty". Amounts and other text fields are left out because a wrong
    // type there is turned into text. A new integer or object field in the model needs a clause
    // here.
    const mustFail = (json: unknown): boolean =>
      !isObject(json) ||
      badObject(json.billing) ||
      badObject(json.tracking) ||
      (!isAbsent(json.items) &&
        (!Array.isArray(json.items) || json.items.some((l) => !isObject(l) || badInt(l.qty))));
    // Accepts '2.499,8 ₺' or the free shipping word, and would reject an amount written with 'NaN'
    // or an exponent.
    const text = /^(-?[\d.]+(,\d{1,2})? ₺|Ücretsiz)$/;
    parsesOrFails(
      'OrderDetail',
      fc.oneof(anyJson, detail),
      OrderDetail.fromJson,
      (d) => {
        for (const t of [d.subtotalText, d.discountText, d.totalText, d.shippingText])
          expect(t).toMatch(text);
        expect(d.items.every((l) => Number.isSafeInteger(l.qty) && text.test(l.totalText))).toBe(
          true,
        );
        expect(d.tracking.has).toBe(d.tracking.number !== '');
        // Checked in one direction: a discount that counts as present must not show a minus sign,
        // while a negative one may.
        if (d.indirimVar) expect(d.discountText).not.toMatch(/^-/);
      },
      mustFail,
    );
  });
});
