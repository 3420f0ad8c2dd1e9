/**
 * Reading helpers shared by every record's fromJson. The store's JSON is outside input: a record is
 * either built whole from it or the read fails with ParseError, never with anything else.
 */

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

/**
 * The text form of a JSON value, as the store's other clients print it: texts as they are,
 * numbers as JSON writes them, true/false, null; lists as "[a, b]" and objects as "{k: v}",
 * their members in the same text form, unquoted.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!isContainer(value)) return scalarText(value);
  // Iterative, so a deeply nested value cannot overflow the stack; a cycle (never in decoded
  // JSON) prints as "[...]" / "{...}" instead of looping.
  const out: string[] = [];
  const open = new Set<object>();
  const work: (string | { value: unknown } | { close: object; text: string })[] = [{ value }];
  while (work.length > 0) {
    const step = work.pop()!;
    if (typeof step === 'string') {
      out.push(step);
    } else if ('close' in step) {
      open.delete(step.close);
      out.push(step.text);
    } else {
      const v = step.value;
      if (typeof v === 'string') out.push(v);
      else if (!isContainer(v)) out.push(scalarText(v));
      else if (open.has(v)) out.push(Array.isArray(v) ? '[...]' : '{...}');
      else {
        open.add(v);
        const isList = Array.isArray(v);
        const parts: (string | { value: unknown })[] = [];
        if (isList) {
          (v as unknown[]).forEach((item, i) => {
            if (i > 0) parts.push(', ');
            parts.push({ value: item });
          });
        } else {
          Object.keys(v).forEach((key, i) => {
            if (i > 0) parts.push(', ');
            parts.push(`${key}: `, { value: (v as JsonObject)[key] });
          });
        }
        out.push(isList ? '[' : '{');
        work.push({ close: v, text: isList ? ']' : '}' });
        for (let i = parts.length - 1; i >= 0; i--) work.push(parts[i]!);
      }
    }
  }
  return out.join('');
}

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // String() writes finite numbers exactly as JSON.stringify does (-0 as "0").
  return String(value);
}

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
