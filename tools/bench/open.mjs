// @ts-check
// How fast the web app opens on a slow phone network, in Chromium, Firefox and WebKitGTK: first
// frame of the crest, the request for /ledger.json, the first frame with the crowned row, and
// when the faces are in, for a fresh page (cold cache) with the 12-giver sample ledger, on a slow
// mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and without it. Also the
// bytes of the web JavaScript and of the fonts as they cross the wire.
// The slow line is a shaping proxy in front of the local site (../lib/shaper.js), the same for
// every engine; in Chromium the pages are opened through its own network emulation as well, the
// reference the proxy was made to match. The local site serves the build gzipped, as any real
// host does.
// Run: npm run bench:open [-- chromium | firefox | webkit …]   (port: OPULARA_BENCH_PORT)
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
const { readArgs } = require('../lib/args.js');
const { launchChromium, launchPuppeteer, launchWebKit } = require('../lib/browsers.js');
const { engines, missing } = require('../lib/engines.js');
const { exportApp } = require('../lib/export_app.js');
const { startShaper } = require('../lib/shaper.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PORT = Number(process.env.OPULARA_BENCH_PORT ?? 8479);
const SITE = `http://127.0.0.1:${PORT}`;
const WEB_DIR = path.join(ROOT, 'dist', 'bench-open');
const RUNS = Number(process.env.OPULARA_BENCH_RUNS ?? 7);
const PHONE = { width: 412, height: 915 };
const SCALE = 2.625;
const LOAD_LIMIT_MS = 60_000;
const BUILD_LIMIT_MS = 5 * 60_000;
const POLL_MS = 50;

const USAGE =
  'npm run bench:open [-- chromium | firefox | webkit …]   (all three by default)\n' +
  '  port: OPULARA_BENCH_PORT (default 8479), the proxy the pages are opened through;\n' +
  '  OPULARA_BENCH_RUNS: runs per measure (default 7); OPULARA_BENCH_APP: a web build to use,\n' +
  '  built for that port, instead of building one.';

/** @type {import('../lib/shaper.js').Profile} */
const SLOW_LINE = {
  latencyMs: 150,
  downloadBytesPerSecond: 1.6e6 / 8,
  uploadBytesPerSecond: 750e3 / 8,
};
// The same profile in the terms of Chromium's Network.emulateNetworkConditions.
const SLOW_EMULATED = {
  offline: false,
  latency: SLOW_LINE.latencyMs,
  downloadThroughput: SLOW_LINE.downloadBytesPerSecond,
  uploadThroughput: SLOW_LINE.uploadBytesPerSecond,
};
/** @type {Partial<Record<keyof Opened, number>>} */
const GOALS = { crest: 500, ledgerRequest: 2500, crowned: 1500 };
const SCRIPT_GOAL_GZIPPED = 200 * 1024;
// What the same measures were before the fonts went to WOFF2: the three TTF files, gzipped.
const TTF_GZIPPED = 425 * 1024;

/**
 * How a page is opened: through the proxy's slow line, through Chromium's own emulation of the
 * same line (the proxy then passing everything at once), or with neither.
 * @typedef {'shaped' | 'emulated' | 'unthrottled'} Way
 * @typedef {{ crest: number, ledgerRequest: number, crowned: number, faces: number, fontBytes: number, fontFiles: number, scriptBytes: number, htmlIn: number, scriptRequest: number, scriptIn: number, facesRequest: number, ledgerIn: number }} Opened
 * The waterfall besides the measures: when the HTML's last byte came, the script was asked
 * for and came whole, the first face was asked for, the ledger came whole.
 * @typedef {{ crownedText: string, wordmark: string }} Watched
 * @typedef {{ ways: Way[], open(way: Way): Promise<Opened>, close(): Promise<void> }} Opener
 */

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
 * Runs in the page before its own scripts: notes the frame in which the crest's wordmark and,
 * later, the crowned row are first drawn (the next animation frame after the DOM shows them).
 * @param {Watched} options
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

/** In the page: whether the crowned row has been drawn and every face is in. */
function opened() {
  return (
    window.__bench !== undefined &&
    window.__bench.crowned !== null &&
    // The faces are fetched when text first asks for them; wait until every one is in.
    document.fonts.status === 'loaded' &&
    [...document.fonts].some((f) => f.status === 'loaded')
  );
}

/**
 * In the page, once it has opened: the measures, from the probe and the page's resource timing.
 * @param {string} font the source of FONT
 * @returns {Opened}
 */
function measures(font) {
  const entries = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  );
  const ledger = /** @type {PerformanceResourceTiming} */ (
    entries.find((e) => e.name.endsWith('/ledger.json'))
  );
  const fonts = entries.filter((e) => new RegExp(font).test(e.name));
  const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
  const [page] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  return {
    htmlIn: page.responseEnd,
    scriptRequest: Math.min(...scripts.map((e) => e.startTime)),
    scriptIn: Math.max(...scripts.map((e) => e.responseEnd)),
    facesRequest: Math.min(...fonts.map((e) => e.startTime)),
    ledgerIn: ledger.responseEnd,
    crest: /** @type {number} */ (window.__bench.crest),
    ledgerRequest: ledger.startTime,
    crowned: /** @type {number} */ (window.__bench.crowned),
    faces: Math.max(...fonts.map((e) => e.responseEnd)),
    fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
    fontFiles: fonts.length,
    scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
  };
}

/**
 * Chromium under Playwright, a fresh context (its own cache) for each page. The probe is an init
 * script, which runs before any of the document's own.
 * @param {Watched} watched
 * @returns {Promise<Opener>}
 */
async function chromiumOpener(watched) {
  const browser = await launchChromium();
  return {
    ways: ['shaped', 'emulated', 'unthrottled'],
    async open(way) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: SCALE,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        if (way === 'emulated') {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', SLOW_EMULATED);
        }
        await page.addInitScript(probe, watched);
        await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
        await page.waitForFunction(opened, null, { timeout: LOAD_LIMIT_MS, polling: POLL_MS });
        return await page.evaluate(measures, FONT.source);
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

/**
 * Firefox under puppeteer-core over WebDriver BiDi, a fresh user context (its own cookies and
 * cache) for each page, as Chromium's contexts: a browser of its own for each would add its
 * first navigation's start-up, 0.03–0.04 s, to every figure. The probe is a BiDi preload script,
 * which runs before any of the document's own.
 * @param {import('../lib/engines.js').Engine} engine
 * @param {Watched} watched
 * @returns {Promise<Opener>}
 */
async function firefoxOpener(engine, watched) {
  const browser = await launchPuppeteer(engine);
  return {
    ways: ['shaped', 'unthrottled'],
    async open() {
      const context = await browser.createBrowserContext();
      try {
        const page = await context.newPage();
        // BiDi has no mobile mode; touch is emulated where Firefox allows it.
        await page.setViewport({ ...PHONE, deviceScaleFactor: SCALE, hasTouch: true });
        await page.evaluateOnNewDocument(probe, watched);
        await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
        await page.waitForFunction(opened, { timeout: LOAD_LIMIT_MS, polling: POLL_MS });
        return await page.evaluate(measures, FONT.source);
      } finally {
        await context.close();
      }
    },
    close: () => browser.close(),
  };
}

/**
 * WebKitGTK's MiniBrowser under WebKitWebDriver, a browser of its own (an ephemeral session)
 * for each page. WebDriver classic has no script that runs before the page's, so the site puts
 * the probe first in the HTML's head, before its policy and its scripts: it starts as the
 * document's parsing does, which is when an init script would, and adds its bytes to the page's
 * (about 0.4 kB gzipped: 2 ms on the slow line). The window, not the page, is the phone's size;
 * WebDriver sets no pixel ratio, so WebKit draws at the X display's 1.
 * @param {import('../lib/engines.js').Engine} engine
 * @param {Watched} watched
 * @param {(script: string | null) => void} setPageScript
 * @returns {Promise<Opener>}
 */
async function webKitOpener(engine, watched, setPageScript) {
  const webKit = await launchWebKit(engine);
  return {
    ways: ['shaped', 'unthrottled'],
    async open() {
      const session = await webKit.newSession();
      setPageScript(`(${probe})(${JSON.stringify(watched)});`);
      try {
        await session
          .manage()
          .window()
          .setRect({ x: 0, y: 0, ...PHONE });
        await session.get(`${SITE}/app/`);
        await session.wait(
          () => session.executeScript(`return (${opened})()`),
          LOAD_LIMIT_MS,
          'WebKit: the page did not open',
          POLL_MS,
        );
        return await session.executeScript(`return (${measures})(arguments[0])`, FONT.source);
      } finally {
        setPageScript(null);
        await session.quit();
      }
    },
    close: () => webKit.close(),
  };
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

/** @type {Record<Way, string>} */
const WAY_NAMES = {
  shaped: 'slow',
  emulated: 'slow (DevTools)',
  unthrottled: 'unthrottled',
};

/**
 * @param {string} name
 * @param {Way[]} ways
 * @param {Record<Way, Opened[]>} runs
 */
function report(name, ways, runs) {
  const of = (/** @type {Opened[]} */ list, /** @type {keyof Opened} */ key) =>
    median(list.map((run) => run[key]));
  const slow = runs.shaped;
  console.log(
    `\n${name}: fonts on the wire ${kB(of(slow, 'fontBytes'))} in ${of(slow, 'fontFiles')} files ` +
      `(the three TTF files gzipped: ${kB(TTF_GZIPPED)}; ` +
      `${((of(slow, 'fontBytes') / TTF_GZIPPED) * 100).toFixed(0)}% of that), ` +
      `script on the wire ${kB(of(slow, 'scriptBytes'))}`,
  );
  /** @type {[string, keyof Opened][]} */
  const rows = [
    ['first frame of the crest', 'crest'],
    ['request for /ledger.json sent', 'ledgerRequest'],
    ['first frame of the crowned row', 'crowned'],
    ['faces in (last font received)', 'faces'],
  ];
  const cells = [[name, ...ways.map((way) => WAY_NAMES[way]), 'ratio', 'goal (slow)']];
  for (const [label, key] of rows) {
    const shaped = of(slow, key);
    const goal = GOALS[key];
    cells.push([
      label,
      ...ways.map((way) => s(of(runs[way], key))),
      `${(shaped / of(runs.unthrottled, key)).toFixed(1)}×`,
      goal === undefined ? '' : `≤ ${s(goal)}: ${shaped <= goal ? 'met' : 'not met'}`,
    ]);
  }
  printTable(cells);
  /** @type {[string, keyof Opened][]} */
  const waterfall = [
    ['HTML in', 'htmlIn'],
    ['crest drawn', 'crest'],
    ['script asked for', 'scriptRequest'],
    ['first face asked for', 'facesRequest'],
    ['script in', 'scriptIn'],
    ['ledger asked for', 'ledgerRequest'],
    ['ledger in', 'ledgerIn'],
    ['crowned row drawn', 'crowned'],
    ['faces in', 'faces'],
  ];
  console.log(`where the time goes (${name}, medians, seconds from navigation start):`);
  printTable([
    ['', ...ways.map((way) => WAY_NAMES[way])],
    ...waterfall.map(([label, key]) => [label, ...ways.map((way) => s(of(runs[way], key)))]),
  ]);
}

/** @param {string[][]} cells rows of cells, the first column's left-aligned */
function printTable(cells) {
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells) {
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
  }
}

async function main() {
  const { positionals } = readArgs(USAGE, { options: {}, allowPositionals: true });
  const all = engines();
  const unknown = positionals.filter((key) => !all.some((engine) => engine.key === key));
  if (unknown.length > 0) {
    console.error(`no engine ${unknown.join(', ')}\n\n${USAGE}`);
    process.exit(2);
  }
  const chosen = all.filter(
    (engine) => positionals.length === 0 || positionals.includes(engine.key),
  );
  const present = chosen.filter((engine) => {
    const absent = missing(engine);
    if (absent !== null) {
      console.log(`${engine.name}: skipped, ${absent}.`);
    }
    return absent === null;
  });

  const appDir = process.env.OPULARA_BENCH_APP;
  if (appDir === undefined) {
    console.log(`building the web app for ${SITE}…`);
    exportApp({ platform: 'web', outputDir: WEB_DIR, siteUrl: SITE, timeoutMs: BUILD_LIMIT_MS });
  } else {
    console.log(`using the web build in ${appDir} (built for ${SITE})`);
  }
  const dir = appDir ?? WEB_DIR;
  const bundle = webBundle(dir);
  console.log(
    `web JavaScript ${kB(bundle.raw)}, gzipped ${kB(bundle.gzip)} ` +
      `(goal ≤ ${kB(SCRIPT_GOAL_GZIPPED)}: ${bundle.gzip <= SCRIPT_GOAL_GZIPPED ? 'met' : 'not met'})`,
  );
  const watched = { crownedText: sampleHolder() + CROWNED_SUFFIX, wordmark: TITLE };
  /** @type {string | null} */
  let pageScript = null;
  // The site stands behind the proxy, which takes the address the build was made for.
  const site = await startSite({ appDir: dir, pageScript: () => pageScript });
  const shaper = await startShaper({ target: site.url, port: PORT });
  /** @type {{ name: string, ways: Way[], runs: Record<Way, Opened[]> }[]} */
  const results = [];
  try {
    for (const engine of present) {
      console.log(`${engine.name}…`);
      const opener =
        engine.key === 'chromium'
          ? await chromiumOpener(watched)
          : engine.key === 'firefox'
            ? await firefoxOpener(engine, watched)
            : await webKitOpener(engine, watched, (script) => (pageScript = script));
      /** @type {Record<Way, Opened[]>} */
      const runs = { shaped: [], emulated: [], unthrottled: [] };
      try {
        await opener.open('unthrottled'); // warms the browser and the site; not counted
        for (let i = 0; i < RUNS; i++) {
          for (const way of opener.ways) {
            shaper.shape(way === 'shaped' ? SLOW_LINE : null);
            runs[way].push(await opener.open(way));
          }
        }
      } finally {
        shaper.shape(null);
        await opener.close();
      }
      results.push({ name: engine.name, ways: opener.ways, runs });
    }
  } finally {
    await shaper.close();
    await site.close();
  }

  console.log(
    `\nFresh page ${PHONE.width}×${PHONE.height}, medians of ${RUNS}; seconds from navigation start.` +
      `\nslow = 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the shaping proxy;` +
      `\nslow (DevTools) = the same through Chromium's own emulation; ratio = slow / unthrottled.`,
  );
  for (const { name, ways, runs } of results) {
    report(name, ways, runs);
  }
}

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
