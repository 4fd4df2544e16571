// What faces.js reads of opentype.js (2.0), which brings no types of its own: its parse and the
// parts of a Font, a Glyph and a BoundingBox that the metrics come from.
declare module 'opentype.js' {
  interface BoundingBox {
    x1: number;
    y1: number;
    x2: number;
    y2: number;
  }
  interface Glyph {
    advanceWidth?: number;
    getBoundingBox(): BoundingBox;
  }
  interface Font {
    unitsPerEm: number;
    tables: {
      cmap: { glyphIndexMap: Record<string, number> };
      hhea: { ascender: number; descender: number };
    };
    glyphs: { get(index: number): Glyph };
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
