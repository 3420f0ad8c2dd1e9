/**
 * Price texts. Amounts are formatted from exact decimal digits, never from a floating division:
 * 1005 thousandths must show 1,01 and the largest safe amounts must keep every digit. The digits
 * are laid out here rather than by Intl.NumberFormat so that Android (Hermes with the device's
 * own ICU) and the web print the same text; the tests check the layout against tr-TR Intl.
 */

export const CURRENCY_SUFFIX = ' ₺';

/** The word shown instead of a shipping amount of 0 or less. */
export const FREE_SHIPPING = 'Ücretsiz';

/** An exact decimal: (negative ? -1 : 1) × digits × 10^exponent. */
export type Decimal = {
  readonly negative: boolean;
  readonly digits: string;
  readonly exponent: number;
};

const ZERO: Decimal = { negative: false, digits: '0', exponent: 0 };

/** A double's overflow starts past 309 integer digits; such an amount prints as ∞. */
const MAX_INTEGER_DIGITS = 309;

/**
 * An amount in minor units with its record's currency_minor_unit m, i.e. amount / 10^m. Parsed
 * amounts are safe integers; any other number a caller passes is taken at its shortest digits.
 */
export function minorUnitDecimal(amount: number, minorUnit: number): Decimal {
  if (Number.isNaN(amount)) return ZERO;
  if (!Number.isFinite(amount)) return { negative: amount < 0, digits: '1', exponent: Infinity };
  const exact = parseOrderAmount(String(amount))?.decimal ?? ZERO;
  return { ...exact, exponent: exact.exponent - minorUnit };
}

/** Two fraction digits, halves away from zero, with the sign dropped from a rounded zero. */
type Rounded =
  | {
      readonly infinite: false;
      readonly negative: boolean;
      readonly int: string;
      readonly frac: string;
    }
  | { readonly infinite: true; readonly negative: boolean };

function roundToHundredths(d: Decimal): Rounded {
  const digits = d.digits.replace(/^0+/, '');
  if (digits === '') return { infinite: false, negative: false, int: '0', frac: '00' };
  // Work in hundredths: value × 100 = digits × 10^shift.
  const shift = d.exponent + 2;
  let hundredths: string;
  if (shift >= 0) {
    if (digits.length + d.exponent > MAX_INTEGER_DIGITS)
      return { infinite: true, negative: d.negative };
    hundredths = digits + '0'.repeat(shift);
  } else {
    const cut = -shift;
    if (cut > digits.length) {
      hundredths = '0';
    } else {
      const kept = digits.slice(0, digits.length - cut);
      const firstDropped = digits.charCodeAt(digits.length - cut) - 48;
      hundredths = firstDropped >= 5 ? incrementDigits(kept) : kept || '0';
    }
  }
  hundredths = hundredths.replace(/^0+/, '') || '0';
  const padded = hundredths.padStart(3, '0');
  const int = padded.slice(0, -2);
  const frac = padded.slice(-2);
  const negative = d.negative && hundredths !== '0';
  return { infinite: false, negative, int, frac };
}

/** Adds one to a run of decimal digits ("" counts as 0). */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] === '9') {
      chars[i] = '0';
    } else {
      chars[i] = String.fromCharCode(chars[i]!.charCodeAt(0) + 1);
      return chars.join('');
    }
  }
  return '1' + chars.join('');
}

function groupThousands(int: string): string {
  const head = int.length % 3 || 3;
  const groups = [int.slice(0, head)];
  for (let i = head; i < int.length; i += 3) groups.push(int.slice(i, i + 3));
  return groups.join('.');
}

/**
 * The tr_TR "#,##0.##" number format: "." between groups of three, "," before one or two
 * fraction digits shown only when the rounded value has a fraction, trailing zeros dropped,
 * halves away from zero, a leading "-" for negatives.
 */
export class TurkishNumberFormat {
  format(value: Decimal): string {
    const r = roundToHundredths(value);
    const sign = r.negative ? '-' : '';
    if (r.infinite) return sign + '∞';
    const frac = r.frac.replace(/0+$/, '');
    return sign + groupThousands(r.int) + (frac ? ',' + frac : '');
  }
}

/** A module's formatter, made on first use and kept for the life of the process. */
export function lazyFormatter(): () => TurkishNumberFormat {
  let instance: TurkishNumberFormat | undefined;
  return () => (instance ??= new TurkishNumberFormat());
}

/** The minor-unit price text: amount / 10^minorUnit with the given formatter, then " ₺". */
export function minorUnitPriceText(
  nf: TurkishNumberFormat,
  amount: number,
  minorUnit: number,
): string {
  return nf.format(minorUnitDecimal(amount, minorUnit)) + CURRENCY_SUFFIX;
}

/** Optional sign, digits with an optional "." (either side may be empty, not both), exponent. */
const DECIMAL_TEXT = /^[\s\u0085]*([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?[\s\u0085]*$/;

/** An order amount: the double it stands for (for comparisons) and its exact digits. */
export type OrderAmount = { readonly value: number; readonly decimal: Decimal };

/**
 * An order amount text ("1249.90") as a decimal number with "." as the decimal point, an
 * optional sign and exponent and surrounding white space ignored; undefined when it does not
 * parse (empty, letters, "1.249,90"). NaN, Infinity and texts beyond a double's range do not
 * parse either: they would print as NaN ₺ or ∞ ₺.
 */
export function parseOrderAmount(text: string): OrderAmount | undefined {
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign = '', intDigits = '', fracDigits = '', exp] = match;
  if (intDigits === '' && fracDigits === '') return undefined;
  const value = Number(`${sign}${intDigits || '0'}.${fracDigits || '0'}e${exp ?? '0'}`);
  if (!Number.isFinite(value)) return undefined;
  const exponent = Number(exp ?? '0') - fracDigits.length;
  if (value === 0 || !Number.isFinite(exponent)) return { value, decimal: ZERO };
  return {
    value,
    decimal: { negative: sign === '-', digits: intDigits + fracDigits, exponent },
  };
}

/** The order detail's amount text: like a Store API price, 0 ₺ when the text does not parse. */
export function orderAmountTextWith(nf: TurkishNumberFormat, text: string): string {
  return nf.format(parseOrderAmount(text)?.decimal ?? ZERO) + CURRENCY_SUFFIX;
}

/**
 * The order list's amount text: exactly two fraction digits after ",", no grouping ("1249,90 ₺"),
 * 0,00 ₺ when the text does not parse.
 */
export function fixedAmountText(text: string): string {
  const r = roundToHundredths(parseOrderAmount(text)?.decimal ?? ZERO);
  // Never for a parsed amount, which is finite; the type asks for it.
  if (r.infinite) return (r.negative ? '-' : '') + '∞' + CURRENCY_SUFFIX;
  return (r.negative ? '-' : '') + r.int + ',' + r.frac + CURRENCY_SUFFIX;
}

/** The order detail's shipping text: "Ücretsiz" for 0 or less or a text that does not parse. */
export function shippingTextWith(nf: TurkishNumberFormat, text: string): string {
  const amount = parseOrderAmount(text);
  if (amount === undefined || !(amount.value > 0)) return FREE_SHIPPING;
  return nf.format(amount.decimal) + CURRENCY_SUFFIX;
}

/** True only for an order amount text that stands for a number greater than 0. */
export function isPositiveAmount(text: string): boolean {
  const amount = parseOrderAmount(text);
  return amount !== undefined && amount.value > 0;
}

/**
 * An exact decimal as a whole number of minor units (1249.90 with 2 → 124990n); undefined when it
 * has a finer part than the unit (1249.905) or no finite value. Money is compared in these.
 */
export function toMinorUnits(d: Decimal, minorUnit: number): bigint | undefined {
  if (!Number.isFinite(d.exponent)) return undefined;
  const shift = d.exponent + minorUnit;
  let digits = d.digits;
  if (shift < 0) {
    const cut = digits.length + shift;
    if (!/^0*$/.test(digits.slice(Math.max(0, cut)))) return undefined;
    digits = cut > 0 ? digits.slice(0, cut) : '0';
  } else {
    digits += '0'.repeat(shift);
  }
  const value = BigInt(digits);
  return d.negative ? -value : value;
}
