/*
 * Checks HeightTable's block and Fenwick-tree arithmetic against hand-worked sums and against a
 * slow model that adds heights one by one. The fixed cases build a table from runs, measure some
 * items, then read offsets, lengths and the total. The property test feeds the same random
 * measurements to the table and the model, then compares them at each index. The last case uses a
 * million rows, where measurements lie far from the offsets they shift.
 */
import * as fc from 'fast-check';

import { type HeightRun, HeightTable } from './height_table';

// The page as it stands: sections of one item each around two runs of rows.
const PAGE: HeightRun[] = [
  { kind: 'crest', count: 1, guess: 300 },
  { kind: 'label', count: 1, guess: 100 },
  { kind: 'entry', count: 1000, guess: 57 },
  { kind: 'label', count: 1, guess: 100 },
  { kind: 'debt', count: 3, guess: 57 },
];

/** The same heights the slow way: each item's height, added up from the top. */
class Reference {
  private readonly _heights = new Map<number, number>();
  private readonly _estimates: number[] = [];

  constructor(runs: readonly HeightRun[], limit = Infinity) {
    const guesses = new Map<string, number>();
    for (const run of runs) {
      // The first run of a kind sets the estimate for later runs of that kind: two `entry` runs
      // guessing 57 and 60 both stand at 57. The model must copy this, as the random runs often
      // repeat a kind.
      if (!guesses.has(run.kind)) guesses.set(run.kind, run.guess);
      for (let i = 0; i < run.count; i++) this._estimates.push(guesses.get(run.kind)!);
    }
    // The sum goes over items, so a run weighs by its count. It is taken before the loop below
    // overwrites the estimates, which keeps the scale the same for each of them.
    const guessed = this._estimates.reduce((sum, estimate) => sum + estimate, 0);
    if (guessed > limit) {
      this._estimates.forEach((estimate, i) => (this._estimates[i] = (estimate * limit) / guessed));
    }
  }

  measure(index: number, height: number): void {
    this._heights.set(index, height);
  }

  /**
   * A measured height replaces the estimate outright, while the table stores only the difference;
   * the two must still agree.
   */
  length(index: number): number {
    return this._heights.get(index) ?? this._estimates[index];
  }

  offset(index: number): number {
    let top = 0;
    for (let i = 0; i < index; i++) top += this.length(i);
    return top;
  }
}

describe('HeightTable', () => {
  it('stands every item at its run guess before anything is laid out', () => {
    const table = new HeightTable(PAGE);
    expect(table.count).toBe(1006);
    expect(table.offset(0)).toBe(0);
    // Item 2 is the first entry, below the crest and the label: 300 + 100.
    expect(table.offset(2)).toBe(400);
    expect(table.offset(12)).toBe(400 + 10 * 57);
    expect(table.length(1002)).toBe(100);
    expect(table.total).toBe(300 + 100 + 57_000 + 100 + 3 * 57);
  });

  it('keeps each kind at its guess until laid out, whatever its first row measured', () => {
    const table = new HeightTable(PAGE);
    // A wrapped name first: the other rows of its kind keep their one-line guess.
    expect(table.measure(2, 112)).toBe(true);
    expect(table.length(2)).toBe(112);
    expect(table.length(900)).toBe(57);
    // Measuring an item at exactly its estimate is recorded but reported as no change, because
    // nothing moves.
    expect(table.measure(1, 100)).toBe(false);
    expect(table.offset(1002)).toBe(300 + 100 + 112 + 999 * 57);
  });

  it('keeps a measured height, and an estimate, apart from later measurements', () => {
    const table = new HeightTable(PAGE);
    table.measure(2, 57);
    // Item 500 lies in block 15, which covers 480 to 511, and its excess is 170 - 57 = 113. The
    // offset of 501 finds it by scanning that block; the offset of 1002, in block 31, gets it from
    // the tree.
    expect(table.measure(500, 170)).toBe(true);
    expect(table.measure(3, 57)).toBe(false);
    expect(table.length(500)).toBe(170);
    expect(table.length(501)).toBe(57);
    expect(table.offset(501)).toBe(table.offset(500) + 170);
    expect(table.offset(1002)).toBe(300 + 100 + 999 * 57 + 170);
    expect(table.measure(500, 170)).toBe(false);
    // Going back to the estimate is a change here, since the earlier excess of 113 has to be taken
    // out of the tree again.
    expect(table.measure(500, 57)).toBe(true);
    expect(table.offset(1002)).toBe(300 + 100 + 1000 * 57);
  });

  it.each([
    [
      'an empty run',
      [
        { kind: 'a', count: 2, guess: 10 },
        { kind: 'b', count: 0, guess: 5 },
        { kind: 'c', count: 1, guess: 7 },
      ],
    ],
    [
      'runs of one',
      [
        { kind: 'a', count: 1, guess: 10 },
        { kind: 'b', count: 1, guess: 5 },
      ],
    ],
  ])('places items and ends among %s', (_, runs: HeightRun[]) => {
    const table = new HeightTable(runs);
    const last = runs.length - 1;
    // An empty run starts at the same index as the run after it. In the first case the starts are
    // 0, 2 and 2, and item 2 must land in the last run at position 1, not in the empty one.
    expect(table.place(0)).toEqual({ run: 0, position: 1 });
    expect(table.place(table.count - 1)).toEqual({ run: last, position: runs[last].count });
    expect(table.total).toBe(runs.reduce((sum, run) => sum + run.count * run.guess, 0));
  });

  it('keeps the room for rows not laid out within its limit, and rows laid out at their heights', () => {
    // A million rows at 57 would take 57,000,000 px: within the limit, each keeps 8 px.
    const runs = [
      { kind: 'crest', count: 1, guess: 300 },
      { kind: 'entry', count: 1_000_000, guess: 57 },
    ];
    const table = new HeightTable(runs, 8_000_000);
    expect(table.total).toBeCloseTo(8_000_000, 3);
    // The unscaled guesses add up to 300 + 1,000,000 × 57 = 57,000,300, so the crest shrinks by
    // the same factor as the rows.
    const scale = 8_000_000 / 57_000_300;
    expect(table.length(3)).toBeCloseTo(57 * scale, 9);
    table.measure(0, 300);
    table.measure(1, 57);
    table.measure(2, 85);
    // Once the items above are measured, their shortened estimates cancel out and the true heights
    // remain.
    expect(table.offset(3)).toBeCloseTo(300 + 57 + 85, 9);
    // Measured items give up their scaled room and take their real height, so the total goes about
    // 384 px past the limit: 442 - 414 × scale.
    expect(table.total).toBeCloseTo(8_000_000 + 300 + 57 + 85 - (300 + 2 * 57) * scale, 3);
    // Within the limit, nothing stands shorter.
    const short = new HeightTable(
      runs.map((run) => ({ ...run, count: 1 })),
      8_000_000,
    );
    expect(short.total).toBe(357);
  });

  it('gives the prefix sums of the reference under any order of measurements', () => {
    const runs = fc.array(
      fc.record({
        kind: fc.constantFrom('crest', 'label', 'entry', 'debt'),
        count: fc.integer({ min: 0, max: 90 }),
        guess: fc.integer({ min: 1, max: 400 }),
      }),
      { minLength: 1, maxLength: 6 },
    );
    fc.assert(
      fc.property(
        runs,
        // Layout heights come in 64ths of a pixel, which add up exactly.
        fc.array(
          fc.tuple(
            fc.nat(),
            fc.integer({ min: 0, max: 900 * 64 }).map((n) => n / 64),
          ),
          {
            maxLength: 120,
          },
        ),
        fc.option(fc.integer({ min: 1, max: 40_000 }), { nil: undefined }),
        (runs, measurements, limit) => {
          const table = new HeightTable(runs, limit);
          const reference = new Reference(runs, limit);
          // Runs may all have a count of zero. The property ends here because the modulo below
          // would give NaN; returning false would fail it.
          if (table.count === 0) {
            return table.total === 0;
          }
          for (const [at, height] of measurements) {
            // Folds an arbitrary number into the valid range. Several measurements can hit one
            // item, which also exercises replacing an earlier height.
            const index = at % table.count;
            table.measure(index, height);
            reference.measure(index, height);
          }
          // Exact without a limit; a limit's shortened estimates are no longer whole 64ths.
          const digits = limit === undefined ? 12 : 6;
          // Runs up to and including `count`, whose offset is the total height; the lengths below
          // stop one short because no item stands there.
          for (let i = 0; i <= table.count; i++) {
            expect(table.offset(i)).toBeCloseTo(reference.offset(i), digits);
          }
          for (let i = 0; i < table.count; i++) {
            expect(table.length(i)).toBeCloseTo(reference.length(i), digits);
          }
          return true;
        },
      ),
    );
  });

  it('keeps the offsets of a million rows right as far-off rows are measured', () => {
    const table = new HeightTable([{ kind: 'entry', count: 1_000_000, guess: 57 }]);
    for (let i = 999_000; i < 1_000_000; i++) table.measure(i, 85);
    // Each of the last thousand rows exceeds its estimate by 85 - 57 = 28.
    expect(table.total).toBe(1_000_000 * 57 + 1000 * 28);
    table.measure(3, 200);
    // Counts row 3's excess of 200 - 57 = 143 and those of the 999 measured rows above this one;
    // the row's own excess is not part of its top.
    expect(table.offset(999_999)).toBe(999_999 * 57 + 143 + 999 * 28);
    expect(table.offset(4)).toBe(3 * 57 + 200);
  });
});
