/**
 * How far a pull must go, measured as Android's own swipe-to-refresh (androidx's
 * SwipeRefreshLayout) measures it, so that the web's pull asks for the same reach: the drag
 * counts only once it has passed the touch slop, it moves the disc at half its rate, and it
 * reloads once the disc has passed its 64 dp target.
 */
export const TOUCH_SLOP = 8;
export const DRAG_RATE = 0.5;
export const PULL_TARGET = 64;

/** How far the disc has come down for a pointer that has travelled `travel` since it pressed. */
export function pullOf(travel: number): number {
  return travel <= TOUCH_SLOP ? 0 : (travel - TOUCH_SLOP) * DRAG_RATE;
}

/** Whether letting go after `travel` reloads: only past the target, not at it. */
export function releaseReloads(travel: number): boolean {
  return pullOf(travel) > PULL_TARGET;
}

/**
 * What a drag from the top of the page is, once it has moved `dx` across and `dy` down since it
 * pressed: nothing yet while it stays within the slop on both axes; past it, a pull if it went
 * more down than sideways, else the reader's own (a selection, a scroll), which it stays.
 */
export function dragOf(dx: number, dy: number): 'undecided' | 'pull' | 'other' {
  if (Math.max(Math.abs(dx), Math.abs(dy)) <= TOUCH_SLOP) {
    return 'undecided';
  }
  return dy > Math.abs(dx) ? 'pull' : 'other';
}
