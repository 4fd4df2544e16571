/** On a window wider than a phone the page is one centred column no wider than this. */
export const PAGE_MAX_WIDTH = 720;

/** The panels' horizontal measures at one column width. */
export type PageMetrics = {
  /** What every panel keeps clear at each side of the column, and inside a framed panel. */
  inset: number;
  /** The rank column of a ranked row, whatever numeral it holds. */
  rankWidth: number;
  /** Between the rank column and the name. */
  rankGap: number;
};

const INSET = 24;
const RANK_WIDTH = 52;
const RANK_GAP = 12;
// What a name has beside its numeral at 206 px, the narrowest column drawn with the full insets:
// narrower columns give up the insets before the name gives up any of this.
const NAME_ROOM = 94;
// The least inset, where the text still keeps clear of the window's edge and a frame's line.
const LEAST_INSET = 8;
// The least rank column: CM, the widest pair a numeral never splits, at the title size.
const LEAST_RANK_WIDTH = 34;

/**
 * The measures for a column `width` wide. From 206 px up they are the designed ones. Below it the
 * insets give way first, keeping the name its room, down to their least; only then the rank
 * column, down to its least; the name has what is left.
 */
export function pageMetrics(width: number): PageMetrics {
  // Whole pixels, so that a column laid out at a fraction of one draws its edges on the grid.
  const room = Math.floor(width) - RANK_GAP - NAME_ROOM;
  const inset = _within(Math.floor((room - RANK_WIDTH) / 2), LEAST_INSET, INSET);
  const rankWidth = _within(room - 2 * inset, LEAST_RANK_WIDTH, RANK_WIDTH);
  return { inset, rankWidth, rankGap: RANK_GAP };
}

function _within(value: number, least: number, most: number): number {
  return Math.min(most, Math.max(least, value));
}
