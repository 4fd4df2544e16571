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
    [0, 0, -20],
    [19, 0, -1],
    [20, 0, 0],
    [319, 0, 299],
    [320, 1, 0],
    [400, 2, 23],
    [20 + 300 + 99 * 57 + 10, 100, 10],
    [END, 92, 13],
  ])('scrolled %i px down is held at item %i, %i px under its top', (scrollTop, index, below) => {
    expect(holdAt(new HeightTable(PAGE), INSET, scrollTop)).toEqual({ at: 'item', index, below });
  });

  it('keeps the item it holds under the window top as the items above it grow', () => {
    const table = new HeightTable(PAGE);
    const hold = holdAt(table, INSET, 400);
    // The crest and two rows wrap onto more lines, as a narrower window makes them.
    table.measure(0, 340);
    table.measure(1, 90);
    table.measure(2, 90);
    expect(heldScrollTop(hold, table, INSET, END + 106)).toBe(400 + 40 + 33);
  });

  it.each([
    [{ at: 'end' } as const, END],
    [{ at: 'top' } as const, 0],
    [{ at: 'item', index: 0, below: -20 } as const, 0],
    [{ at: 'item', index: 0, below: -60 } as const, 0],
    [{ at: 'item', index: 100, below: 5000 } as const, END],
  ])('%o stands %i px down, within the page', (hold, scrollTop) => {
    expect(heldScrollTop(hold, new HeightTable(PAGE), INSET, END)).toBe(scrollTop);
  });

  it('holds an empty page at its top', () => {
    expect(holdAt(new HeightTable([]), INSET, 0)).toEqual({ at: 'top' });
  });
});
