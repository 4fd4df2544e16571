import type { ShowsFocusRing } from './focus_ring.types';

/**
 * A click focuses a button too; the browser's own rule for a ring, :focus-visible, keeps it to
 * focus that came from the keyboard (or from script after a key).
 */
export const showsFocusRing: ShowsFocusRing = (target) =>
  target instanceof Element && target.matches(':focus-visible');
