// The web build's faces: WOFF2 made from the very TTF files that the app bundles for Android,
// into public/fonts/, which the web export copies beside the page and the page's own @font-face
// rules name. A face is made again only when its TTF has changed (npm gives every installed
// file the same old date, so dates cannot tell).
//
//   node scripts/web_fonts.js
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUT_DIR = path.join(ROOT, 'public', 'fonts');
// Which TTF each WOFF2 was made from, by digest; kept beside the faces, outside the build.
const MADE_FROM = path.join(ROOT, 'node_modules', '.cache', 'opulara-web-fonts.json');

/** Family names as src/theme.ts's FACES gives them; sources as src/look/fonts.tsx imports them. */
const WEB_FACES = [
  {
    family: 'Cormorant',
    ttf: '@expo-google-fonts/cormorant/400Regular/Cormorant_400Regular.ttf',
    file: 'Cormorant.woff2',
  },
  {
    family: 'Cormorant-Italic',
    ttf: '@expo-google-fonts/cormorant/400Regular_Italic/Cormorant_400Regular_Italic.ttf',
    file: 'Cormorant-Italic.woff2',
  },
  {
    family: 'Inter-SemiBold',
    ttf: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
    file: 'Inter-SemiBold.woff2',
  },
];

async function buildWebFonts() {
  const { compress } = require('wawoff2');
  fs.mkdirSync(OUT_DIR, { recursive: true });
  let madeFrom = {};
  try {
    madeFrom = JSON.parse(fs.readFileSync(MADE_FROM, 'utf8'));
  } catch {
    // Nothing made yet, or the record is lost: every face is made again.
  }
  for (const face of WEB_FACES) {
    const ttf = fs.readFileSync(require.resolve(face.ttf, { paths: [ROOT] }));
    const digest = createHash('sha256').update(ttf).digest('hex');
    const target = path.join(OUT_DIR, face.file);
    if (madeFrom[face.file] === digest && fs.existsSync(target)) {
      continue;
    }
    // Written whole and then renamed, so an interrupted run never leaves half a face behind.
    fs.writeFileSync(target + '.part', await compress(ttf));
    fs.renameSync(target + '.part', target);
    madeFrom[face.file] = digest;
  }
  fs.mkdirSync(path.dirname(MADE_FROM), { recursive: true });
  fs.writeFileSync(MADE_FROM, JSON.stringify(madeFrom, null, 2));
}

if (require.main === module) {
  buildWebFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { WEB_FACES, OUT_DIR, buildWebFonts };
