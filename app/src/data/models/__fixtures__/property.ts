/** Shared pieces of the records' property tests. */
import * as fc from 'fast-check';

import { ParseError } from '@/data/models/parse';

/** Any JSON value, a few levels deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

/** A value for a key of a record: missing, null, or anything, with the given wanted values mixed in. */
export function keyValue(...wanted: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    anyJson,
    ...wanted.map((arb) => ({ arbitrary: arb, weight: 3 })),
  );
}

/** Integers at and past the safe range, and numbers that only look whole. */
export const integerish: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 53, -(2 ** 53), 1e21, 1.5, -0, 0),
  fc.integer().map(String),
);

/** Amount texts and numbers: digits, signs, fractions, texts past the safe range. */
export const amountish: fc.Arbitrary<unknown> = fc.oneof(
  fc.maxSafeInteger().map(String),
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.constantFrom('', '129.90', '1e3', '0x10', ' 12 ', '+7', '-0', '12,5', '١٢'),
  fc.double(),
);

/** Builds a record object whose listed keys may each be missing. */
export function shaped<T extends Record<string, fc.Arbitrary<unknown>>>(
  model: T,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .record(model, { requiredKeys: [] })
    .map((obj) => Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined)));
}

export const isSafeInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);
export const isAbsent = (v: unknown): boolean => v === undefined || v === null;
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/** A key that must hold a JSON integer when present. */
export const badInt = (v: unknown): boolean => !isAbsent(v) && !isSafeInt(v);
/** A key that must hold a JSON object when present. */
export const badObject = (v: unknown): boolean => !isAbsent(v) && !isObject(v);

/** A list key that must hold a list of items `item` accepts, when present. */
export const badList = (v: unknown, item: (x: unknown) => boolean): boolean =>
  !isAbsent(v) && (!Array.isArray(v) || v.some(item));
/** A list key of which only the first element is read, and must be a JSON object. */
export const badFirstObject = (v: unknown): boolean =>
  (!isAbsent(v) && !Array.isArray(v)) || (Array.isArray(v) && v.length > 0 && !isObject(v[0]));
/** An amounts object ("prices", "totals"): a JSON object whose currency_minor_unit is an integer. */
export const badAmounts = (v: unknown): boolean =>
  badObject(v) || (isObject(v) && badInt(v.currency_minor_unit));

/** A product's "prices" as the Store API sends it, each key possibly missing or off. */
export const productPrices: fc.Arbitrary<unknown> = keyValue(
  shaped({
    price: keyValue(amountish),
    regular_price: keyValue(amountish),
    sale_price: keyValue(amountish),
    currency_minor_unit: keyValue(integerish, fc.integer({ min: -3, max: 6 })),
  }),
);

/** A product's "images": up to three picture objects with a "src". */
export const productImages: fc.Arbitrary<unknown> = keyValue(
  fc.array(keyValue(shaped({ src: keyValue(fc.webUrl()) })), { maxLength: 3 }),
);

/** Price texts as the tr_TR "#,##0.##" format writes them, with the suffix. */
export const PRICE_TEXT = /^(-?(0|[1-9]\d{0,2}(\.\d{3})*)(,\d?[1-9])?|-?∞) ₺$/;

const counts: string[] = [];

/**
 * Runs a property over fromJson: the input either parses or throws ParseError, never anything
 * else, and the record obeys `check`. `expectFailure`, when given, says exactly which inputs
 * must fail. Prints how many cases were tried.
 */
export function parsesOrFails<R>(
  label: string,
  input: fc.Arbitrary<unknown>,
  fromJson: (json: unknown) => R,
  check: (record: R, json: unknown) => void,
  expectFailure?: (json: unknown) => boolean,
  numRuns = 2000,
): void {
  let parsed = 0;
  const out = fc.check(
    fc.property(input, (json) => {
      let record: R;
      try {
        record = fromJson(json);
      } catch (error) {
        if (!(error instanceof ParseError)) throw error;
        if (expectFailure && !expectFailure(json))
          throw new Error(`failed unexpectedly: ${error.message}`);
        return;
      }
      if (expectFailure?.(json)) throw new Error('parsed a value that must fail');
      check(record, json);
      parsed++;
    }),
    { numRuns },
  );
  if (out.failed) throw new Error(fc.defaultReportMessage(out) ?? 'property failed');
  counts.push(`${label}: ${out.numRuns} cases, ${parsed} parsed`);
}

/** Runs a plain property and prints how many cases were tried. */
export function checkProperty<T>(
  label: string,
  input: fc.Arbitrary<T>,
  check: (value: T) => void,
  numRuns = 2000,
): void {
  const out = fc.check(fc.property(input, check), { numRuns });
  if (out.failed) throw new Error(fc.defaultReportMessage(out) ?? 'property failed');
  counts.push(`${label}: ${out.numRuns} cases`);
}

afterAll(() => {
  if (counts.length > 0) console.log(`fast-check ${counts.splice(0).join('; ')}`);
});
