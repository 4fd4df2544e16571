// Every icon and the splash image, drawn from the seal the crest paints, so that a change of the
// seal changes them all. The seal is drawn as the crest draws it in its 84 × 84 box and scaled as
// a whole, strokes included: a larger box would otherwise keep rings of 1.2 hugging its edge.
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { CORMORANT, NIGHT } from '../src/look/palette';
import { SEAL_MONOGRAM, SEAL_SIZE, sealGeometry } from '../src/look/seal';

const FONT_FILES: Record<string, string> = {
  [CORMORANT]: require.resolve('@expo-google-fonts/cormorant/400Regular/Cormorant_400Regular.ttf'),
};

const WHITE = '#FFFFFFFF';

export type SealImage = {
  /** Its path in the repository. */
  file: string;
  /** Its side in pixels. */
  size: number;
  /** The seal box's share of that side. */
  seal: number;
  /** What lies under the seal: a Night square, a Night disc the size of the seal box, or nothing. */
  ground: 'square' | 'disc' | 'none';
  /** One colour for every stroke and fill of the seal in place of the palette's, each keeping its opacity. */
  ink?: string;
};

export const IMAGES: readonly SealImage[] = [
  // The app icon: the launcher's own icon where adaptive icons are not drawn, and the store's.
  { file: 'assets/icon.png', size: 1024, seal: 0.72, ground: 'square' },
  // Android's adaptive layers are 108 dp, of which a 66 dp circle is never masked: the seal
  // takes 54 of them. The background layer is Night as a colour (app.config.ts), not an image.
  { file: 'assets/adaptive-foreground.png', size: 1024, seal: 0.5, ground: 'none' },
  // Android 13 tints this layer by its alpha alone; the inner ring keeps its lighter stroke.
  { file: 'assets/adaptive-monochrome.png', size: 1024, seal: 0.5, ground: 'none', ink: WHITE },
  // The splash draws this image 168 dp wide on Night (app.config.ts): 672 px is its xxxhdpi size.
  { file: 'assets/splash.png', size: 672, seal: 1, ground: 'none' },
  // Browser tabs are light or dark, so the favicon brings its own Night disc.
  { file: 'public/favicon.png', size: 48, seal: 1, ground: 'disc' },
  { file: 'public/favicon.svg', size: SEAL_SIZE, seal: 1, ground: 'disc' },
  { file: 'public/icons/icon-192.png', size: 192, seal: 0.72, ground: 'square' },
  { file: 'public/icons/icon-512.png', size: 512, seal: 0.72, ground: 'square' },
  // A maskable icon may be cut to a circle of 80% of its side: the seal stays well inside it.
  { file: 'public/icons/maskable-512.png', size: 512, seal: 0.6, ground: 'square' },
];

/** '#RRGGBBAA' or 'rgba(r, g, b, a)' as an SVG colour and its opacity. */
function rgbAndOpacity(colour: string): { rgb: string; opacity: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(colour);
  if (hex !== null) {
    return { rgb: '#' + hex[1].toUpperCase(), opacity: parseInt(hex[2], 16) / 255 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba !== null) {
    const channels = rgba.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0'));
    return { rgb: '#' + channels.join('').toUpperCase(), opacity: Number(rgba[4]) };
  }
  throw new TypeError(`Not a colour the icons can draw: ${colour}`);
}

/** SVG paint attributes for `colour`, or for `ink` at the opacity `colour` has. */
function paint(kind: 'fill' | 'stroke', colour: string, ink?: string): string {
  const { rgb, opacity } = rgbAndOpacity(colour);
  const value = ink === undefined ? rgb : rgbAndOpacity(ink).rgb;
  return opacity === 1 ? `${kind}="${value}"` : `${kind}="${value}" ${kind}-opacity="${opacity}"`;
}

/** The ascent, descent and line gap of a TrueType face, in units of its size. */
function fontMetrics(file: string) {
  const font = fs.readFileSync(file);
  const tables: Record<string, number> = {};
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    tables[font.toString('latin1', record, record + 4)] = font.readUInt32BE(record + 8);
  }
  const unitsPerEm = font.readUInt16BE(tables.head + 18);
  return {
    ascent: font.readInt16BE(tables.hhea + 4) / unitsPerEm,
    descent: -font.readInt16BE(tables.hhea + 6) / unitsPerEm,
    lineGap: font.readInt16BE(tables.hhea + 8) / unitsPerEm,
  };
}

/**
 * The monogram as an outline in the seal box, laid out as one line of the face's own height with
 * the middle of that box on the seal's centre. As an outline the images need no font, and a face
 * that cannot be read fails here instead of leaving the seal without its letter.
 */
export function monogramOutline(): string {
  const { fontFamily, fontSize } = SEAL_MONOGRAM.style;
  const fontFile = FONT_FILES[fontFamily];
  if (fontFile === undefined) {
    throw new Error(`No font file for the monogram's family ${fontFamily}`);
  }
  const { cx, cy } = sealGeometry(SEAL_SIZE, SEAL_SIZE);
  const { ascent, descent, lineGap } = fontMetrics(fontFile);
  const top = cy - ((ascent + descent + lineGap) * fontSize) / 2;
  const baseline = top + (lineGap / 2 + ascent) * fontSize;
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SEAL_SIZE}" height="${SEAL_SIZE}">` +
    `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="${fontFamily}" ` +
    `font-size="${fontSize}">${SEAL_MONOGRAM.text}</text></svg>`;
  const outline = new Resvg(text, {
    font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: fontFamily },
  }).toString();
  const paths = [...outline.matchAll(/<path\b([^>]*)\/>/g)].map((match) => match[1]);
  const d =
    paths.length === 1 && !/\btransform=/.test(paths[0]) ? /\bd="([^"]+)"/.exec(paths[0]) : null;
  if (d === null) {
    throw new Error(`The monogram did not come out as one plain outline from ${fontFile}`);
  }
  return d[1];
}

/** One image of the seal as SVG. */
export function sealSvg({ size, seal, ground, ink }: SealImage, monogram: string): string {
  const box = size * seal;
  const offset = (size - box) / 2;
  const { cx, cy, strokeWidth, rings } = sealGeometry(SEAL_SIZE, SEAL_SIZE);
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
  ];
  if (ground === 'square') {
    parts.push(`<rect width="${size}" height="${size}" ${paint('fill', NIGHT)}/>`);
  }
  parts.push(`<g transform="translate(${offset} ${offset}) scale(${box / SEAL_SIZE})">`);
  if (ground === 'disc') {
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${cx}" ${paint('fill', NIGHT)}/>`);
  }
  for (const { r, stroke } of rings) {
    parts.push(
      `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke-width="${strokeWidth}" ` +
        `${paint('stroke', stroke, ink)}/>`,
    );
  }
  parts.push(`<path d="${monogram}" ${paint('fill', SEAL_MONOGRAM.style.color, ink)}/>`);
  parts.push('</g>', '</svg>');
  return parts.join('\n') + '\n';
}

/** The bytes of every image, in the order of `IMAGES`. */
export function drawImages(): { file: string; bytes: Buffer }[] {
  const monogram = monogramOutline();
  return IMAGES.map((image) => {
    const svg = sealSvg(image, monogram);
    const bytes = image.file.endsWith('.svg')
      ? Buffer.from(svg)
      : new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    return { file: image.file, bytes };
  });
}

/** The images under `root` that differ from their drawing, or are missing. */
export function staleImages(root: string, drawn = drawImages()): string[] {
  return drawn
    .filter(({ file, bytes }) => {
      const target = path.join(root, file);
      return !(fs.existsSync(target) && fs.readFileSync(target).equals(bytes));
    })
    .map(({ file }) => file);
}

/** Writes the images under `root` that differ from their drawing; returns their paths. */
export function writeImages(root: string): string[] {
  const drawn = drawImages();
  const stale = new Set(staleImages(root, drawn));
  for (const { file, bytes } of drawn.filter(({ file }) => stale.has(file))) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), bytes);
  }
  return [...stale];
}
