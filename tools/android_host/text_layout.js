// @ts-check
// Text laid out as Android's StaticLayout lays out a paragraph, from the metrics of the faces the
// app loaded (faces.js): sizes in sp turned into pixels as TextAttributeProps turns them (through
// Android 14's non-linear font scaling, the font size rounded up to a whole pixel), letter
// spacing added after every character, each line as tall as the paragraph's line height or its
// face's ascent and descent, and lines broken greedily at spaces and zero-width spaces, a word
// too long for its line split between characters, as the simple break strategy does. What this
// cannot say (the high-quality strategy's breaks, hyphenation, kerning, the system fallback
// face's widths) the README's host section states; where it guesses, it guesses wide.
//
// Plain JavaScript that needs nothing but the device's facts, so that it runs in the host's prefix
// on either engine and in the run's own Node.

const { DEVICE } = require('./device');

// FontScaleConverterFactory's tables (Android 14): the text size in sp and the size in dp it
// becomes at each font scale the platform has a curve for.
const SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
/** @type {[number, number[]][]} */
const CURVES = [
  [1.05, [8.4, 10.5, 12.6, 14.8, 18.6, 20.6, 24.4, 30, 100]],
  [1.1, [8.8, 11, 13.2, 15.6, 19.2, 21.2, 24.8, 30, 100]],
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.2, [9.6, 12, 14.4, 17.2, 20.4, 22.4, 25.6, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];
// Below the first curve's scale less 0.01 the scaling is linear.
const CURVES_FROM = 1.04;

/**
 * FontScaleConverterImpl.convertSpToDp for the curve of `dp`s.
 * @param {number[]} dp
 * @param {number} sp
 * @returns {number}
 */
function convertOnCurve(dp, sp) {
  const size = Math.abs(sp);
  const sign = Math.sign(sp);
  const at = SP.indexOf(size);
  if (at >= 0) {
    return sign * dp[at];
  }
  const above = SP.findIndex((key) => key > size);
  if (above < 0) {
    // Past the table: the last pair's ratio.
    return sign * size * (dp[dp.length - 1] / SP[SP.length - 1]);
  }
  const [fromSp, fromDp] = above === 0 ? [0, 0] : [SP[above - 1], dp[above - 1]];
  const t = (size - fromSp) / (SP[above] - fromSp);
  return sign * (fromDp + t * (dp[above] - fromDp));
}

/**
 * TypedValue.applyDimension(COMPLEX_UNIT_SP) before the density: sp as dp at `fontScale`.
 * @param {number} sp
 * @param {number} fontScale
 * @returns {number}
 */
function spToDp(sp, fontScale) {
  if (fontScale < CURVES_FROM) {
    return sp * fontScale;
  }
  const exact = CURVES.find(([scale]) => Math.round(scale * 100) === Math.round(fontScale * 100));
  if (exact !== undefined) {
    return convertOnCurve(exact[1], sp);
  }
  const upper = CURVES.findIndex(([scale]) => scale > fontScale);
  if (upper <= 0) {
    return sp * fontScale;
  }
  // Between two curves, FontScaleConverterFactory interpolates a table of its own.
  const [lowScale, low] = CURVES[upper - 1];
  const [highScale, high] = CURVES[upper];
  const t = (fontScale - lowScale) / (highScale - lowScale);
  return convertOnCurve(
    low.map((value, i) => value + t * (high[i] - value)),
    sp,
  );
}

const DEFAULT_FONT_SIZE = 14;

/**
 * Drawn with no advance of their own: combining marks, joiners and the bidi controls.
 * @param {number} code
 * @returns {boolean}
 */
function zeroWidth(code) {
  return (
    (code >= 0x300 && code <= 0x36f) ||
    (code >= 0x483 && code <= 0x489) ||
    (code >= 0x591 && code <= 0x5c7 && code !== 0x5be && code !== 0x5c0 && code !== 0x5c3) ||
    (code >= 0x610 && code <= 0x61a) ||
    (code >= 0x64b && code <= 0x65f) ||
    code === 0x670 ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x2069) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0xfe20 && code <= 0xfe2f) ||
    code === 0xfeff
  );
}

/**
 * A fragment's sizes in pixels, as TextAttributeProps gives them to the paint.
 * @param {{ fontSize?: number, lineHeight?: number, letterSpacing?: number,
 *   allowFontScaling?: boolean }} style
 * @param {number} density
 * @param {number} fontScale
 */
function pixelSizes(style, density, fontScale) {
  const scaled = style.allowFontScaling !== false;
  /** @type {(value: number) => number} */
  const toPx = (value) => (scaled ? spToDp(value, fontScale) : value) * density;
  const fontSize = Math.ceil(
    toPx(typeof style.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE),
  );
  return {
    fontSize,
    lineHeight:
      typeof style.lineHeight === 'number' ? Math.ceil(toPx(style.lineHeight)) : undefined,
    letterSpacing: typeof style.letterSpacing === 'number' ? toPx(style.letterSpacing) : 0,
  };
}

/**
 * One paragraph laid out at most `maxWidth` wide (`exact`: exactly that wide), in dp.
 * @param {{
 *   fragments: Fragment[],
 *   numberOfLines?: unknown, textAlign?: unknown,
 *   maxWidth: number, exact: boolean, density: number, fontScale: number,
 *   faceOf: (family: string | undefined) => import('./faces').FaceMetrics | undefined,
 *   fallback: import('./faces').FaceMetrics,
 * }} paragraph
 */
function layOutParagraph(paragraph) {
  const { density, fontScale, faceOf, fallback } = paragraph;
  const maxWidth = paragraph.maxWidth * density;
  /** @type {string[]} */
  const unloaded = [];
  /** @type {{ char: string, advance: number, ascent: number, descent: number, lineHeight?: number }[]} */
  const units = [];
  let base;
  for (const { text, style } of paragraph.fragments) {
    const family = typeof style.fontFamily === 'string' ? style.fontFamily : undefined;
    let face = faceOf(family);
    if (face === undefined) {
      face = fallback;
      if (
        family !== undefined &&
        !DEVICE.systemFonts.includes(family) &&
        !unloaded.includes(family)
      ) {
        unloaded.push(family);
      }
    }
    const sizes = pixelSizes(style, density, fontScale);
    const scale = sizes.fontSize / face.unitsPerEm;
    base ??= { face, scale };
    for (const char of text) {
      const code = /** @type {number} */ (char.codePointAt(0));
      const own = face.advances[code];
      let advance;
      if (char === '\n' || zeroWidth(code)) {
        advance = 0;
      } else {
        // A character the face lacks comes from a system face; a full em errs wide.
        advance = (own ?? face.unitsPerEm) * scale + sizes.letterSpacing;
      }
      units.push({
        char,
        advance,
        ascent: Math.ceil(face.ascender * scale),
        descent: Math.ceil(face.descender * scale),
        lineHeight: sizes.lineHeight,
      });
    }
  }
  base ??= {
    face: fallback,
    scale: pixelSizes({}, density, fontScale).fontSize / fallback.unitsPerEm,
  };

  // Greedy breaking: lines of unit indices [start, end).
  /** @type {[number, number][]} */
  const ranges = [];
  /** @type {(i: number) => boolean} */
  const isSpace = (i) => units[i].char === ' ';
  /** @type {(i: number) => boolean} */
  const breaksAfter = (i) => units[i].char === ' ' || units[i].char === '\u200b';
  /** @type {(start: number, end: number) => number} */
  const widthOf = (start, end) => {
    let last = end;
    while (last > start && (isSpace(last - 1) || units[last - 1].char === '\n')) {
      last--;
    }
    let width = 0;
    for (let i = start; i < last; i++) {
      width += units[i].advance;
    }
    return width;
  };
  let start = 0;
  let i = 0;
  /** @type {(end: number) => boolean} */
  const fits = (end) => widthOf(start, end) <= maxWidth + 1e-3;
  while (i < units.length) {
    // The next word: up to and with its break opportunity or the line feed.
    let end = i;
    while (end < units.length && !breaksAfter(end) && units[end].char !== '\n') {
      end++;
    }
    const feed = end < units.length && units[end].char === '\n';
    end = Math.min(units.length, end + 1);
    if (fits(end)) {
      i = end;
    } else if (i > start) {
      ranges.push([start, i]);
      start = i;
      continue;
    } else {
      // A word wider than the line alone: split between characters, one at least.
      let cut = i + 1;
      while (cut < end && fits(cut + 1)) {
        cut++;
      }
      while (cut < end && zeroWidth(/** @type {number} */ (units[cut].char.codePointAt(0)))) {
        cut++;
      }
      ranges.push([start, cut]);
      start = cut;
      i = cut;
      continue;
    }
    if (feed) {
      ranges.push([start, i]);
      start = i;
    }
  }
  if (start < units.length || ranges.length === 0 || units[units.length - 1]?.char === '\n') {
    ranges.push([start, units.length]);
  }

  const limit =
    typeof paragraph.numberOfLines === 'number' && paragraph.numberOfLines > 0
      ? paragraph.numberOfLines
      : Infinity;
  const kept = ranges.slice(0, limit);
  const widths = kept.map(([from, to]) => widthOf(from, to));
  const layoutWidth = paragraph.exact ? maxWidth : Math.min(maxWidth, Math.max(0, ...widths));
  const capHeight = (base.face.capHeight * base.scale) / density;
  const xHeight = (base.face.xHeight * base.scale) / density;
  let y = 0;
  const lines = kept.map(([from, to], n) => {
    const own = units.slice(from, to);
    const metrics =
      own.length > 0
        ? own
        : [
            {
              ascent: Math.ceil(base.face.ascender * base.scale),
              descent: Math.ceil(base.face.descender * base.scale),
              lineHeight: units[units.length - 1]?.lineHeight,
            },
          ];
    let ascent = Math.max(...metrics.map((unit) => unit.ascent));
    let descent = Math.max(...metrics.map((unit) => unit.descent));
    const heights = metrics.map((unit) => unit.lineHeight).filter((h) => h !== undefined);
    let height = ascent + descent;
    if (heights.length > 0) {
      // CustomLineHeightSpan: the line is the line height tall, the face centred in it.
      height = Math.max(...heights);
      const extra = height - (ascent + descent);
      ascent += Math.floor(extra / 2);
      descent = height - ascent;
    }
    const width = widths[n];
    const x =
      paragraph.textAlign === 'center'
        ? (layoutWidth - width) / 2
        : paragraph.textAlign === 'right'
          ? layoutWidth - width
          : 0;
    const line = {
      text: own.map((unit) => unit.char).join(''),
      x: x / density,
      y: y / density,
      width: width / density,
      height: height / density,
      ascender: ascent / density,
      descender: descent / density,
      capHeight,
      xHeight,
    };
    y += height;
    return line;
  });
  return {
    width: layoutWidth / density,
    height: y / density,
    lines,
    truncated: ranges.length > kept.length,
    unloaded,
  };
}

/** @typedef {{ viewName: string, props: Record<string, unknown>, children: TextNode[] }} TextNode */
/** @typedef {{ text: string, style: Record<string, unknown> }} Fragment */

/**
 * A paragraph's fragments, each raw text with the text styles it inherits.
 * @param {TextNode} node
 * @param {Record<string, unknown>} [inherited]
 * @returns {Fragment[]}
 */
function fragmentsOf(node, inherited = {}) {
  const style = { ...inherited };
  for (const key of ['fontFamily', 'fontSize', 'lineHeight', 'letterSpacing', 'allowFontScaling']) {
    if (node.props[key] !== undefined && node.props[key] !== null) {
      style[key] = node.props[key];
    }
  }
  if (node.viewName === 'RCTRawText') {
    return [{ text: String(node.props.text ?? ''), style }];
  }
  return node.children.flatMap((child) => fragmentsOf(child, style));
}

module.exports = { fragmentsOf, layOutParagraph, spToDp };
