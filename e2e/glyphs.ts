import { expect, type Locator } from '@playwright/test';

// Where texts are drawn in the page, glyph by glyph, for tests of how lines break.

export type Box = { left: number; right: number; top: number; bottom: number };
export type Extent = Box & { lines: number; text: string };

/**
 * Where a text's glyphs are drawn (not its element's box, which they may overflow), by line.
 * Blanks are left out: one that ends a wrapped line hangs past the edge without being seen.
 */
export function extentOf(text: Locator): Promise<Extent> {
  return text.evaluate((element) => {
    const rects: DOMRect[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const characters = node.textContent ?? '';
      for (let i = 0; i < characters.length; i += 1) {
        if (!/\s/.test(characters[i])) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          rects.push(...Array.from(range.getClientRects()).filter((rect) => rect.width > 0));
        }
      }
    }
    return {
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
      top: Math.min(...rects.map((rect) => rect.top)),
      bottom: Math.max(...rects.map((rect) => rect.bottom)),
      lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
      text: element.textContent ?? '',
    };
  });
}

/** An element's content box: inside its border and its padding. */
export function contentBoxOf(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const px = (value: string) => parseFloat(value) || 0;
    return {
      left: box.left + px(style.borderLeftWidth) + px(style.paddingLeft),
      right: box.right - px(style.borderRightWidth) - px(style.paddingRight),
      top: box.top + px(style.borderTopWidth) + px(style.paddingTop),
      bottom: box.bottom - px(style.borderBottomWidth) - px(style.paddingBottom),
    };
  });
}

// Glyph boxes are measured in fractions of a pixel; half a pixel is rounding, not overflow.
export const SLACK = 0.5;

export function expectWithin(inner: Box, outer: Box) {
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - SLACK);
  expect(inner.right).toBeLessThanOrEqual(outer.right + SLACK);
}

export function expectApart(a: Box, b: Box) {
  const apart =
    a.right <= b.left + SLACK ||
    b.right <= a.left + SLACK ||
    a.bottom <= b.top + SLACK ||
    b.bottom <= a.top + SLACK;
  expect(apart).toBe(true);
}

/**
 * A text's glyphs line by line, top to bottom, blanks left out; with the width of each word
 * (a run between blanks, or ending in a hyphen) and whether it was broken across lines.
 */
export function linesOf(text: Locator): Promise<{
  lines: string[];
  /** Where in the text each line after the first starts. */
  breaks: number[];
  words: { word: string; width: number; broken: boolean }[];
}> {
  return text.evaluate((element) => {
    const glyphs: { character: string; top: number; width: number; word: number; at: number }[] =
      [];
    let word = 0;
    let at = 0;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const characters = node.textContent ?? '';
      for (let i = 0; i < characters.length; i += 1, at += 1) {
        if (/\s/.test(characters[i])) {
          word += 1;
          continue;
        }
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = Array.from(range.getClientRects()).find((box) => box.width > 0);
        if (rect !== undefined) {
          const { top, width } = rect;
          glyphs.push({ character: characters[i], top, width, word, at });
        }
        // A line may break after a hyphen as after a blank.
        if (characters[i] === '-') {
          word += 1;
        }
      }
    }
    const tops = [...new Set(glyphs.map((glyph) => Math.round(glyph.top)))].sort((a, b) => a - b);
    const lines = tops.map((top) =>
      glyphs
        .filter((glyph) => Math.round(glyph.top) === top)
        .map((glyph) => glyph.character)
        .join(''),
    );
    const breaks = tops
      .slice(1)
      .map((top) => glyphs.find((glyph) => Math.round(glyph.top) === top)!.at);
    const words = [...new Set(glyphs.map((glyph) => glyph.word))].map((n) => {
      const own = glyphs.filter((glyph) => glyph.word === n);
      return {
        word: own.map((glyph) => glyph.character).join(''),
        width: own.reduce((sum, glyph) => sum + glyph.width, 0),
        broken: new Set(own.map((glyph) => Math.round(glyph.top))).size > 1,
      };
    });
    return { lines, breaks, words };
  });
}
