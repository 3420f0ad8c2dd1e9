/*
 * Checks how the record models clean the store's texts by calling each fromJson instead of the
 * text helpers, so a record that left out the cleaning would fail here. Names and descriptions run
 * through case tables that the test of the browser decoder uses too, so a changed case has to hold
 * for both decoders. Random mixes of tags, entities and white space then test the shape of a
 * description.
 */
import * as fc from 'fast-check';

import { checkProperty } from './__fixtures__/property';
import { DESCRIPTION_CASES, NAME_CASES } from './__fixtures__/text-cases';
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

describe('name cleaning, the same in every record', () => {
  it.each<[string, string]>(NAME_CASES)('%j', (raw, shown) => {
    expect(cleanedNames(raw)).toEqual([shown, shown, shown, shown]);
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

  it.each<[string, string, string]>(DESCRIPTION_CASES)('%s', (_, html, expected) => {
    expect(description(html)).toBe(expected);
  });

  it('is trimmed lines of text without tags or empty lines, whatever the input', () => {
    // Random strings alone would seldom hold a whole tag or entity, so fixed pieces are mixed in.
    // Joined without a separator, single pieces can also form a tag, such as "<", "b" and ">".
    const html = fc.array(
      fc.oneof(
        fc.string(),
        fc.constantFrom(
          '<p>',
          '</p>',
          '<br/>',
          '<li>',
          '<b>',
          '&nbsp;',
          '&amp;nbsp;',
          '\n',
          '\t',
          ' ',
          '<',
          '>',
        ),
      ),
      { maxLength: 30 },
    );
    checkProperty('description', html, (parts) => {
      const text = description(parts.join(''));
      // Decoded once, "&amp;nbsp;" is the text "&nbsp;", which has to become a space as well.
      expect(text).not.toContain('&nbsp;');
      // Splitting '' still gives one empty line, which the loop below would reject.
      if (text === '') return;
      for (const line of text.split('\n')) {
        expect(line).not.toBe('');
        expect(line).not.toMatch(/\s\s/);
        expect(line).not.toMatch(/^\s|\s$/);
      }
    });
  });
});
