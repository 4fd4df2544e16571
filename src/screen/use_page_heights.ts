import { useCallback, useState } from 'react';

import { type HeightRun, HeightTable } from './height_table';

/** Where an item stands, as VirtualizedList's getItemLayout gives it. */
export type ItemLayout = { length: number; offset: number; index: number };

/**
 * The page's table of heights, and the list's view of it: every item's frame from the table, so
 * that the list has its full height at once and can be scrolled anywhere in it, and a measurement
 * that draws the list again whenever it changes the table. A new table starts when the runs
 * change, as they do with another ledger; the page composed again with the same runs keeps its
 * measurements, which are only numbers, and rows drawn again are measured again. `limit`
 * bounds the height the rows not yet laid out are given room for (see HeightTable).
 */
export function usePageHeights(runs: readonly HeightRun[], topInset: number, limit?: number) {
  const [held, setHeld] = useState(() => ({ runs, table: new HeightTable(runs, limit) }));
  const [version, setVersion] = useState(0);
  let current = held;
  if (!_sameRuns(held.runs, runs)) {
    current = { runs, table: new HeightTable(runs, limit) };
    setHeld(current);
  }
  const { table } = current;
  // Stable for one table: the list draws itself again whenever its getItemLayout changes, and a
  // cell keeps its measurement hooked up for as long as its index stays.
  const measure = useCallback(
    (index: number, height: number) => {
      if (index < table.count && table.measure(index, height)) {
        setVersion((v) => v + 1);
      }
    },
    [table],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number): ItemLayout => ({
      index,
      length: table.length(index),
      offset: topInset + table.offset(index),
    }),
    [table, topInset],
  );
  return { table, version, measure, getItemLayout };
}

function _sameRuns(a: readonly HeightRun[], b: readonly HeightRun[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (run, i) => run.kind === b[i].kind && run.count === b[i].count && run.guess === b[i].guess,
    )
  );
}
