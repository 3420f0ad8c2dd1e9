import type { TextStyle } from 'react-native';

import { fontFamily } from './fonts';

/** The shop's font sizes, in points, smallest first. */
export const fontSize = {
  badge: 10,
  overline: 11,
  fine: 11.5,
  caption: 12,
  small: 12.5,
  note: 13,
  detail: 13.5,
  body: 14,
  line: 14.5,
  lead: 15,
  large: 16,
  status: 17,
  total: 18,
  price: 20,
  brand: 26,
} as const;

type Size = keyof typeof fontSize;

// Each family is one weight (see `fontFamily`), so none of these sets `fontWeight`.
const regular = (size: Size) => ({ fontFamily: fontFamily.jostRegular, fontSize: fontSize[size] });
const medium = (size: Size) => ({ fontFamily: fontFamily.jostMedium, fontSize: fontSize[size] });
const strong = (size: Size) => ({ fontFamily: fontFamily.jostSemiBold, fontSize: fontSize[size] });
const bold = (size: Size) => ({ fontFamily: fontFamily.jostBold, fontSize: fontSize[size] });

/**
 * The shop's text styles: a size from `fontSize`, in Jost regular (plain name), medium (`…Medium`),
 * semi-bold (`…Strong`) or bold (`…Bold`). Screens spread one and add their colour.
 */
export const textStyle = {
  badge: bold('badge'),
  /** Spaced capitals over a section title ("VITRIN"). */
  overline: { ...regular('overline'), letterSpacing: 3 },
  fine: regular('fine'),
  caption: regular('caption'),
  captionMedium: medium('caption'),
  small: regular('small'),
  note: regular('note'),
  noteStrong: strong('note'),
  detail: regular('detail'),
  detailMedium: medium('detail'),
  detailStrong: strong('detail'),
  body: regular('body'),
  /** Running text: a description, an explanation. */
  paragraph: { ...regular('body'), lineHeight: 21 },
  bodyMedium: medium('body'),
  bodyStrong: strong('body'),
  bodyBold: bold('body'),
  lineMedium: medium('line'),
  lineStrong: strong('line'),
  lead: regular('lead'),
  leadMedium: medium('lead'),
  /** A section's heading inside a form ("Ödeme Yöntemi"). */
  sectionLabel: strong('lead'),
  leadBold: bold('lead'),
  /** The label of a page's main button. */
  buttonLabel: { ...medium('lead'), letterSpacing: 1 },
  large: regular('large'),
  largeStrong: strong('large'),
  largeBold: bold('large'),
  statusBold: bold('status'),
  total: bold('total'),
  price: strong('price'),
  /** Top-bar titles: Cormorant, spaced, lining figures (an order number reads "1003", not "IOO3"). */
  brand: {
    fontFamily: fontFamily.cormorantSemiBold,
    fontSize: fontSize.brand,
    letterSpacing: 3,
    fontVariant: ['lining-nums'],
  },
} satisfies Record<string, TextStyle>;
