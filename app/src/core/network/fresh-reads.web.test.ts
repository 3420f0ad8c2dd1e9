/*
 * Checks that the web rule for the no-cache header compares whole origins, scheme and host alike,
 * after resolving relative addresses against a faked page.
 */
import { mayAskFresh } from './fresh-reads.web';

describe('fresh reads on the web', () => {
  const page = 'https://magaza.example/urun/trenckot/';
  beforeAll(() => {
    // The rule reads window.location at call time; configurable lets afterAll delete the fake.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: { href: page, origin: new URL(page).origin },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(window, 'location');
  });

  it.each<[string, boolean]>([
    ['https://magaza.example/wp-json/wc/store/v1/products', true],
    ['/wp-json/wc/store/v1/cart', true],
    // Another origin would have to allow the header in its CORS answer.
    ['https://api.magaza.example/wp-json/wc/store/v1/products', false],
    ['http://magaza.example/wp-json/wc/store/v1/products', false],
  ])('%s: %s', (url, expected) => {
    expect(mayAskFresh(url)).toBe(expected);
  });
});
