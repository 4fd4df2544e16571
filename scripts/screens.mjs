// Screenshots of the web app with the sample ledger at a phone's, a large phone's, a tablet's
// and a desktop window's size, once the crowned row and the faces are in.
//
//   node scripts/screens.mjs DIR   (port: OPULARA_PORT, default 8477)
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const { chromiumPath } = require('../e2e/chromium.js');
const { exportApp } = require('../site/export_app.js');
const { startSite } = require('../site/server.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.OPULARA_PORT ?? 8477);
const SIZES = [
  [360, 640],
  [412, 915],
  [768, 1024],
  [1920, 1080],
];

const out = process.argv[2];
if (out === undefined) {
  console.error('usage: node scripts/screens.mjs DIR');
  process.exit(2);
}
const appDir = path.join(ROOT, 'dist', 'screens');
exportApp({ platform: 'web', outputDir: appDir, siteUrl: `http://127.0.0.1:${PORT}` });
const site = await startSite({ port: PORT, appDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const [width, height] of SIZES) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${site.url}/app/`);
    await page.getByText('♛', { exact: false }).first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(out, `${width}x${height}.png`);
    await page.screenshot({ path: file });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
  await site.close();
}
