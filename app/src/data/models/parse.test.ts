/*
 * Pins the low-level readers that the records share: the text form of a value, the strict integer
 * parse and the errors that name where a read failed. The nested error is checked through
 * ProductDetail, since its path is put together across two levels of lists.
 */
import { ProductDetail } from './product-detail';
import { textOf } from '@/core/json-text';
import { parseBase10Integer, ParseError, readInt } from './parse';

describe('textOf', () => {
  it.each<[unknown, string]>([
    ['metin', 'metin'],
    [12990, '12990'],
    [129.9, '129.9'],
    [-0, '0'],
    [1e21, '1e+21'],
    [true, 'true'],
    [null, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [['a', [1, { b: null }]], '[a, [1, {b: null}]]'],
    [{ src: 'a.jpg', id: 3 }, '{src: a.jpg, id: 3}'],
  ])('writes %j as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('writes a deeply nested value without overflowing the stack', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const text = textOf(deep);
    // 100,000 opening brackets, the x and 100,000 closing ones make 200,001 characters. The x sits
    // at index 100,000, in the middle of the slice below.
    expect(text).toHaveLength(100_001 * 2 - 1);
    expect(text.slice(99_998, 100_003)).toBe('[[x]]');
  });

  it('writes a cycle (never decoded JSON) without looping', () => {
    const list: unknown[] = [1];
    list.push(list);
    expect(textOf(list)).toBe('[1, [...]]');
  });
});

describe('parseBase10Integer', () => {
  it.each<[string, number | undefined]>([
    ['12990', 12990],
    ['-5', -5],
    ['+5', 5],
    ['-0', 0],
    ['007', 7],
    [' \t12\n', 12],
    ['\u008512\u00a0', 12],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['-9007199254740992', undefined],
    ['', undefined],
    ['-', undefined],
    ['1 2', undefined],
    ['12.0', undefined],
    ['1e3', undefined],
    ['0x1A', undefined],
    ['１２', undefined],
  ])('reads %j as %p', (text, expected) => {
    // 9007199254740991 is the largest safe integer, so one more gives undefined instead of a
    // possibly rounded value.
    expect(parseBase10Integer(text)).toBe(expected);
  });
});

describe('readInt', () => {
  it('takes no sign from -0', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(readInt({ id: -0 }, 'id', 1), 0)).toBe(true);
  });

  it('names the key in its error', () => {
    expect(() => readInt({ id: '7' }, 'id', 0)).toThrow(
      new ParseError('"id" must be a JSON integer'),
    );
  });

  it('names the list element in a nested error', () => {
    // The inner list reports terms[1], and the outer one puts attributes[1] in front as it
    // rethrows.
    expect(() => ProductDetail.fromJson({ attributes: [{}, { terms: [{}, 'S'] }] })).toThrow(
      'attributes[1]: terms[1] must be a JSON object',
    );
  });
});
