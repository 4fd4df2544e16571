// Draws the app's icons and splash image from the seal (scripts/seal_images.ts).
const path = require('node:path');

require('../tools/lib/register');
const { IMAGES, staleImages, writeImages } = require('./seal_images');
const { readArgs } = require('../tools/lib/args');

const root = path.dirname(require.resolve('../package.json'));

const { values } = readArgs(
  'npm run icons              writes every image that differs from its drawing\n' +
    'npm run icons:check   writes nothing; fails when a committed image is stale or missing',
  { options: { check: { type: 'boolean', default: false } } },
);

if (values.check) {
  const stale = staleImages(root);
  if (stale.length > 0) {
    console.error('These images are not drawn from the seal as it is now (run npm run icons):');
    stale.forEach((file) => console.error(`  ${file}`));
    process.exitCode = 1;
  } else {
    console.log(`icons: all ${IMAGES.length} images are drawn from the seal as it is`);
  }
} else {
  const written = writeImages(root);
  written.forEach((file) => console.log(`drew ${file}`));
  console.log(`icons: ${written.length} of ${IMAGES.length} images drawn anew`);
}
