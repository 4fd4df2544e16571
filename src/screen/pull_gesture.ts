import { type RefObject, useEffect, useState } from 'react';
import type { ViewInstance, VirtualizedListInstance } from 'react-native';

import { dragOf, pullOf, releaseReloads } from './pull';
import { scrollableNode } from './scroll_keys';

/**
 * A drag down that starts with the page at its top, by touch or with the mouse button held, and
 * goes more down than sideways once past the slop: the disc follows it, and letting go past the
 * target starts `start`. Gives how far the disc
 * has come down, 0 while there is no pull.
 */
export function usePullToRefresh(
  frame: RefObject<ViewInstance | null>,
  list: RefObject<VirtualizedListInstance | null>,
  start: () => void,
): number {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement;
    let origin: { x: number; y: number } | null = null;
    let pulling = false;
    let travel = 0;

    const begin = (x: number, y: number) => {
      origin = (scrollableNode(list)?.scrollTop ?? 0) <= 0 ? { x, y } : null;
      pulling = false;
      travel = 0;
    };
    const abandon = () => {
      origin = null;
      if (pulling) {
        pulling = false;
        setPull(0);
      }
    };
    // Until the drag has passed the slop, the page leaves it alone: a selection it starts, or a
    // scroll, is the reader's. Only a touch moving down is held back from the browser meanwhile,
    // which would otherwise take the whole touch for a scroll of its own.
    const move = (x: number, y: number, event: Event) => {
      if (origin === null) {
        return;
      }
      if (!pulling) {
        const drag = dragOf(x - origin.x, y - origin.y);
        if (drag === 'other') {
          abandon();
          return;
        }
        if (drag === 'undecided') {
          if (event.type === 'touchmove' && y > origin.y && event.cancelable) {
            event.preventDefault();
          }
          return;
        }
        pulling = true;
      }
      if (!event.cancelable) {
        // The browser is scrolling with this touch and no longer lets it go: it is no pull.
        abandon();
        return;
      }
      travel = y - origin.y;
      if (travel > 0) {
        event.preventDefault();
        // A mouse pull would otherwise select text, and the next pull would drag that text away.
        window.getSelection()?.removeAllRanges();
      }
      setPull(pullOf(travel));
    };
    const end = () => {
      if (origin === null) {
        return;
      }
      if (pulling && releaseReloads(travel)) {
        start();
      }
      abandon();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientX, e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [frame, list, start]);
  return pull;
}
