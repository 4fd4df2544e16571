// @ts-check
// The metrics of the faces the APK ships in res/raw, read from the files themselves by
// opentype.js, as the host's text layout needs them: the advance of every character each face
// maps, its ascent and descent, and the heights of "T" and "x", which Android measures by drawing
// them (FontMetricsUtil). All in the face's units; the text layout scales them to the text size.
const fs = require('node:fs');
const path = require('node:path');

const opentype = require('opentype.js');

/**
 * @typedef {{ unitsPerEm: number, ascender: number, descender: number, capHeight: number,
 *   xHeight: number, advances: Record<string, number> }} FaceMetrics
 */

/** @param {string} file @returns {FaceMetrics} */
function readFace(file) {
  const bytes = fs.readFileSync(file);
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  );
  /** @type {Record<string, number>} */
  const advances = {};
  for (const [codePoint, glyph] of Object.entries(font.tables.cmap.glyphIndexMap)) {
    advances[codePoint] = font.glyphs.get(Number(glyph)).advanceWidth ?? 0;
  }
  const height = (/** @type {string} */ char) => {
    const box = font.charToGlyph(char).getBoundingBox();
    return box.y2 - box.y1;
  };
  return {
    unitsPerEm: font.unitsPerEm,
    // Minikin takes a face's vertical extent from its hhea table.
    ascender: font.tables.hhea.ascender,
    descender: -font.tables.hhea.descender,
    capHeight: height('T'),
    xHeight: height('x'),
    advances,
  };
}

/**
 * Every TrueType or OpenType face among `resources` (the APK's res/raw, by resource name), by the
 * file name expo-font's loader is handed.
 * @param {string} rawDir
 * @param {Record<string, { name: string, magic: string }>} resources
 * @returns {Record<string, FaceMetrics>}
 */
function readFaces(rawDir, resources) {
  /** @type {Record<string, FaceMetrics>} */
  const faces = {};
  for (const { name } of Object.values(resources)) {
    if (/\.(ttf|otf)$/i.test(name)) {
      faces[name] = readFace(path.join(rawDir, name));
    }
  }
  return faces;
}

module.exports = { readFaces, readFace };
