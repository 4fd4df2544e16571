import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import type { VirtualizedListInstance } from 'react-native';

import type { HeightTable } from './height_table';
import { heldScrollTop, holdAt, type ViewHold } from './view_hold';

/**
 * The page scrolls within its own scroll view, and a browser sends scroll keys to the scroll view
 * of whatever holds focus: at the start nothing does, and PageDown, Space, the arrows, Home and
 * End would do nothing until the page was clicked. A scroll key pressed while nothing holds focus
 * focuses the scroll view first, without moving it, and the key then scrolls it. Focus held
 * anywhere stays where it is, and a screen reader that keeps those keys for its own reading never
 * passes them on, so its place is never taken.
 *
 * The browser's own End lands on the end as it stands at the key, and the rows drawn there are
 * then measured, most of them taller than the room kept for them, and push the end on down. So
 * End and Home hold the view at the page's end or top until the reader scrolls by hand (a wheel,
 * a touch, a press of the mouse, another key), and each commit and each change of the content's
 * size takes the view there again. A change of the window's width (a resize, a turned phone, a
 * zoom) wraps the rows anew, and the browser's own scroll anchoring does not keep them in view in
 * Chromium or WebKit: the item at the window's top edge is held with the same share of itself
 * above it, so that the same rows stay in view. Gives the function that takes the view back to
 * its hold.
 */
export function useHeldView(
  list: RefObject<VirtualizedListInstance | null>,
  table: HeightTable,
  topInset: number,
): () => void {
  const hold = useRef<ViewHold | null>(null);
  // Where the view stands while nothing holds it, read again whenever the page moves under it or
  // is scrolled, for a change of width to keep.
  const anchor = useRef<ViewHold>({ at: 'top' });
  const place = useRef({ table, topInset });
  // The width the rows were last wrapped at, as the resize observer last saw it.
  const width = useRef<number | null>(null);
  const keep = useCallback(() => {
    const node = scrollableNode(list);
    if (node === undefined) {
      return;
    }
    const { table: heights, topInset: inset } = place.current;
    if (
      hold.current === null &&
      width.current !== null &&
      node.getBoundingClientRect().width !== width.current
    ) {
      // The width has changed and the observer has not said so yet: Firefox scrolls as it wraps
      // the rows anew, before the observer's turn, and that scroll must not move the anchor.
      hold.current = anchor.current;
    }
    if (hold.current === null) {
      anchor.current = holdAt(heights, inset, node.scrollTop);
    } else {
      node.scrollTop = heldScrollTop(
        hold.current,
        heights,
        inset,
        node.scrollHeight - node.clientHeight,
      );
    }
  }, [list]);
  // After every commit: each measurement that changes the table draws the page again.
  useLayoutEffect(() => {
    place.current = { table, topInset };
    keep();
  });
  useLayoutEffect(() => {
    const node = scrollableNode(list)!;
    const release = () => {
      if (hold.current !== null) {
        hold.current = null;
        keep();
      }
    };
    const onScroll = () => {
      if (hold.current === null) {
        keep();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) {
        release();
        return;
      }
      if (MODIFIER_KEYS.has(event.key)) {
        return;
      }
      const active = document.activeElement;
      const unfocused = active === null || active === document.body;
      if (SCROLL_KEYS.has(event.key) && unfocused) {
        node.focus({ preventScroll: true });
      }
      const to = event.shiftKey ? undefined : HOLDING_KEYS[event.key];
      if (to !== undefined && (unfocused || node.contains(active))) {
        event.preventDefault();
        hold.current = { at: to };
        keep();
        return;
      }
      release();
    };
    const resized = new ResizeObserver(([entry]) => {
      const next = entry.borderBoxSize[0].inlineSize;
      if (width.current !== null && next !== width.current && hold.current === null) {
        hold.current = anchor.current;
        keep();
      }
      width.current = next;
    });
    resized.observe(node);
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('keydown', onKey, { capture: true });
    for (const kind of POINTER_SCROLLS) {
      window.addEventListener(kind, release, { capture: true, passive: true });
    }
    return () => {
      resized.disconnect();
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('keydown', onKey, { capture: true });
      for (const kind of POINTER_SCROLLS) {
        window.removeEventListener(kind, release, { capture: true });
      }
    };
  }, [list, keep]);
  return keep;
}

/** The scroll view's element, which react-native-web's VirtualizedList hands out. */
export function scrollableNode(
  list: RefObject<VirtualizedListInstance | null>,
): HTMLElement | undefined {
  return (
    list.current as unknown as { getScrollableNode(): HTMLElement } | null
  )?.getScrollableNode();
}

const SCROLL_KEYS = new Set(['PageDown', 'PageUp', ' ', 'ArrowDown', 'ArrowUp', 'Home', 'End']);
const HOLDING_KEYS: Partial<Record<string, 'end' | 'top'>> = { End: 'end', Home: 'top' };
// Held alone, these scroll nothing; they only change what the next key does.
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta']);
const POINTER_SCROLLS = ['wheel', 'touchstart', 'mousedown'] as const;
