// The stand-in against the package it stands in for: the same texts and answers for what the
// libraries ask of it.
import real from 'color';

import lite from './color-lite';

/**
 * Hex with and without alpha, comma and space syntax, hsl and names: both starting models are
 * covered, and alphas of 0, 1 and in between. An hsl text stays in the hsl model until a chain
 * converts it.
 */
const INPUTS = [
  '#1C1A17',
  '#fff',
  '#B08D57',
  '#0000',
  '#6750A4cc',
  'rgb(0, 122, 255)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(103, 80, 164, 0.08)',
  'rgb(255 0 0 / 50%)',
  'hsl(210, 40%, 96%)',
  'hsla(0, 0%, 0%, 0.54)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  '#F9F7F3',
];

type AnyColor = ReturnType<typeof lite>;
/**
 * The chains without a final rgb() also show which model a result is left in: darken(0.1).string()
 * prints hsl even for a hex input.
 */
const CHAINS: [string, (c: AnyColor) => unknown][] = [
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(1.5).string()', (c) => c.alpha(1.5).string()],
  ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
  ['darken(0.2).rgb().string()', (c) => c.darken(0.2).rgb().string()],
  ['darken(0.1).string()', (c) => c.darken(0.1).string()],
  ['lighten(0.3).rgb().string()', (c) => c.lighten(0.3).rgb().string()],
  ['hex()', (c) => c.hex()],
  ['hsl().string()', (c) => c.hsl().string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string(0)', (c) => c.string(0)],
];

describe.each(INPUTS)('%s', (input) => {
  test.each(CHAINS)('.%s is the package’s', (_name, chain) => {
    expect(chain(lite(input))).toEqual(chain(real(input) as unknown as AnyColor));
  });

  // The other colour is translucent, so for the opaque inputs the alphas differ and the alpha
  // correction inside mix takes part in the result, not just the plain weight.
  test.each([0, 0.25, 0.5, 0.8, 1])('mix with another colour at %s is the package’s', (weight) => {
    const other = 'rgba(255, 251, 254, 0.4)';
    expect(lite(input).mix(lite(other), weight).rgb().string()).toBe(
      real(input).mix(real(other), weight).rgb().string(),
    );
  });
});

test('an unreadable colour throws, as the package does', () => {
  expect(() => real('nope')).toThrow();
  expect(() => lite('nope')).toThrow('Unable to parse color from string: nope');
});

test('the static constructor and a copy of a colour', () => {
  expect(lite.rgb(10, 20, 30, 0.5).string()).toBe(real.rgb(10, 20, 30, 0.5).string());
  // The outer call takes the constructor's branch for an existing Color, which has to carry the
  // alpha of 0.3 over along with the channels.
  const copy = lite(lite('#B08D57').alpha(0.3));
  expect(copy.string()).toBe(real(real('#B08D57').alpha(0.3)).string());
});
