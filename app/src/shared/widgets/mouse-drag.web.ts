import { useEffect, useState, type RefObject } from 'react';

export type SidewaysScroller = { getScrollableNode(): unknown };

/**
 * The element's own smooth scroll: react-native-web puts the ScrollView's `scrollTo({ x, y })` on
 * its node, which would read `left` as no offset at all.
 */
function glide(node: HTMLElement, left: number) {
  const scrollTo: (this: HTMLElement, options: ScrollToOptions) => void =
    HTMLElement.prototype.scrollTo;
  scrollTo.call(node, { left, behavior: 'smooth' });
}

const MOUSE = /^mouse$/;

/** Moved further than this, a press is a drag and opens nothing. */
const DRAG_START = 6;
/** A drag past this share of a page moves a paged list to the next page. */
const PAGE_TURN = 0.15;

/**
 * Lets a mouse drag a sideways list on the web: the browser scrolls a sideways list by touch, a
 * trackpad or Shift with the wheel, but not by a mouse held down and moved, which is what a laptop
 * shopper tries. A drag never counts as a press of what it started on. With `pageWidth` (a paged
 * gallery) the list settles on the page the drag points to, and the arrow keys turn its pages
 * while it has the keyboard's focus. Returns whether it has the keyboard's focus, for the page to
 * draw a ring the list's own children would cover.
 */
export function useMouseDrag(
  scroller: RefObject<SidewaysScroller | null>,
  options: { pageWidth?: number } = {},
): boolean {
  const { pageWidth } = options;
  const [keyFocused, setKeyFocused] = useState(false);
  useEffect(() => {
    const node = scroller.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    let start: { x: number; left: number; pointer: number } | undefined;
    let dragging = false;

    const down = (e: PointerEvent) => {
      // Touch and pens scroll the list by themselves.
      if (!MOUSE.test(e.pointerType) || e.button !== 0) return;
      start = { x: e.clientX, left: node.scrollLeft, pointer: e.pointerId };
      dragging = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.pointer) return;
      const dx = e.clientX - start.x;
      if (!dragging) {
        if (Math.abs(dx) < DRAG_START) return;
        dragging = true;
        node.setPointerCapture(e.pointerId);
        // Snapping would fight every step of the drag; it comes back when the mouse lets go.
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
        node.style.userSelect = 'none';
      }
      node.scrollLeft = start.left - dx;
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.pointer) return;
      const from = start;
      start = undefined;
      if (!dragging) return;
      dragging = false;
      node.style.cursor = '';
      node.style.userSelect = '';
      const width = pageWidth;
      if (width) {
        const dx = e.clientX - from.x;
        const page = Math.round(from.left / width);
        const turn = Math.abs(dx) > width * PAGE_TURN ? (dx < 0 ? 1 : -1) : 0;
        const last = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / width));
        const target = Math.max(0, Math.min(last, page + turn));
        // Snapping again once the page is reached: turned on during the glide, it pulls the list
        // back to the page nearest at that moment.
        const left = target * width;
        const snapAgain = (e?: Event) => {
          // The end of the drag's own steps, not of the glide.
          if (e && Math.abs(node.scrollLeft - left) > 1) return;
          window.clearTimeout(fallback);
          node.removeEventListener('scrollend', snapAgain);
          node.style.scrollSnapType = '';
        };
        const fallback = window.setTimeout(snapAgain, 1000);
        node.addEventListener('scrollend', snapAgain);
        glide(node, left);
      } else {
        node.style.scrollSnapType = '';
      }
      // The click that ends a drag is not a press of the tile or picture under the mouse.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      node.addEventListener('click', swallow, { capture: true, once: true });
      window.setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
    };
    // A picture would otherwise be picked up by the browser's own drag and drop.
    const noNativeDrag = (e: DragEvent) => e.preventDefault();
    // A paged list that has the keyboard's focus turns its pages with the arrow keys; a key pressed
    // during a glide counts from the page the glide is heading for.
    let aim: number | undefined;
    const key = (e: KeyboardEvent) => {
      if (!pageWidth || e.target !== node) return;
      const turn = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (turn === 0) return;
      e.preventDefault();
      const last = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / pageWidth));
      const from = aim ?? Math.round(node.scrollLeft / pageWidth);
      aim = Math.max(0, Math.min(last, from + turn));
      glide(node, aim * pageWidth);
    };
    const arrived = () => {
      if (aim !== undefined && pageWidth && Math.abs(node.scrollLeft - aim * pageWidth) <= 1) {
        aim = undefined;
      }
    };

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    node.addEventListener('dragstart', noNativeDrag);
    // Focus from the keyboard only: a click on the pictures draws no ring.
    const focus = () => setKeyFocused(node.matches(':focus-visible'));
    const blur = () => setKeyFocused(false);

    node.addEventListener('keydown', key);
    node.addEventListener('scrollend', arrived);
    node.addEventListener('focus', focus);
    node.addEventListener('blur', blur);
    return () => {
      node.removeEventListener('focus', focus);
      node.removeEventListener('blur', blur);
      node.removeEventListener('keydown', key);
      node.removeEventListener('scrollend', arrived);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
      node.removeEventListener('dragstart', noNativeDrag);
    };
  }, [scroller, pageWidth]);
  return keyFocused;
}
