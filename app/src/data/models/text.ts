import { decodeHtmlEntities } from '@/core/platform/html-entities';

/**
 * Cleaning of the names and descriptions the store sends with HTML entities and tags: what the
 * shopper reads is what a browser would show of the store's HTML.
 */

/**
 * Every character reference (named, decimal, hexadecimal) decoded once. WooCommerce texturizes
 * names and descriptions ("&#8211;", "&#8217;", "&#8220;"), and no fixed table covers what a store
 * may send.
 */
export function decodeName(text: string): string {
  return decodeHtmlEntities(text);
}

// Tags that open or close a block of their own: a paragraph, a line break, a list item, a heading.
const BLOCK_TAG =
  /^<\/?(?:p|br|div|li|ul|ol|dl|dt|dd|h[1-6]|blockquote|pre|hr|table|thead|tbody|tfoot|tr|section|article|header|footer|aside|figure|figcaption|address)(?=[\s/>])/i;

/**
 * The text between block tags, one entry per block; every other tag ("<", anything but ">", ">")
 * becomes one space. Same tags as /<[^>]*>/g, but in one pass: once a "<" has no ">" after it, no
 * later "<" has one either.
 */
function splitBlocks(text: string): string[] {
  const blocks: string[] = [];
  let block = '';
  let from = 0;
  for (;;) {
    const lt = text.indexOf('<', from);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    if (gt < 0) break;
    block += text.slice(from, lt);
    if (BLOCK_TAG.test(text.slice(lt, gt + 1))) {
      blocks.push(block);
      block = '';
    } else {
      block += ' ';
    }
    from = gt + 1;
  }
  blocks.push(block + text.slice(from));
  return blocks;
}

/** Dart's trim also drops U+0085, which JavaScript's \s does not cover. */
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/**
 * A product description as plain text, one line per block of the store's HTML (a paragraph, a
 * list item, a line break): tags go, character references are decoded, then a doubly encoded
 * "&nbsp;" becomes a space too; inside a block white space runs collapse to one space and the ends
 * are trimmed, and blocks left empty are dropped.
 */
export function stripHtml(html: string): string {
  const lines: string[] = [];
  for (const block of splitBlocks(html)) {
    const decoded = decodeHtmlEntities(block).split('&nbsp;').join(' ');
    const line = decoded.replace(/\s+/g, ' ').replace(EDGE_SPACE, '');
    if (line !== '') lines.push(line);
  }
  return lines.join('\n');
}
