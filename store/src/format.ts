// Text and money helpers that mirror what WordPress and WooCommerce do to values on the way out.

export const currency = {
  currency_code: 'TRY',
  currency_symbol: '₺',
  currency_minor_unit: 2,
  currency_decimal_separator: ',',
  currency_thousand_separator: '.',
  currency_prefix: '',
  currency_suffix: ' ₺',
} as const;

/** "1299.90" (lira) → 129990 (kuruş). */
export function toMinor(lira: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(lira.trim());
  if (!m) throw new Error(`not an amount: ${lira}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** 124990 → "1249.90", the decimal text the store's own endpoints answer with. */
export function toDecimal(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(minor);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const lira = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** 124990 → "1.249,90 ₺" for pages meant for people. */
export function toDisplay(minor: number): string {
  return `${lira.format(minor / 100)} ₺`;
}

const accents: Record<string, string> = {
  ç: 'c',
  Ç: 'C',
  ğ: 'g',
  Ğ: 'G',
  ı: 'i',
  İ: 'I',
  ö: 'o',
  Ö: 'O',
  ş: 's',
  Ş: 'S',
  ü: 'u',
  Ü: 'U',
};

/** WordPress's remove_accents for the letters this store uses, then the general Latin rule. */
export function removeAccents(s: string): string {
  return s
    .replace(/[çÇğĞıİöÖşŞüÜ]/g, (c) => accents[c] ?? c)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** sanitize_title: what WordPress makes of a name when it needs a slug. */
export function sanitizeTitle(s: string): string {
  return removeAccents(s.replace(/<[^>]*>/g, ''))
    .toLowerCase()
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/%/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The part of wptexturize + convert_chars that shows in product names: dashes, apostrophes,
 * ellipses, straight quotes and lone ampersands become entities. Existing entities stay.
 */
export function texturize(s: string): string {
  return s
    .replace(/&(?!#?[a-z0-9]+;)/gi, '&#038;')
    .replace(/ -- /g, ' &#8212; ')
    .replace(/ - /g, ' &#8211; ')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/(\p{L})'(\p{L})/gu, '$1&#8217;$2')
    .replace(/(^|\s)"(?=\S)/g, '$1&#8220;')
    .replace(/"/g, '&#8221;');
}

// C0 controls but tab and line breaks, DEL and C1: ESC, backspace or NUL rewrite a terminal.
const controlChars = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/;

/** True when a text the store would keep holds a control character. */
export const hasControlChars = (s: string) => controlChars.test(s);

/** Any stored text as a terminal may show it: every control character as its \xHH escape. */
export function printable(s: string): string {
  return s.replace(/[\x00-\x1f\x7f-\x9f\\]/g, (c) =>
    c === '\\' ? '\\\\' : `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/** esc_html: what WordPress runs error messages and attribute labels through. */
export function escHtml(s: string): string {
  return s
    .replace(/&(?!#?[a-z0-9]+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Entities back to text, for places that answer plain text (order lines, pages). */
export function decodeEntities(s: string): string {
  const named: Record<string, string> = {
    amp: '&',
    quot: '"',
    lt: '<',
    gt: '>',
    nbsp: '\u00a0',
    apos: "'",
  };
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
    if (e[0] === '#') {
      const code =
        e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      if (!Number.isFinite(code)) return all;
      // As HTML reads it: NUL, a surrogate or a number past Unicode is the replacement character.
      return code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff
        ? '\ufffd'
        : String.fromCodePoint(code);
    }
    return named[e.toLowerCase()] ?? all;
  });
}

/**
 * Text as MariaDB's utf8mb4_unicode_520_ci compares it in WooCommerce's search: case and marks
 * fold (ö = o, İ = i, I = i), but dotless ı is a letter of its own.
 */
export function fold(s: string): string {
  return decodeEntities(s)
    .replace(/İ/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss');
}

const trDate = new Intl.DateTimeFormat('tr-TR', {
  timeZone: 'Europe/Istanbul',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

/** "2026-12-01T21:30:00Z" → "02.12.2026", the day in Turkey. */
export function isoToTr(iso: string): string {
  return trDate.format(new Date(iso));
}
