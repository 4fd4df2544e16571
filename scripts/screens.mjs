// Screenshots of the web app with the sample ledger once the crowned row and the faces are in:
// in Chromium at a phone's, a large phone's, a tablet's and a desktop window's size, and in
// Firefox and WebKit at the large phone's, beside it. An engine that is not installed is
// skipped, saying what brings it.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

const { startSite } = require('../site/server.js');
const { readArgs } = require('../tools/lib/args.js');
const { launch } = require('../tools/lib/drivers.js');
const { engines, missing } = require('../tools/lib/engines.js');
const { exportApp } = require('../tools/lib/export_app.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.OPULARA_PORT ?? 8477);
const SIZES = {
  chromium: [
    [360, 640],
    [412, 915],
    [768, 1024],
    [1920, 1080],
  ],
  firefox: [[412, 915]],
  webkit: [[412, 915]],
};

const USAGE = 'node scripts/screens.mjs DIR   (port: OPULARA_PORT, default 8477)';
const {
  positionals: [out],
} = readArgs(USAGE, { allowPositionals: true });
if (out === undefined) {
  console.error(USAGE);
  process.exit(2);
}

/** Waits in the page until the crowned row is shown and every face the page declares is in. */
async function settled(window) {
  const deadline = Date.now() + 30_000;
  const ready = () =>
    document.body.textContent.includes('♛') &&
    document.fonts.size > 0 &&
    Array.from(document.fonts).every((face) => face.status === 'loaded');
  while (!(await window.run(ready))) {
    if (Date.now() > deadline) {
      throw new Error('the crowned row or the faces never came');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const appDir = path.join(ROOT, 'dist', 'screens');
exportApp({ platform: 'web', outputDir: appDir, siteUrl: `http://127.0.0.1:${PORT}` });
const site = await startSite({ port: PORT, appDir });
try {
  for (const engine of engines()) {
    const absent = missing(engine);
    if (absent !== null) {
      console.log(`${absent}: skipped.`);
      continue;
    }
    const browser = await launch(engine);
    try {
      for (const [width, height] of SIZES[engine.key]) {
        const window = await browser.open({ width, height });
        await window.goto(`${site.url}/app/`);
        await settled(window);
        // Chromium's keep the names they have always had; the others are named for their engine.
        const name = `${engine.key === 'chromium' ? '' : engine.key + '-'}${width}x${height}.png`;
        await window.screenshot(path.join(out, name));
        console.log(path.join(out, name));
        await window.close();
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await site.close();
}
