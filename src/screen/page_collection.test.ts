import { collectionItemOf, collectionOf } from './page_collection';
import type { PageRun } from './page_scroll.types';
import { DEBT_TITLE, LEDGER_TITLE } from '../../test/fixed_texts';

const RUNS: PageRun[] = [
  { kind: 'crest', count: 1, guess: 300 },
  { kind: 'label', count: 1, guess: 138 },
  { kind: 'entry', count: 10_000, guess: 57, list: LEDGER_TITLE },
  { kind: 'label', count: 1, guess: 138 },
  { kind: 'debt', count: 3, guess: 57, list: DEBT_TITLE },
];

describe('the page as one collection for TalkBack', () => {
  it('counts the rows of both lists and nothing else', () => {
    expect(collectionOf(RUNS)).toEqual({
      rowCount: 10_003,
      columnCount: 1,
      hierarchical: false,
      itemCount: 10_003,
    });
  });

  it.each([
    ['the first ranked row', 2, 1, 0],
    ['the last ranked row', 2, 10_000, 9_999],
    ['the first debt, after every ranked row', 4, 1, 10_000],
    ['the last debt', 4, 3, 10_002],
  ])('places %s', (_, run, position, row) => {
    expect(collectionItemOf(RUNS, run, position)).toEqual({
      rowIndex: row,
      rowSpan: 1,
      columnIndex: 0,
      columnSpan: 1,
      heading: false,
      itemIndex: row,
    });
  });

  it('gives a section no place in it', () => {
    expect(collectionItemOf(RUNS, 3, 1)).toBeUndefined();
  });

  it('has no rows when both lists stand empty', () => {
    const empty: PageRun[] = [
      { kind: 'label', count: 1, guess: 138 },
      { kind: 'empty', count: 1, guess: 154 },
    ];
    expect(collectionOf(empty).rowCount).toBe(0);
  });
});
