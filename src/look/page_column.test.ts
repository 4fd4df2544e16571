import { pageMetrics } from './page_column';
import { numeralWidth } from './text_breaks';

describe('pageMetrics', () => {
  it.each([
    // The designed measures from 206 px up, the narrowest width that keeps them.
    [720, 24, 52],
    [412, 24, 52],
    [206, 24, 52],
    // Below it the insets give way first: the name keeps its 94 px beside the numeral.
    [205, 23, 52],
    [194, 18, 52],
    [174, 8, 52],
    // Then the rank column, down to its least.
    [173, 8, 51],
    [160, 8, 38],
    [103, 8, 34],
    [40, 8, 34],
  ])('at %d px wide: insets %d, rank column %d', (width, inset, rankWidth) => {
    expect(pageMetrics(width)).toEqual({ inset, rankWidth, rankGap: 12 });
  });

  it.each([206, 205.5, 194, 174])('at %d px wide a name has 94 px beside its numeral', (width) => {
    const { inset, rankWidth, rankGap } = pageMetrics(width);
    expect(Math.floor(width) - 2 * inset - rankWidth - rankGap).toBeGreaterThanOrEqual(94);
  });

  it('keeps the rank column as wide as CM at the title size, the widest pair never split', () => {
    expect(pageMetrics(0).rankWidth).toBeGreaterThanOrEqual(numeralWidth('CM', 22));
  });
});
