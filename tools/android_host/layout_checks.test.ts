/*
 * Builds small view trees by hand and compares the sentences fitFaults returns for them on a 360
 * by 800 screen, where an empty list means that everything fits.
 */
import { fitFaults } from './layout_checks';
import { view } from './test_views';

const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe('the fit of each view in its parent and of the page on the screen', () => {
  it.each([
    ['a child within its row', view({}, box(0, 0, 100, 20)), []],
    [
      'a child past its row',
      view({}, box(0, 0, 130, 20)),
      ['RCTView 0 overflows its RCTView across: 0–130 dp in 0–100 dp'],
    ],
    [
      'a child drawn left of its row',
      view({}, box(-5, 0, 100, 20)),
      ['RCTView 0 overflows its RCTView across: -5–95 dp in 0–100 dp'],
    ],
    // A name's room for marks reaches past its box by its negative margin and draws nothing there.
    [
      'a clipped name with room for marks',
      view({ margin: -6, padding: 6 }, box(-6, -6, 112, 32)),
      [],
    ],
  ])('%s', (_, child, faults) => {
    // Both tags are fixed at 0, the number the expected sentences give the view.
    const row = { ...view({}, box(0, 0, 100, 20), []), tag: 0 };
    row.children.push({ ...child, tag: 0 });
    expect(fitFaults([row], { width: 360, height: 800 })).toEqual(faults);
  });

  it('lets a scroll view hold more than its height', () => {
    // The child reaches 900 dp, past both the 50 dp scroll view and the 800 dp screen, and still
    // no fault is expected.
    const scroll = { ...view({}, box(0, 0, 100, 50), [view({}, box(0, 0, 100, 900))]) };
    scroll.viewName = 'RCTScrollView';
    expect(fitFaults([scroll], { width: 360, height: 800 })).toEqual([]);
  });
});
