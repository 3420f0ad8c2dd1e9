/** The shop's colours. Screens take every colour from here or from the theme, never a literal. */
export const palette = {
  /** text, dark buttons, snack bars */
  ink: '#1C1A17',
  /** gold highlights, progress indicators, links */
  accent: '#B08D57',
  /** page background, bars */
  paper: '#FAF8F4',
  /** outlines, dividers */
  line: '#ECE7DE',
  /** secondary text */
  muted: '#5A544C',
  /** soft panels, picture placeholders */
  cream: '#F2EDE4',
  /** sale prices, favourite hearts, errors, sign-out */
  danger: '#B3271A',
  /** success states, discounts */
  success: '#1B7A3D',
  white: '#FFFFFF',
} as const;

export type PaletteColor = keyof typeof palette;

function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** `ink` at the given opacity (0–1), as '#RRGGBBAA'. */
export const inkA = (alpha: number): string => withAlpha(palette.ink, alpha);
/** `accent` at the given opacity (0–1), as '#RRGGBBAA'. */
export const accentA = (alpha: number): string => withAlpha(palette.accent, alpha);
/** `muted` at the given opacity (0–1), as '#RRGGBBAA'. */
export const mutedA = (alpha: number): string => withAlpha(palette.muted, alpha);
