/**
 * The spacing scale for paddings, margins and gaps, in points. The `…2` steps are the design's
 * in-betweens; a one-off distance stays a named constant beside its screen.
 */
export const space = {
  hairline: 1,
  xxs: 2,
  xxs2: 3,
  xs: 4,
  xs2: 6,
  sm: 8,
  sm2: 10,
  md: 12,
  md2: 14,
  lg: 16,
  lg2: 20,
  xl: 24,
  xl2: 28,
  xxl: 32,
  xxxl: 40,
} as const;
