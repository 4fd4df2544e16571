// @ts-check
// How fast the web app opens on a slow phone network: first frame of the crest, the request for
// /ledger.json, the first frame with the crowned row, and when the faces are in, for a fresh
// page (cold cache) with the 12-giver sample ledger, on a slow mobile profile (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, through Chromium's own network emulation) and without it. Also
// the bytes of the web JavaScript and of the fonts as they cross the wire.
// The local site serves the build gzipped, as any real host does.
// Run: npm run bench:open   (port: OPULARA_BENCH_PORT, default 8479)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
// The tests' fixed texts are TypeScript, read through the tools' Babel register.
require('../lib/register.js');
const { startSite, LEDGER_FILE } = require('../../site/server.js');
const { CROWNED_SUFFIX, TITLE } = require('../../test/fixed_texts');
const { launchChromium } = require('../lib/browsers.js');
const { exportApp } = require('../lib/export_app.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PORT = Number(process.env.OPULARA_BENCH_PORT ?? 8479);
const SITE = `http://127.0.0.1:${PORT}`;
const WEB_DIR = path.join(ROOT, 'dist', 'bench-open');
const RUNS = Number(process.env.OPULARA_BENCH_RUNS ?? 7);
const PHONE = { width: 412, height: 915 };
const LOAD_LIMIT_MS = 60_000;
const BUILD_LIMIT_MS = 5 * 60_000;

const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
/** @type {Partial<Record<keyof Opened, number>>} */
const GOALS = { crest: 500, ledgerRequest: 2500, crowned: 1500 };
const SCRIPT_GOAL_GZIPPED = 200 * 1024;
// What the same measures were before the fonts went to WOFF2: the three TTF files, gzipped.
const TTF_GZIPPED = 425 * 1024;

/** The holder of the Crown in the sample: the largest total, read as the app reads sums. */
function sampleHolder() {
  const { entries } = JSON.parse(fs.readFileSync(LEDGER_FILE, 'utf8'));
  const sum = (/** @type {unknown} */ total) => BigInt(String(total).replace(/[,\s]/g, ''));
  /** @typedef {{ name: string, total: unknown }} Entry */
  return /** @type {Entry[]} */ (entries).reduce((best, entry) =>
    sum(entry.total) > sum(best.total) ? entry : best,
  ).name;
}

/**
 * Runs in the page before anything else: notes the frame in which the crest's wordmark and,
 * later, the crowned row are first drawn (the next animation frame after the DOM shows them).
 * @param {{ crownedText: string, wordmark: string }} options
 */
function probe({ crownedText, wordmark }) {
  /** @type {{ crest: number | null, crowned: number | null }} */
  const bench = { crest: null, crowned: null };
  window.__bench = bench;
  const frameAfter = (/** @type {keyof typeof bench} */ key) =>
    requestAnimationFrame(() => {
      bench[key] = performance.now();
    });
  let crestSeen = false;
  const observer = new MutationObserver(() => {
    // The app draws into #root; the document's own texts (its title, its noscript) do not count.
    const text = document.getElementById('root')?.textContent ?? '';
    if (!crestSeen && text.includes(wordmark)) {
      crestSeen = true;
      frameAfter('crest');
    }
    if (text.includes(crownedText)) {
      observer.disconnect();
      frameAfter('crowned');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const FONT = /\.(ttf|otf|woff2?)(\?|$)/;

/**
 * @typedef {{ crest: number, ledgerRequest: number, crowned: number, faces: number, fontBytes: number, fontFiles: number, scriptBytes: number }} Opened
 */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} crownedText
 * @param {typeof SLOW | null} conditions
 * @returns {Promise<Opened>}
 */
async function openOnce(browser, crownedText, conditions) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    if (conditions !== null) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    await page.addInitScript(probe, { crownedText, wordmark: TITLE });
    await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
    await page.waitForFunction(() => window.__bench.crowned !== null, null, {
      timeout: LOAD_LIMIT_MS,
      polling: 50,
    });
    // The faces are fetched when text first asks for them; wait until every one is in.
    await page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.fonts].some((f) => f.status === 'loaded'),
      null,
      { timeout: LOAD_LIMIT_MS, polling: 50 },
    );
    return await page.evaluate((font) => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      );
      const ledger = /** @type {PerformanceResourceTiming} */ (
        entries.find((e) => e.name.endsWith('/ledger.json'))
      );
      const fonts = entries.filter((e) => new RegExp(font).test(e.name));
      const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
      return {
        crest: /** @type {number} */ (window.__bench.crest),
        ledgerRequest: ledger.startTime,
        crowned: /** @type {number} */ (window.__bench.crowned),
        faces: Math.max(...fonts.map((e) => e.responseEnd)),
        fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        fontFiles: fonts.length,
        scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    }, FONT.source);
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** @param {string} dir */
function webBundle(dir) {
  const found = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, file));
  const bytes = found.map((file) => fs.readFileSync(file));
  return {
    raw: bytes.reduce((sum, b) => sum + b.length, 0),
    gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
  };
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const s = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const appDir = process.env.OPULARA_BENCH_APP;
  if (appDir === undefined) {
    console.log(`building the web app for ${SITE}…`);
    exportApp({ platform: 'web', outputDir: WEB_DIR, siteUrl: SITE, timeoutMs: BUILD_LIMIT_MS });
  } else {
    console.log(`using the web build in ${appDir} (built for ${SITE})`);
  }
  const dir = appDir ?? WEB_DIR;
  const bundle = webBundle(dir);
  const holder = sampleHolder();
  const site = await startSite({ port: PORT, appDir: dir });
  const browser = await launchChromium();
  /** @type {{ slow: Opened[], fast: Opened[] }} */
  const runs = { slow: [], fast: [] };
  try {
    await openOnce(browser, holder + CROWNED_SUFFIX, null); // warms the browser and the site; not counted
    for (let i = 0; i < RUNS; i++) {
      runs.slow.push(await openOnce(browser, holder + CROWNED_SUFFIX, SLOW));
      runs.fast.push(await openOnce(browser, holder + CROWNED_SUFFIX, null));
    }
  } finally {
    await browser.close();
    await site.close();
  }
  const of = (/** @type {Opened[]} */ list, /** @type {keyof Opened} */ key) =>
    median(list.map((run) => run[key]));

  console.log(
    `\nweb JavaScript ${kB(bundle.raw)}, gzipped ${kB(bundle.gzip)} ` +
      `(on the wire: ${kB(of(runs.slow, 'scriptBytes'))}; goal ≤ ${kB(SCRIPT_GOAL_GZIPPED)}: ` +
      `${bundle.gzip <= SCRIPT_GOAL_GZIPPED ? 'met' : 'not met'})`,
  );
  console.log(
    `fonts on the wire ${kB(of(runs.slow, 'fontBytes'))} in ${of(runs.slow, 'fontFiles')} files ` +
      `(the three TTF files gzipped: ${kB(TTF_GZIPPED)}; ` +
      `${((of(runs.slow, 'fontBytes') / TTF_GZIPPED) * 100).toFixed(0)}% of that)`,
  );
  console.log(
    `\nFresh page ${PHONE.width}×${PHONE.height}, medians of ${RUNS}; seconds from navigation start.` +
      `\nslow = 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; ratio = slow / unthrottled.\n`,
  );
  /** @type {[string, keyof Opened][]} */
  const rows = [
    ['first frame of the crest', 'crest'],
    ['request for /ledger.json sent', 'ledgerRequest'],
    ['first frame of the crowned row', 'crowned'],
    ['faces in (last font received)', 'faces'],
  ];
  const cells = [['', 'slow', 'unthrottled', 'ratio', 'goal (slow)']];
  for (const [label, key] of rows) {
    const slow = of(runs.slow, key);
    const fast = of(runs.fast, key);
    const goal = GOALS[key];
    cells.push([
      label,
      s(slow),
      s(fast),
      `${(slow / fast).toFixed(1)}×`,
      goal === undefined ? '' : `≤ ${s(goal)}: ${slow <= goal ? 'met' : 'not met'}`,
    ]);
  }
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells) {
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
  }
}

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
