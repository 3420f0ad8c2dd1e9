/*
 * Checks with fixed pairs that amounts in hundredths become Turkish price text and that UTC times
 * become the calendar day in Turkey.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { isoToTr, toDisplay } from '../src/format';

it('writes money and dates as a Turkish reader expects them', () => {
  const money: [number, string][] = [
    [0, '0,00 ₺'],
    [5, '0,05 ₺'],
    [99990, '999,90 ₺'],
    [124990, '1.249,90 ₺'],
    [123456789, '1.234.567,89 ₺'],
  ];
  for (const [minor, text] of money) assert.equal(toDisplay(minor), text);
  // The day in Turkey (UTC+3), not in UTC.
  assert.equal(isoToTr('2026-12-01T21:30:00Z'), '02.12.2026');
  assert.equal(isoToTr('2026-09-14T09:30:00Z'), '14.09.2026');
  // 22:00 UTC is 01:00 in Turkey, so day, month and year all change.
  assert.equal(isoToTr('2026-12-31T22:00:00Z'), '01.01.2027');
});
