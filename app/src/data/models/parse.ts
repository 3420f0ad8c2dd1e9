/**
 * Reading helpers shared by every record's fromJson. The store's JSON is outside input: a record is
 * either built whole from it or the read fails with ParseError, never with anything else.
 */

import { textOf } from '@/core/json-text';

/** The one failure of every fromJson: a value of a type the record cannot take. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON object: not null and not an array (typeof [] is 'object' too). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else ParseError. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ParseError(`${what} must be a JSON object`);
  return value;
}

/** Own keys only: a key such as "constructor" must not reach Object.prototype. */
export function valueAt(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Missing and null are the same to every record: both take the default. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// The text form lives in core, so the HTTP client reads the store's messages by the same rule.

/** A text field: missing or null gives the default, anything else its text form. */
export function readText(obj: JsonObject, key: string, fallback = ''): string {
  const value = valueAt(obj, key);
  return isAbsent(value) ? fallback : textOf(value);
}

/**
 * An integer field (ids, counts, quantities, currency_minor_unit): it must be a JSON integer.
 * A text, a fraction, or an integer beyond the safe range (which JavaScript would already have
 * rounded) fails the whole read.
 */
export function readInt(obj: JsonObject, key: string, fallback: number): number {
  const value = valueAt(obj, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ParseError(`"${key}" must be a JSON integer`);
  }
  return value === 0 ? 0 : value; // no -0
}

/** A number of any kind (fractions allowed); missing or null gives the default. */
export function readNumber(obj: JsonObject, key: string, fallback: number): number {
  const value = valueAt(obj, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ParseError(`"${key}" must be a JSON number`);
  }
  return value;
}

/** Dart's int.parse trims the same white space as JavaScript's \s, plus U+0085. */
const BASE10_INTEGER = /^[\s\u0085]*([+-]?[0-9]+)[\s\u0085]*$/;

/**
 * A text as a base-10 integer, or undefined when it is not one. An integer beyond the safe range
 * counts as not parsing: a rounded amount would be a wrong price.
 */
export function parseBase10Integer(text: string): number | undefined {
  const match = BASE10_INTEGER.exec(text);
  if (!match) return undefined;
  const n = Number(match[1]);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

/**
 * A Store API amount in minor units: the value's text form as a base-10 integer, 0 when it does
 * not parse (so 12990 and "12990" give 12990, while 129.9 and "129.90" give 0).
 */
export function readMinorAmount(obj: JsonObject, key: string): number {
  return parseBase10Integer(readText(obj, key)) ?? 0;
}

/** A truth value: true only for JSON true. */
export function readBool(obj: JsonObject, key: string): boolean {
  return valueAt(obj, key) === true;
}

/** A nested object that may be missing or null (then undefined); any other type fails. */
export function readOptionalObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = valueAt(obj, key);
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) throw new ParseError(`"${key}" must be a JSON object`);
  return value;
}

/** A list that may be missing or null (then empty); any other type fails. */
export function readList(obj: JsonObject, key: string): readonly unknown[] {
  const value = valueAt(obj, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new ParseError(`"${key}" must be a JSON array`);
  return value;
}

/**
 * The first element of a list that may be missing or null, which must be a JSON object; undefined
 * for no list or an empty one. The elements after it are not looked at.
 */
export function readFirstObject(obj: JsonObject, key: string): JsonObject | undefined {
  const list = readList(obj, key);
  if (list.length === 0) return undefined;
  const first = list[0];
  if (!isJsonObject(first)) throw new ParseError(`"${key}"[0] must be a JSON object`);
  return first;
}

/**
 * Builds every element of a list, each of which must be a JSON object. Any failure fails the
 * whole list: a partial list is never returned.
 */
export function buildList<T>(
  items: readonly unknown[],
  what: string,
  build: (item: JsonObject) => T,
): readonly T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (!isJsonObject(item)) throw new ParseError(`${what}[${i}] must be a JSON object`);
    try {
      out.push(build(item));
    } catch (error) {
      if (error instanceof ParseError) throw new ParseError(`${what}[${i}]: ${error.message}`);
      throw error;
    }
  });
  return Object.freeze(out);
}

/** A top-level list answer (the product and category lists): it must be a JSON array. */
export function buildTopList<T>(
  json: unknown,
  what: string,
  build: (item: unknown) => T,
): readonly T[] {
  if (!Array.isArray(json)) throw new ParseError(`${what} must be a JSON array`);
  return buildList(json, what, build);
}

/** An object's values as texts, null values left out (a number becomes its digits). */
export function textMap(obj: JsonObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(obj)) {
    const value = obj[key];
    if (value !== null && value !== undefined) out[key] = textOf(value);
  }
  return out;
}
