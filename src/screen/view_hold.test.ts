import { type HeightRun, HeightTable } from './height_table';
import { heldScrollTop, holdAt } from './view_hold';

const PAGE: HeightRun[] = [
  { kind: 'crest', count: 1, guess: 300 },
  { kind: 'entry', count: 100, guess: 57 },
];
const INSET = 20;
const END = 20 + 300 + 100 * 57 + 400 - 900;

describe('a held view', () => {
  it.each([
    [0, 0, -20, 300],
    [19, 0, -1, 300],
    [20, 0, 0, 300],
    [319, 0, 299, 300],
    [320, 1, 0, 57],
    [400, 2, 23, 57],
    [END, 92, 13, 57],
  ])(
    'scrolled %i px down is held at item %i, %i px under its top of %i',
    (scrollTop, index, below, length) => {
      expect(holdAt(new HeightTable(PAGE), INSET, scrollTop)).toEqual({
        at: 'item',
        index,
        below,
        length,
      });
    },
  );

  it('keeps the item it holds under the window top, by the same share, as the items grow', () => {
    const table = new HeightTable(PAGE);
    const hold = holdAt(table, INSET, 400);
    // The crest and two rows wrap onto more lines, as a narrower window makes them.
    table.measure(0, 340);
    table.measure(1, 90);
    table.measure(2, 114);
    expect(heldScrollTop(hold, table, INSET, END + 130)).toBe(400 + 40 + 33 + 23);
  });

  it('keeps an edge past the last item as far past its end as it grows', () => {
    const table = new HeightTable([{ kind: 'entry', count: 3, guess: 50 }]);
    const hold = holdAt(table, 0, 180);
    table.measure(2, 80);
    expect(heldScrollTop(hold, table, 0, 1000)).toBe(210);
  });

  it.each([
    [{ at: 'end' } as const, END],
    [{ at: 'top' } as const, 0],
    [{ at: 'item', index: 0, below: -20, length: 300 } as const, 0],
    [{ at: 'item', index: 0, below: -60, length: 300 } as const, 0],
    [{ at: 'item', index: 100, below: 5000, length: 57 } as const, END],
    [{ at: 'item', index: 101, below: 0, length: 57 } as const, END],
  ])('%o stands %i px down, within the page', (hold, scrollTop) => {
    expect(heldScrollTop(hold, new HeightTable(PAGE), INSET, END)).toBe(scrollTop);
  });

  it('holds an empty page at its top', () => {
    expect(holdAt(new HeightTable([]), INSET, 0)).toEqual({ at: 'top' });
  });
});
