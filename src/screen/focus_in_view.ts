import { useCallback, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * The footer comes after the rows, and the list adds rows only as they come near the window:
 * focus that lands in the footer from the keyboard brings it into view, the list then fills in
 * the rows it has come near, and those push the footer on down, out of sight. So while focus
 * stays there and the reader does not scroll by hand, the view keeps up with the focused control
 * until the list has laid out its end. The rows stay windowed all the while.
 */
export function useFocusInView() {
  const footer = useRef<ViewInstance>(null);
  const focused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = footer.current as unknown as HTMLElement;
    const take = (event: FocusEvent) => {
      focused.current = event.target as HTMLElement;
    };
    const drop = () => {
      focused.current = null;
    };
    const byHand = (event: Event) => {
      if (!(event instanceof KeyboardEvent && NOT_SCROLLING_KEYS.has(event.key))) {
        drop();
      }
    };
    node.addEventListener('focusin', take);
    node.addEventListener('focusout', drop);
    for (const kind of HAND_SCROLLS) {
      window.addEventListener(kind, byHand, { capture: true, passive: true });
    }
    return () => {
      node.removeEventListener('focusin', take);
      node.removeEventListener('focusout', drop);
      for (const kind of HAND_SCROLLS) {
        window.removeEventListener(kind, byHand, { capture: true });
      }
    };
  }, []);
  const follow = useCallback(() => focused.current?.scrollIntoView({ block: 'nearest' }), []);
  return { footer, follow };
}

const HAND_SCROLLS = ['wheel', 'touchstart', 'mousedown', 'keydown'] as const;
// Keys that move focus or press the focused control rather than scroll the page.
const NOT_SCROLLING_KEYS = new Set(['Tab', 'Enter', ' ', 'Shift']);
