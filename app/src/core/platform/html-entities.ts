import { decodeHTML } from 'entities/decode';

/** Every HTML character reference (named, decimal, hexadecimal) in `text`, decoded once. */
export function decodeHtmlEntities(text: string): string {
  return text.includes('&') ? decodeHTML(text) : text;
}
