import { layOutParagraph, spToDp } from './text_layout';

describe("Android 14's font scaling of a size in sp", () => {
  it.each([
    [14, 1, 14],
    [14, 1.3, 18.8],
    [14, 2, 26],
    // Between the table's sizes, and below its first, along the curve.
    [9, 2, 18],
    [4, 2, 8],
    // Past the table, the last pair's ratio.
    [200, 2, 200],
    // Below the first curve, linear.
    [14, 1.02, 14.28],
  ])('%f sp at ×%f is %f dp', (sp, scale, dp) => {
    expect(spToDp(sp, scale)).toBeCloseTo(dp, 5);
  });
});

// Every character half an em wide: at 10 px, 5 px a character.
const FACE = {
  unitsPerEm: 1000,
  ascender: 800,
  descender: 200,
  capHeight: 700,
  xHeight: 500,
  advances: Object.fromEntries(
    [...'abcdefgh ,.12345\u00a0'].map((char) => [char.codePointAt(0), 500]),
  ),
};

function lines(text: string, maxWidth: number, style: Record<string, unknown> = {}, more = {}) {
  return layOutParagraph({
    fragments: [{ text, style: { fontFamily: 'Face', fontSize: 10, ...style } }],
    maxWidth,
    exact: false,
    density: 1,
    fontScale: 1,
    faceOf: (family: string | undefined) => (family === 'Face' ? FACE : undefined),
    fallback: FACE,
    ...more,
  });
}

describe('greedy line breaking, as the simple strategy breaks', () => {
  it.each([
    ['aa bb cc', 12, ['aa ', 'bb ', 'cc']],
    ['aa bb cc', 26, ['aa bb ', 'cc']],
    // A word wider than its line is split between characters.
    ['abcdefgh', 12, ['ab', 'cd', 'ef', 'gh']],
    ['a\nb', 100, ['a\n', 'b']],
    // A zero-width space is a break and nothing else.
    ['12,\u200b345', 20, ['12,\u200b', '345']],
  ])('%j in %i dp', (text, width, expected) => {
    expect(lines(text, width).lines.map((line) => line.text)).toEqual(expected);
  });

  it('leaves the lines past numberOfLines out, and says so', () => {
    const laid = lines('aa bb cc', 12, {}, { numberOfLines: 2 });
    expect([laid.lines.length, laid.truncated]).toEqual([2, true]);
  });

  it.each([
    ['no line height: the face ascent and descent', {}, 10],
    ['a line height', { lineHeight: 30 }, 30],
  ])('makes each line as tall as %s', (_, style, height) => {
    expect(lines('aa bb', 12, style).lines.map((line) => line.height)).toEqual([height, height]);
  });

  it('adds the letter spacing after every character', () => {
    expect(lines('aa', 100, { letterSpacing: 1 }).width).toBe(12);
  });

  it.each([
    ['Missing', ['Missing']],
    ['sans-serif', []],
    ['Face', []],
  ])('lists %s among the unloaded families as %j', (family, unloaded) => {
    expect(lines('ab', 100, { fontFamily: family }).unloaded).toEqual(unloaded);
  });
});
