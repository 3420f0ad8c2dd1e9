/*
 * The browser already carries the full table of HTML character references, so the web bundle
 * leaves out the decoder library (about 25 KB compressed) and asks the page's own parser.
 * A textarea's content is parsed as text: tags stay text and nothing runs, and the document is
 * an inert one, so nothing loads either.
 */
let area: HTMLTextAreaElement | undefined;

/** Every HTML character reference (named, decimal, hexadecimal) in `text`, decoded once. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  area ??= document.implementation.createHTMLDocument('').createElement('textarea');
  area.innerHTML = text;
  return area.value;
}
