/*
 * Checks two conversions the host makes: signed ARGB ints to the palette's colour strings, and
 * event names to their "top" form.
 */
import { hexColour } from './checks';
import { normalizeEventType } from './fabric';
import { GOLD, HAIRLINE, PARCHMENT } from '../../src/look/palette';

describe("the colours Android's views hold, as the palette writes them", () => {
  // The alpha byte sets the sign: opaque -856867 is 0xfff2ecdd, while 0x47c8a55e stays positive.
  it.each([
    // processColor's ARGB ints, signed as Android passes them.
    [-856867, PARCHMENT],
    [-3627682, GOLD],
    [0x47c8a55e, HAIRLINE],
  ])('%i is %s', (argb, colour) => {
    expect(hexColour(argb)).toBe(colour);
  });
});

describe('the event types EventEmitter hands the renderer', () => {
  it.each([
    ['refresh', 'topRefresh'],
    ['touchStart', 'topTouchStart'],
    ['onLayout', 'topLayout'],
    ['topScroll', 'topScroll'],
  ])('%s becomes %s', (type, normalized) => {
    expect(normalizeEventType(type)).toBe(normalized);
  });
});
