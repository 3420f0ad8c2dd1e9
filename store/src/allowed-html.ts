// Stored HTML written into a store page through an allow-list, in the manner of WordPress's
// wp_kses_post: listed tags keep their listed attributes, anything else shows as text.
import { decodeEntities } from './format';

const common = ['class', 'title', 'lang', 'dir'];
const cell = [...common, 'colspan', 'rowspan', 'scope'];
const allowed: Record<string, string[]> = {
  a: [...common, 'href', 'rel', 'hreflang'],
  abbr: common,
  b: common,
  blockquote: [...common, 'cite'],
  br: common,
  caption: common,
  code: common,
  dd: common,
  del: [...common, 'datetime'],
  div: common,
  dl: common,
  dt: common,
  em: common,
  figcaption: common,
  figure: common,
  h2: common,
  h3: common,
  h4: common,
  h5: common,
  h6: common,
  hr: common,
  i: common,
  img: [...common, 'src', 'alt', 'width', 'height'],
  ins: [...common, 'datetime'],
  li: common,
  mark: common,
  ol: [...common, 'start', 'reversed'],
  p: common,
  pre: common,
  q: [...common, 'cite'],
  s: common,
  small: common,
  span: common,
  strong: common,
  sub: common,
  sup: common,
  table: common,
  tbody: common,
  td: cell,
  tfoot: common,
  th: cell,
  thead: common,
  tr: common,
  u: common,
  ul: common,
};
const urlAttributes = new Set(['href', 'src', 'cite']);
// wp_allowed_protocols, the ones a product text may link to; no scheme is a relative address.
const safeScheme = /^(?:https?|mailto|tel):/i;

// No name holds "<": a tag never reaches over the next one, so each "<" is read in a step or two
// (a text of many unclosed tags would otherwise cost the square of its length).
const tagPattern =
  /^<(\/?)([a-z][a-z0-9]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/i;
const attrPattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const escAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function safeUrl(value: string): boolean {
  // Browsers drop white space and control characters inside a scheme ("java\tscript:").
  const plain = value.replace(/[\s\x00-\x1f\x7f]+/g, '');
  const colon = plain.indexOf(':');
  if (colon < 0) return true;
  const slash = plain.search(/[/?#]/);
  return (slash >= 0 && slash < colon) || safeScheme.test(plain);
}

function attributes(tag: string, raw: string): string {
  const names = allowed[tag]!;
  const out: string[] = [];
  const seen = new Set<string>();
  for (const m of raw.matchAll(attrPattern)) {
    const name = m[1]!.toLowerCase();
    if (!names.includes(name) || seen.has(name)) continue;
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    if (urlAttributes.has(name) && !safeUrl(value)) continue;
    seen.add(name);
    out.push(` ${name}="${escAttr(value)}"`);
  }
  return out.join('');
}

/** The text with only allowed tags and attributes left as markup. */
export function allowedHtml(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    const m = tagPattern.exec(html.slice(lt));
    const tag = m?.[2]!.toLowerCase();
    if (m && tag && tag in allowed) {
      out += m[1] ? `</${tag}>` : `<${tag}${attributes(tag, m[3] ?? '')}>`;
      i = lt + m[0].length;
    } else {
      out += '&lt;';
      i = lt + 1;
    }
  }
  return out;
}
