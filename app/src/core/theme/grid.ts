import { space } from './space';

// Plain numbers: the page's early-reads script is written from them too, to ask for the pictures
// the first cards draw.
/** The widest the pages lay out on the web (a phone's column). */
export const pageColumn = 480;

/** The product grid: two columns inside the page's side margins. */
export const productGrid = {
  columns: 2,
  side: space.lg,
  columnGap: space.lg,
  rowGap: 22,
  cellRatio: 0.56,
} as const;
