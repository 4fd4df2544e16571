import type { PageRun } from './page_scroll.types';

/** What React Native's Android scroll view hands TalkBack as its CollectionInfo. */
export type Collection = {
  rowCount: number;
  columnCount: number;
  hierarchical: boolean;
  itemCount: number;
};

/** What React Native's Android views hand TalkBack as their CollectionItemInfo. */
export type CollectionItem = {
  rowIndex: number;
  rowSpan: number;
  columnIndex: number;
  columnSpan: number;
  heading: boolean;
  itemIndex: number;
};

// React Native gives collection info to a scroll view alone, one for each, and the page is one
// scroll view holding both runs of rows: on Android they make one collection, the ranked rows
// first and the Debt Roll's after them. The sections between are no items of it.

/** The page's rows as one collection of one column. */
export function collectionOf(runs: readonly PageRun[]): Collection {
  const rows = runs.reduce((sum, run) => (run.list === undefined ? sum : sum + run.count), 0);
  return { rowCount: rows, columnCount: 1, hierarchical: false, itemCount: rows };
}

/** The collection's item for the row at `position` (from 1) of run `run`, or none for a section. */
export function collectionItemOf(
  runs: readonly PageRun[],
  run: number,
  position: number,
): CollectionItem | undefined {
  if (runs[run].list === undefined) {
    return undefined;
  }
  let before = 0;
  for (let r = 0; r < run; r++) {
    if (runs[r].list !== undefined) {
      before += runs[r].count;
    }
  }
  const row = before + position - 1;
  return {
    rowIndex: row,
    rowSpan: 1,
    columnIndex: 0,
    columnSpan: 1,
    heading: false,
    itemIndex: row,
  };
}
