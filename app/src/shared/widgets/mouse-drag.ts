import type { RefObject } from 'react';

/** Something that scrolls sideways: a horizontal ScrollView or FlatList. */
export type SidewaysScroller = { getScrollableNode(): unknown };

/**
 * Lets a mouse drag a sideways list on the web (a laptop has no touch to swipe with), and the
 * arrow keys turn a paged one (`pageWidth`); returns whether the list has the keyboard's focus.
 * Touch scrolls by itself, so on Android this does nothing and there is no keyboard focus.
 */
export function useMouseDrag(
  _scroller: RefObject<SidewaysScroller | null>,
  _options: { pageWidth?: number } = {},
): boolean {
  return false;
}
