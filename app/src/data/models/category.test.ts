/*
 * Pins how decoded JSON becomes a category: which values take a default, which fail with
 * ParseError, and how the name and image address are read. The tables each hold one rule with
 * fixed cases. The last test feeds generated input to the same fromJson and compares the outcome
 * with a predicate written separately from the parser, so a changed typing rule in the model has
 * to be changed in that predicate too.
 */
import * as fc from 'fast-check';

import { categoryList } from './__fixtures__/woocommerce';
import {
  anyJson,
  badInt,
  integerish,
  isObject,
  keyValue,
  parsesOrFails,
  shaped,
} from './__fixtures__/property';
import { CategoryModel } from './category';
import { ParseError } from './parse';

describe('CategoryModel.fromJson', () => {
  it('reads a real category list, one with an image and one with "image": null', () => {
    // toEqual compares fields and not classes, so plain literals match the frozen CategoryModel
    // instances.
    expect(CategoryModel.listFromJson(categoryList)).toEqual([
      {
        id: 15,
        name: 'Elbise & Tulum',
        slug: 'elbise-tulum',
        count: 12,
        imageUrl: 'https://magaza.example/wp-content/uploads/elbise-kapak.jpg',
      },
      { id: 16, name: 'Aksesuar', slug: 'aksesuar', count: 3, imageUrl: '' },
    ]);
  });

  it('gives the defaults for missing and null keys', () => {
    const expected = { id: 0, name: '', slug: '', count: 0, imageUrl: '' };
    expect(CategoryModel.fromJson({})).toEqual(expected);
    expect(
      CategoryModel.fromJson({ id: null, name: null, slug: null, count: null, image: null }),
    ).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['false', false, ''],
    ['a text', 'https://magaza.example/a.jpg', ''],
    ['a list', [{ src: 'a.jpg' }], ''],
    ['an object without src', { id: 3 }, ''],
    ['an object with a null src', { src: null }, ''],
    ['an image object', { id: 3, src: 'a.jpg', thumbnail: 't.jpg' }, 'a.jpg'],
  ])('takes the image address from "image" given as %s', (_, image, expected) => {
    // A wrong type under "image" is tolerated, unlike one under "id" or "count". The list case
    // gives '' because isJsonObject excludes arrays, so the src inside it is not read.
    expect(CategoryModel.fromJson({ image }).imageUrl).toBe(expected);
  });

  it('decodes every character reference in names', () => {
    expect(CategoryModel.fromJson({ name: 'Şal &amp; &quot;Eşarp&quot; &#39;24' }).name).toBe(
      'Şal & "Eşarp" \'24',
    );
  });

  it.each<[string, unknown]>([
    ['"count" is a text', { count: '12' }],
    ['"count" is a fraction', { count: 1.5 }],
    ['"id" is a text', { id: '15' }],
    ['the value is a list', []],
    ['the value is null', null],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(ParseError);
  });

  it('fails the whole list when one category has a text count', () => {
    // The first element is valid, so the failure must come from index 1; the category already
    // built is dropped with the rest.
    expect(() =>
      CategoryModel.listFromJson([categoryList[0], { ...categoryList[1], count: '3' }]),
    ).toThrow(ParseError);
  });

  it('parses any JSON or fails with ParseError, exactly when a type is wrong', () => {
    const category = shaped({
      id: keyValue(integerish),
      name: keyValue(fc.string()),
      slug: keyValue(fc.string()),
      count: keyValue(integerish),
      image: keyValue(shaped({ src: keyValue(fc.webUrl()) }), fc.constant(false)),
    });
    // The closing predicate names no text field: readText turns a value of another type into text
    // instead of failing.
    parsesOrFails(
      'CategoryModel',
      fc.oneof(anyJson, category),
      CategoryModel.fromJson,
      (c, json) => {
        expect(Number.isSafeInteger(c.id) && Number.isSafeInteger(c.count)).toBe(true);
        expect([typeof c.name, typeof c.slug, typeof c.imageUrl]).toEqual([
          'string',
          'string',
          'string',
        ]);
        // The cast holds because a category exists here, so asObject has accepted json as an
        // object.
        if (!isObject((json as Record<string, unknown>).image)) expect(c.imageUrl).toBe('');
      },
      (json) => !isObject(json) || badInt(json.id) || badInt(json.count),
    );
  });
});
