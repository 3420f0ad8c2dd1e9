// Argument checks in the manner of WordPress's rest_validate_value_from_schema.
import { invalidParams, missingParams, type ParamProblem } from './errors';
import { hasControlChars } from './format';

type Source = Record<string, unknown>;

/**
 * Readers note what is wrong and go on, so one answer can list several faults. Until check() has
 * passed, an undefined or fallback result may stand for a refused value, so callers run check()
 * before acting on what they read.
 */
export class Params {
  private problems: ParamProblem[] = [];
  private missing: string[] = [];

  constructor(private readonly src: Source) {}

  has(name: string): boolean {
    return this.src[name] !== undefined;
  }

  /**
   * Returns undefined so that a reader can record a problem and leave in a single return
   * statement.
   */
  private fail(param: string, code: string, message: string): undefined {
    this.problems.push({ param, code, message });
    return undefined;
  }

  /**
   * Only undefined counts as missing. A null or an empty text is passed on, and int() then refuses
   * it by type even where the argument is optional.
   */
  private need(name: string, required: boolean): unknown {
    const v = this.src[name];
    if (v === undefined && required) this.missing.push(name);
    return v;
  }

  /** Integers; like WordPress, a numeric text such as "12" counts. */
  int(
    name: string,
    opts: { required?: boolean; min?: number; max?: number } = {},
  ): number | undefined {
    const v = this.need(name, !!opts.required);
    if (v === undefined) return undefined;
    const n = asInt(v);
    if (n === undefined)
      return this.fail(name, 'rest_invalid_type', `${name} tam sayı türünde değil.`);
    // With both limits set, one message names the whole range: for min 1 and max 10, a 12 is
    // refused here and never reaches the one-sided tests below.
    if (opts.min !== undefined && opts.max !== undefined && (n < opts.min || n > opts.max)) {
      return this.fail(
        name,
        'rest_out_of_bounds',
        `${name} ${opts.min} (dahil) ile ${opts.max} (dahil) arasında olmalıdır`,
      );
    }
    if (opts.min !== undefined && n < opts.min) {
      return this.fail(name, 'rest_out_of_bounds', `${name} ${opts.min} veya daha büyük olmalıdır`);
    }
    if (opts.max !== undefined && n > opts.max) {
      return this.fail(name, 'rest_out_of_bounds', `${name} ${opts.max} veya daha küçük olmalıdır`);
    }
    return n;
  }

  /** A text; control characters are refused unless `anyChars` (a password, never shown). */
  str(
    name: string,
    opts: { required?: boolean; max?: number; anyChars?: boolean } = {},
  ): string | undefined {
    const v = this.need(name, !!opts.required);
    if (v === undefined) return undefined;
    if (typeof v !== 'string')
      return this.fail(name, 'rest_invalid_type', `${name} metin türünde değil.`);
    if (opts.max !== undefined && v.length > opts.max) {
      return this.fail(name, 'rest_too_long', `${name} en fazla ${opts.max} karakter olmalıdır.`);
    }
    if (!opts.anyChars && hasControlChars(v))
      return this.fail(name, 'rest_invalid_param', `${name} denetim karakteri içeremez.`);
    return v;
  }

  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const v = this.src[name];
    if (v === undefined) return fallback;
    if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T;
    // The fallback returned after this looks like a good value; only the recorded problem tells
    // the two apart.
    this.fail(name, 'rest_not_in_enum', `${name} şunlardan biri değil: ${values.join(', ')}.`);
    return fallback;
  }

  bool(name: string, fallback: boolean): boolean {
    const v = this.src[name];
    if (v === undefined) return fallback;
    if (v === true || v === 'true' || v === '1' || v === 1) return true;
    // An empty text means false here, not the fallback. Other spellings, such as "TRUE" or "yes",
    // are refused.
    if (v === false || v === 'false' || v === '0' || v === 0 || v === '') return false;
    this.fail(name, 'rest_invalid_type', `${name} mantıksal türde değil.`);
    return fallback;
  }

  /** A list of ids, given as "1,2,3", a repeated parameter or a JSON array. */
  ids(name: string): number[] | undefined {
    const v = this.src[name];
    if (v === undefined || v === '') return undefined;
    // A run of commas and spaces is one separator, so "1, 2 3" gives three parts. A lone number
    // becomes a list of one.
    const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(/[\s,]+/) : [v];
    const out: number[] = [];
    for (const [i, part] of parts.entries()) {
      // A leading or trailing comma leaves an empty part: ",5" gives [5], and "," gives an empty
      // list rather than undefined.
      if (part === '') continue;
      const n = asInt(part);
      if (n === undefined || n < 0) {
        this.fail(name, 'rest_invalid_type', `${name}[${i}] tam sayı türünde değil.`);
        return undefined;
      }
      out.push(n);
    }
    return out;
  }

  /**
   * Unchecked: the caller tests the type itself and reports a bad one through problem().
   */
  raw(name: string): unknown {
    return this.src[name];
  }

  problem(param: string, message: string, code = 'rest_invalid_type'): void {
    this.fail(param, code, message);
  }

  /** Throws the collected problems as WordPress would: missing ones first. */
  check(): void {
    if (this.missing.length) throw missingParams(this.missing);
    if (this.problems.length) throw invalidParams(this.problems);
  }
}

/**
 * Fifteen digits stay below 2^53, so Number() is exact. "1.5", "1e3" and "+5" give undefined.
 */
export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}
