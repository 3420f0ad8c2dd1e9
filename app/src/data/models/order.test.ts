/*
 * Checks how order list answers become OrderSummary rows, first with fixed rows and then with
 * generated JSON. The fixed cases settle defaults, text forms, quantity suffixes and the split
 * between answers that give no orders and answers that fail. The property test at the end restates
 * the type rules as predicates of its own, so the parser has to fail exactly where they say a
 * value is bad.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  badInt,
  isAbsent,
  isObject,
  integerish,
  keyValue,
  parsesOrFails,
  shaped,
} from './__fixtures__/property';
import { orderRow } from './__fixtures__/orders';
import { OrderSummary } from './order';
import { ParseError } from './parse';

describe('OrderSummary.fromJson', () => {
  it('reads a row of the order list', () => {
    const o = OrderSummary.fromJson(orderRow);
    expect(o).toMatchObject({
      id: 1042,
      number: '1042',
      date: '12.03.2025 14:20',
      statusLabel: 'Hazırlanıyor',
      total: '1249.90',
      items: ['Keten Elbise ×3', 'İpek Şal', 'Deri Kemer'],
    });
    expect(o.totalText).toBe('1249,90 ₺');
  });

  it('gives the defaults for missing and null keys', () => {
    const expected = { id: 0, number: '', date: '', statusLabel: '', total: '', items: [] };
    expect(OrderSummary.fromJson({})).toMatchObject(expected);
    expect(
      OrderSummary.fromJson({
        id: null,
        number: null,
        date: null,
        status_label: null,
        total: null,
        items: null,
      }),
    ).toMatchObject(expected);
    // The total field stays an empty text here; only its displayed form falls back to zero.
    expect(OrderSummary.fromJson({}).totalText).toBe('0,00 ₺');
  });

  // A JSON number has no trailing zero to keep, so 1249.9 becomes "1249.9" and not "1249.90".
  it('takes the text form of numbers', () => {
    expect(OrderSummary.fromJson({ number: 1042, total: 1249.9 })).toMatchObject({
      number: '1042',
      total: '1249.9',
    });
  });

  // Null takes the default of 1, and the suffix needs a count above 1, so 0 shows the bare name.
  // Fractions pass because the quantity is read as any finite number, unlike the id.
  it.each<[unknown, string]>([
    [2, 'Elbise ×2'],
    [1, 'Elbise'],
    [null, 'Elbise'],
    [0, 'Elbise'],
    [2.5, 'Elbise ×2.5'],
  ])('writes a line with "qty" %j as %j', (qty, expected) => {
    expect(OrderSummary.fromJson({ items: [{ name: 'Elbise', qty }] }).items).toEqual([expected]);
  });

  // Numeric text is not converted: "2" fails as a quantity although 2 is accepted.
  it.each<[string, unknown]>([
    ['"id" is a text', { id: '1042' }],
    ['"items" is an object', { items: { name: 'Elbise' } }],
    ['a line is a text', { items: ['Elbise'] }],
    ['"qty" is a text', { items: [{ name: 'Elbise', qty: '2' }] }],
    ['"qty" is true', { items: [{ name: 'Elbise', qty: true }] }],
    ['the value is a list', [orderRow]],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => OrderSummary.fromJson(json)).toThrow(ParseError);
  });
});

describe('OrderSummary.listFromAnswer', () => {
  // A bare list gives no orders even when its rows are valid, because rows are taken only from the
  // "orders" key of an object.
  it.each<[string, unknown]>([
    ['a list', [orderRow]],
    ['an object without "orders"', {}],
    ['an object with null "orders"', { orders: null }],
    ['a text', 'yok'],
    ['null', null],
  ])('gives no orders for an answer that is %s', (_, body) => {
    expect(OrderSummary.listFromAnswer(body)).toEqual([]);
  });

  it('keeps the order the store sends', () => {
    const body = { orders: [orderRow, { ...orderRow, id: 1041, number: '1041' }] };
    expect(OrderSummary.listFromAnswer(body).map((o) => o.id)).toEqual([1042, 1041]);
  });

  // The good first row in the second case does not survive: one bad id fails the whole answer.
  it.each<[string, unknown]>([
    ['"orders" is an object', { orders: { 0: orderRow } }],
    ['an order is bad', { orders: [orderRow, { id: '7' }] }],
    ['an order is a text', { orders: ['1042'] }],
  ])('fails when %s', (_, body) => {
    expect(() => OrderSummary.listFromAnswer(body)).toThrow(ParseError);
  });

  it('parses any JSON or fails with ParseError, exactly when a type is wrong', () => {
    const line = keyValue(
      shaped({
        name: keyValue(fc.string()),
        qty: keyValue(integerish, fc.double({ noNaN: true, noDefaultInfinity: true })),
      }),
    );
    const order = shaped({
      id: keyValue(integerish),
      number: keyValue(fc.string()),
      total: keyValue(fc.double().map(String), fc.string()),
      items: keyValue(fc.array(line, { maxLength: 3 })),
    });
    // Names are left out because any value has a text form. Checking typeof is enough for
    // quantities, since the generator excludes NaN and infinities, which the parser would refuse.
    const badLine = (l: unknown): boolean =>
      !isObject(l) || (!isAbsent(l.qty) && typeof l.qty !== 'number');
    const badOrder = (o: unknown): boolean =>
      !isObject(o) ||
      badInt(o.id) ||
      (!isAbsent(o.items) && (!Array.isArray(o.items) || o.items.some(badLine)));
    parsesOrFails(
      'OrderSummary',
      fc.oneof(anyJson, shaped({ orders: keyValue(fc.array(order, { maxLength: 3 })) })),
      OrderSummary.listFromAnswer,
      (orders, body) => {
        const sent = isObject(body) && Array.isArray(body.orders) ? body.orders : [];
        expect(orders).toHaveLength(sent.length);
        for (const o of orders) {
          expect(Number.isSafeInteger(o.id)).toBe(true);
          // This must hold for totals that are not amounts too: fc.double can yield NaN or
          // Infinity, which String turns into words.
          expect(o.totalText).toMatch(/^-?\d+,\d\d ₺$/);
          expect(o.items.every((t) => typeof t === 'string')).toBe(true);
        }
      },
      (body) =>
        isObject(body) &&
        !isAbsent(body.orders) &&
        (!Array.isArray(body.orders) || body.orders.some(badOrder)),
    );
  });
});
