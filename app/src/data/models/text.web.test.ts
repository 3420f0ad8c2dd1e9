// The browser build decodes with the page's own parser (html-entities.web.ts): the same names and
// descriptions must come out as with the library the native build uses, under a real DOM.
import { JSDOM } from 'jsdom';

import { DESCRIPTION_CASES, NAME_CASES } from './__fixtures__/text-cases';
import { CartItem } from './cart';
import { CategoryModel } from './category';
import { Product } from './product';
import { ProductDetail } from './product-detail';

jest.mock('@/core/platform/html-entities', () =>
  jest.requireActual('@/core/platform/html-entities.web'),
);

const dom = new JSDOM('<!doctype html><html><body></body></html>');
beforeAll(() => {
  (globalThis as { document?: Document }).document = dom.window.document;
});
afterAll(() => {
  delete (globalThis as { document?: Document }).document;
  dom.window.close();
});

it('runs under a DOM, with the web decoder', () => {
  expect(typeof document.implementation.createHTMLDocument).toBe('function');
  const { decodeHtmlEntities } = jest.requireMock<typeof import('@/core/platform/html-entities')>(
    '@/core/platform/html-entities',
  );
  expect(decodeHtmlEntities).toBe(
    jest.requireActual<typeof import('@/core/platform/html-entities.web')>(
      '@/core/platform/html-entities.web',
    ).decodeHtmlEntities,
  );
});

it.each(NAME_CASES)('name %j', (raw, shown) => {
  expect([
    Product.fromJson({ name: raw }).name,
    ProductDetail.fromJson({ name: raw }).name,
    CartItem.fromJson({ name: raw }).name,
    CategoryModel.fromJson({ name: raw }).name,
  ]).toEqual([shown, shown, shown, shown]);
});

it.each(DESCRIPTION_CASES)('description: %s', (_, html, expected) => {
  expect(ProductDetail.fromJson({ description: html }).description).toBe(expected);
});
