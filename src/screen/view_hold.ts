import type { HeightTable } from './height_table';

/**
 * Where the page's view is held while the items around it are laid out and measured, each of
 * which can move everything after it: at the page's end, at its top, or with the window's top
 * edge `below` pixels under the top of item `index` while it stood `length` high. An item that
 * changes height keeps the same share of itself above the edge, so that it stays in view; an
 * edge past its end (the last item's, in the footer) stays as far past it.
 */
export type ViewHold =
  | { readonly at: 'end' }
  | { readonly at: 'top' }
  | {
      readonly at: 'item';
      readonly index: number;
      readonly below: number;
      readonly length: number;
    };

/**
 * The item under the window's top edge when the page is scrolled `scrollTop` down, the items
 * standing `topInset` below the content's top: the last one whose top is at or above that edge.
 */
export function holdAt(table: HeightTable, topInset: number, scrollTop: number): ViewHold {
  if (table.count === 0) {
    return { at: 'top' };
  }
  const edge = scrollTop - topInset;
  let low = 0;
  let high = table.count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (table.offset(mid) <= edge) {
      low = mid;
    } else {
      high = mid - 1;
    }
  }
  return { at: 'item', index: low, below: edge - table.offset(low), length: table.length(low) };
}

/** How far down the page is scrolled to stand at `hold`, the page's end being `end` down. */
export function heldScrollTop(
  hold: ViewHold,
  table: HeightTable,
  topInset: number,
  end: number,
): number {
  switch (hold.at) {
    case 'end':
      return end;
    case 'top':
      return 0;
    case 'item': {
      if (hold.index >= table.count) {
        return end;
      }
      const length = table.length(hold.index);
      const below =
        hold.below < hold.length
          ? (hold.below / hold.length) * length
          : length + hold.below - hold.length;
      return Math.max(0, Math.min(topInset + table.offset(hold.index) + below, end));
    }
  }
}
