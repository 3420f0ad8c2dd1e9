import * as fc from 'fast-check';

import { checkProperty } from './__fixtures__/property';
import { CartItem } from './cart';
import { CategoryModel } from './category';
import { Product } from './product';
import { ProductDetail } from './product-detail';

/** The same raw name as each record cleans it. */
function cleanedNames(name: string): string[] {
  return [
    Product.fromJson({ name }).name,
    ProductDetail.fromJson({ name }).name,
    CartItem.fromJson({ name }).name,
    CategoryModel.fromJson({ name }).name,
  ];
}

describe('name cleaning, each record by its own table', () => {
  it.each<[string, string, string, string, string]>([
    // raw name, product list, product detail, cart line, category
    ['A &amp; B &#038; C', 'A & B & C', 'A & B & C', 'A & B & C', 'A & B & C'],
    [
      'Kadın &#8211; Basic',
      'Kadın – Basic',
      'Kadın &#8211; Basic',
      'Kadın &#8211; Basic',
      'Kadın &#8211; Basic',
    ],
    ['&quot;Yaz&quot;', '"Yaz"', '"Yaz"', '&quot;Yaz&quot;', '"Yaz"'],
    ['Kid&#39;s', "Kid's", "Kid's", 'Kid&#39;s', 'Kid&#39;s'],
    ['Türkiye&#8217;de', 'Türkiye’de', 'Türkiye’de', 'Türkiye&#8217;de', 'Türkiye&#8217;de'],
    // A doubly encoded apostrophe: the first step uncovers an entity a later step replaces.
    ['&amp;#8217;', '’', '’', '&#8217;', '&#8217;'],
    ['&amp;quot;', '"', '"', '&quot;', '"'],
    // Order matters: "&#038;#8211;" only becomes "&#8211;" after the dash step has run.
    ['&#038;#8211;', '&#8211;', '&#8211;', '&#8211;', '&#8211;'],
    ['&amp;amp;', '&amp;', '&amp;', '&amp;', '&amp;'],
    // Entities outside the tables stay as they arrived.
    [
      '&lt;b&gt; &nbsp; &#8220;',
      '&lt;b&gt; &nbsp; &#8220;',
      '&lt;b&gt; &nbsp; &#8220;',
      '&lt;b&gt; &nbsp; &#8220;',
      '&lt;b&gt; &nbsp; &#8220;',
    ],
    ['<b>kalın</b>', '<b>kalın</b>', '<b>kalın</b>', '<b>kalın</b>', '<b>kalın</b>'],
  ])('%j', (raw, product, detail, cart, category) => {
    expect(cleanedNames(raw)).toEqual([product, detail, cart, category]);
  });

  it('leaves attribute, term, slug and variation texts as they arrive', () => {
    const detail = ProductDetail.fromJson({
      attributes: [
        { name: 'Renk &amp; Desen', has_variations: true, terms: [{ name: 'Açık &amp; Koyu' }] },
      ],
    });
    expect(detail.attributes[0]!.name).toBe('Renk &amp; Desen');
    expect(detail.attributes[0]!.terms[0]!.name).toBe('Açık &amp; Koyu');
    expect(CategoryModel.fromJson({ slug: 'a&amp;b' }).slug).toBe('a&amp;b');
    const line = CartItem.fromJson({
      variation: [{ attribute: 'Renk &amp;', value: 'Koyu &amp;' }],
    });
    expect(line.variationText).toBe('Renk &amp;: Koyu &amp;');
  });
});

describe('description cleaning', () => {
  const description = (html: string): string =>
    ProductDetail.fromJson({ description: html }).description;

  it.each<[string, string, string]>([
    [
      'paragraphs and list items',
      '<p>%100 pamuk.</p>\n<ul>\n<li>Yıkanabilir</li>\n</ul>\n',
      '%100 pamuk. Yıkanabilir',
    ],
    ['a line break between two words', 'Merhaba<br />dünya', 'Merhaba dünya'],
    ['only tags and white space', '<p> </p>\n<br/>\t<div></div>', ''],
    ['the empty text', '', ''],
    ['&nbsp; and white space at the ends', '&nbsp; <p>Elbise</p>\n\n&nbsp;', 'Elbise'],
    ['a doubly encoded &nbsp;', 'a&amp;nbsp;b', 'a b'],
    ['encoded tags', '&lt;p&gt;metin&lt;/p&gt;', '&lt;p&gt;metin&lt;/p&gt;'],
    [
      'the detail table',
      '<p>Tom &amp; Jerry&#8217;s &#8211; &quot;yeni&quot;</p>',
      'Tom & Jerry’s &#8211; "yeni"',
    ],
    ['a "<" with no ">" after it', 'x < y ve <b', 'x < y ve <b'],
    ['a tag reaching to the next ">"', '1 < 2 ve 3 > 2', '1 2'],
    ['Unicode spaces', '\u00a0a\u2003\u2003b\u3000\n', 'a b'],
    ['a tag spanning lines', '<a\nhref="x">bağlantı</a>', 'bağlantı'],
  ])('%s', (_, html, expected) => {
    expect(description(html)).toBe(expected);
  });

  it('is one trimmed paragraph of text without tags, whatever the input', () => {
    const html = fc.array(
      fc.oneof(
        fc.string(),
        fc.constantFrom('<p>', '</p>', '<br/>', '&nbsp;', '&amp;nbsp;', '\n', '\t', ' ', '<', '>'),
      ),
      { maxLength: 30 },
    );
    checkProperty('description', html, (parts) => {
      const text = description(parts.join(''));
      expect(text).not.toMatch(/<[^>]*>/);
      expect(text).not.toMatch(/\s\s/);
      expect(text).not.toMatch(/^\s|\s$/);
      expect(text).not.toContain('&nbsp;');
    });
  });
});
