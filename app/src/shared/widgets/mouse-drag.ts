import type { RefObject } from 'react';

/** Something that scrolls sideways: a horizontal ScrollView or FlatList. */
export type SidewaysScroller = { getScrollableNode(): unknown };

/**
 * Lets a mouse drag a sideways list on the web (a laptop has no touch to swipe with), and the
 * arrow keys turn a paged one (`pageWidth`). Touch scrolls by itself, so on Android this does
 * nothing.
 */
export function useMouseDrag(
  _scroller: RefObject<SidewaysScroller | null>,
  _options: { pageWidth?: number } = {},
): void {}
