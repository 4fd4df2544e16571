// The web build's faces: WOFF2 made from the very TTF files that the app bundles for Android,
// into public/fonts/, which the web export copies beside the page and the page's own @font-face
// rules name. Each face is split by script into the usual subsets, each declared with its
// unicode-range, so that a page of Latin names fetches the Latin parts alone. A face is made
// again only when its TTF or its subsets have changed (npm gives every installed file the same
// old date, so dates cannot tell).
//
//   node scripts/web_fonts.js
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'public', 'fonts');
// Which TTF and subsets each WOFF2 was made from, by digest; kept beside the faces, outside the build.
const MADE_FROM = path.join(ROOT, 'node_modules', '.cache', 'opulara-web-fonts.json');

/** Family names as src/theme.ts's FACES gives them; sources as src/look/fonts.tsx imports them. */
const WEB_FACES = [
  {
    family: 'Cormorant',
    ttf: '@expo-google-fonts/cormorant/400Regular/Cormorant_400Regular.ttf',
    file: 'Cormorant',
  },
  {
    family: 'Cormorant-Italic',
    ttf: '@expo-google-fonts/cormorant/400Regular_Italic/Cormorant_400Regular_Italic.ttf',
    file: 'Cormorant-Italic',
  },
  {
    family: 'Inter-SemiBold',
    ttf: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
    file: 'Inter-SemiBold',
  },
];

/**
 * The subsets, as [first, last] code points, in the order the page declares them: where two
 * ranges share a character, the face declared last is the one a browser takes, so Latin is last.
 */
const SUBSETS = [
  {
    name: 'cyrillic',
    ranges: [
      [0x0301],
      [0x0400, 0x052f],
      [0x1c80, 0x1c8a],
      [0x20b4],
      [0x2116],
      [0x2de0, 0x2dff],
      [0xa640, 0xa69f],
      [0xfe2e, 0xfe2f],
    ],
  },
  {
    name: 'greek',
    ranges: [
      [0x0370, 0x03ff],
      [0x1f00, 0x1fff],
    ],
  },
  {
    name: 'vietnamese',
    ranges: [
      [0x0102, 0x0103],
      [0x0110, 0x0111],
      [0x0128, 0x0129],
      [0x0168, 0x0169],
      [0x01a0, 0x01a1],
      [0x01af, 0x01b0],
      [0x0300, 0x0301],
      [0x0303, 0x0304],
      [0x0308, 0x0309],
      [0x0323],
      [0x0329],
      [0x1ea0, 0x1ef9],
      [0x20ab],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x0100, 0x02ba],
      [0x02bd, 0x02c5],
      [0x02c7, 0x02cc],
      [0x02ce, 0x02d7],
      [0x02dd, 0x02ff],
      [0x0304],
      [0x0308],
      [0x0329],
      [0x1d00, 0x1dbf],
      [0x1e00, 0x1e9f],
      [0x1ef2, 0x1eff],
      [0x2020],
      [0x20a0, 0x20ab],
      [0x20ad, 0x20c0],
      [0x2113],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
    ],
  },
  {
    name: 'latin',
    ranges: [
      [0x0000, 0x00ff],
      [0x0131],
      [0x0152, 0x0153],
      [0x02bb, 0x02bc],
      [0x02c6],
      [0x02da],
      [0x02dc],
      [0x0304],
      [0x0308],
      [0x0329],
      [0x2000, 0x206f],
      [0x20ac],
      [0x2122],
      [0x2191],
      [0x2193],
      [0x2212],
      [0x2215],
      [0xfeff],
      [0xfffd],
    ],
  },
];

/** The CSS unicode-range of a subset. */
function unicodeRange({ ranges }) {
  const hex = (point) => point.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([first, last]) => 'U+' + hex(first) + (last === undefined ? '' : '-' + hex(last)))
    .join(', ');
}

/** The WOFF2 file of one face's subset, relative to the page. */
const subsetFile = (face, subset) => `${face.file}-${subset.name}.woff2`;

/** The glyphs a TrueType font holds, from its maxp table. */
function glyphCount(sfnt) {
  const tables = sfnt.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (sfnt.toString('latin1', record, record + 4) === 'maxp') {
      return sfnt.readUInt16BE(sfnt.readUInt32BE(record + 8) + 4);
    }
  }
  throw new Error('a font without a maxp table');
}

/**
 * Makes every face's subsets that hold a glyph of their own (past .notdef) and removes the rest.
 * @returns {Promise<{ face: typeof WEB_FACES[number], subset: typeof SUBSETS[number], file: string }[]>} the parts made, in declaration order
 */
async function buildWebFonts() {
  const { compress } = require('wawoff2');
  const subsetFont = require('subset-font');
  fs.mkdirSync(OUT_DIR, { recursive: true });
  let madeFrom = {};
  try {
    madeFrom = JSON.parse(fs.readFileSync(MADE_FROM, 'utf8'));
  } catch {
    // Nothing made yet, or the record is lost: every face is made again.
  }
  const made = [];
  for (const face of WEB_FACES) {
    const ttf = fs.readFileSync(require.resolve(face.ttf, { paths: [ROOT] }));
    for (const subset of SUBSETS) {
      const file = subsetFile(face, subset);
      const target = path.join(OUT_DIR, file);
      const digest = createHash('sha256').update(ttf).update(unicodeRange(subset)).digest('hex');
      const known = madeFrom[file];
      if (known?.digest === digest && (!known.glyphs || fs.existsSync(target))) {
        if (known.glyphs) made.push({ face, subset, file });
        continue;
      }
      const text = subset.ranges
        .flatMap(([first, last = first]) =>
          Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
        )
        .join('');
      const sfnt = await subsetFont(ttf, text, { targetFormat: 'sfnt' });
      const glyphs = glyphCount(sfnt) > 1;
      if (glyphs) {
        // Written whole and then renamed, so an interrupted run never leaves half a face behind.
        fs.writeFileSync(target + '.part', await compress(sfnt));
        fs.renameSync(target + '.part', target);
        made.push({ face, subset, file });
      } else {
        fs.rmSync(target, { force: true });
      }
      madeFrom[file] = { digest, glyphs };
    }
  }
  // Faces of an earlier split, or whole, are no part of the page any more.
  const kept = new Set(made.map(({ file }) => file));
  for (const file of fs.readdirSync(OUT_DIR)) {
    if (!kept.has(file)) fs.rmSync(path.join(OUT_DIR, file), { force: true });
  }
  fs.mkdirSync(path.dirname(MADE_FROM), { recursive: true });
  fs.writeFileSync(MADE_FROM, JSON.stringify(madeFrom, null, 2));
  return made;
}

if (require.main === module) {
  buildWebFonts()
    .then((made) => {
      for (const { face, subset, file } of made) {
        console.log(`${face.family}\t${subset.name}\t${file}\t${unicodeRange(subset)}`);
      }
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}

module.exports = { WEB_FACES, SUBSETS, OUT_DIR, buildWebFonts, unicodeRange, subsetFile };
