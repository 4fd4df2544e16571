// @ts-check
// What the ledger screen costs as the ledger grows: for 10, 10^3, 10^4 and 10^5 givers, the time
// from the last byte of /ledger.json to the first frame with the crowned row, and the rows
// mounted, each over the 10-giver case. Parsing grows with the document whatever the screen
// does, so it is timed apart, in Node and in a page of the same build, and taken out. Then the
// time of a jump to the end (End held down) until the Debt Roll's last row is drawn, at 10^3,
// 10^4 and 10^5 givers, and the page's heap after garbage collection once a ledger of a million
// givers has been replaced by one of one. Also prints the sizes of both bundles.
// With --baseline REV, the web build of that git revision (exported from a copy of its tree) is
// measured the same way, for the figures before a change.
// Runs the web build in Chromium (PATH or CHROMIUM_PATH) against the local site on 127.0.0.1.
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
// The tests' fixed texts are TypeScript, read through the tools' Babel register.
require('../lib/register.js');
const { NAMES, generator, grouped } = require('./synthetic.js');
const { listen } = require('../../site/listen.js');
const { startSite } = require('../../site/server.js');
const { CROWNED_SUFFIX, DATE_SEPARATOR, FAILURE, REVERSED } = require('../../test/fixed_texts');
const { readArgs } = require('../lib/args.js');
const { launchChromium } = require('../lib/browsers.js');
const { exportApp } = require('../lib/export_app.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PORT = Number(process.env.OPULARA_BENCH_PORT ?? 8479);
const SITE = `http://127.0.0.1:${PORT}`;
const LEDGER_URL = `${SITE}/ledger.json`;
const WEB_DIR = path.join(ROOT, 'dist', 'bench');
const ANDROID_DIR = path.join(ROOT, 'dist', 'bench-android');

const USAGE =
  'npm run bench:screen [-- --baseline REV] [-- --only jumps]\n' +
  '  (port: OPULARA_BENCH_PORT, default 8479; --only jumps leaves out the first section)';

const SIZES = [10, 1e3, 1e4, 1e5];
const DEBTS = 3;
const RUNS = 5;
const PHONE = { width: 412, height: 915 };
const BUILD_LIMIT_MS = 5 * 60_000;
const LOAD_LIMIT_MS = 30_000;
const HOLD_MS = 500;
const WHOLE_LIMIT_MS = 25 * 60_000;
// Rows keep mounting after the first frame as the list widens its window; settled means the
// count held still this long.
const SETTLE_MS = 750;
const SETTLE_LIMIT_MS = 8_000;

const JUMP_SIZES = [1e3, 1e4, 1e5];
const JUMP_RUNS = 3;
// A run that has not drawn the last row by then is stopped and counted as this long at least.
const JUMP_CAP_MS = 30_000;
// A held key repeats about thirty times a second.
const KEY_REPEAT_MS = 33;
const HEAP_GIVERS = 1e6;
const HEAP_LIMIT_MS = 120_000;
const NEWCOMER = 'Newcomer';

const HOLDER = 'Zoë Vantablack';
// How every synthetic document begins, so the page can tell the ledger's JSON.parse from others.
const LEDGER_START = '{"updated":"2025-03-01",';
const CROWNED_TEXT = HOLDER + CROWNED_SUFFIX;
// The phrase every LedgerRow is read by, as react-native-web writes it out (as a label before
// the rows were list items, for a baseline build).
const ROW_SELECTOR = '[data-spoken^="Rank "], [aria-label^="Rank "]';

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * A document of `givers` givers, unranked, whose one top giver sits in the middle of it.
 * @param {number} givers
 */
function ledgerText(givers) {
  const next = generator(givers);
  const entries = new Array(givers);
  for (let i = 0; i < givers; i++) {
    const amount = 1 + next(next(10) === 0 ? 5_000_000 : 50_000);
    const total = next(10) === 0 ? JSON.stringify(grouped(amount)) : String(amount);
    const name = NAMES[next(NAMES.length)] + ' ' + next(givers);
    entries[i] = `{"name":${JSON.stringify(name)},"total":${total}}`;
  }
  entries[givers >> 1] = `{"name":${JSON.stringify(HOLDER)},"total":9000000000}`;
  const debts = Array.from(
    { length: DEBTS },
    (_, i) =>
      `{"name":${JSON.stringify(NAMES[i])},"reversed":${1 + next(20_000)},"date":"${i + 1} March"}`,
  );
  return `${LEDGER_START}"entries":[${entries.join(',')}],"debts":[${debts.join(',')}]}`;
}

/**
 * @param {string} dir
 * @param {string} extension
 */
function bundleFile(dir, extension) {
  const found = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(extension))
    .map((file) => path.join(dir, file));
  if (found.length !== 1) {
    throw new Error(`expected one ${extension} bundle in ${dir}, found ${found.length}`);
  }
  const bytes = fs.readFileSync(found[0]);
  return { file: found[0], raw: bytes.length, gzip: gzipSync(bytes).length };
}

/**
 * Runs in the page before the app: notes the first mutation that shows the crowned row, then
 * the start of the next animation frame and the moment that frame has been handed to paint.
 * On the way it notes when the ledger's body has been read and how long JSON.parse took on it,
 * to check the parse taken out in Node and to see where the rest of the time goes.
 * @param {{ crownedText: string, rowSelector: string, ledgerStart: string }} options
 */
function probe({ crownedText, rowSelector, ledgerStart }) {
  /** @type {Record<'bodyRead' | 'jsonEnd' | 'shown' | 'frame' | 'painted', number | null> & { jsonParse: number, rows: number }} */
  const bench = {
    bodyRead: null,
    jsonParse: 0,
    jsonEnd: null,
    shown: null,
    frame: null,
    painted: null,
    rows: 0,
  };
  window.__bench = bench;
  // The client reads the body as it arrives: the ledger's is in hand when its reader says done.
  const ledgerBodies = new WeakSet();
  const ledgerReaders = new WeakSet();
  const body = /** @type {PropertyDescriptor & { get(): ReadableStream | null }} */ (
    Object.getOwnPropertyDescriptor(Response.prototype, 'body')
  );
  Object.defineProperty(Response.prototype, 'body', {
    ...body,
    /** @this {Response} */
    get() {
      const stream = body.get.call(this);
      if (stream !== null && this.url.endsWith('/ledger.json')) ledgerBodies.add(stream);
      return stream;
    },
  });
  const getReader = ReadableStream.prototype.getReader;
  ReadableStream.prototype.getReader = /** @type {typeof getReader} */ (
    function (/** @type {ReadableStreamGetReaderOptions | undefined} */ options) {
      const reader = getReader.call(this, options);
      if (ledgerBodies.has(this)) ledgerReaders.add(reader);
      return reader;
    }
  );
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    const chunk = read.call(this);
    if (ledgerReaders.has(this)) {
      chunk.then(({ done }) => {
        if (done) bench.bodyRead = performance.now();
      });
    }
    return chunk;
  };
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = performance.now();
    try {
      return parse.call(this, text, reviver);
    } finally {
      if (bench.jsonEnd === null && typeof text === 'string' && text.startsWith(ledgerStart)) {
        bench.jsonEnd = performance.now();
        bench.jsonParse = bench.jsonEnd - start;
      }
    }
  };
  const observer = new MutationObserver(() => {
    if (document.body === null || !document.body.textContent?.includes(crownedText)) {
      return;
    }
    observer.disconnect();
    bench.shown = performance.now();
    requestAnimationFrame(() => {
      bench.frame = performance.now();
      bench.rows = document.querySelectorAll(rowSelector).length;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** @param {Browser} browser */
function phone(browser) {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * @typedef {Record<'bodyRead' | 'jsonParse' | 'jsonEnd' | 'shown' | 'frame' | 'painted' | 'rows', number>} Probed
 * @typedef {Record<'frame' | 'painted' | 'bodyRead' | 'jsonParse' | 'afterJson' | 'toFrame' | 'rows' | 'settled', number>} Load
 */

/**
 * @param {Browser} browser
 * @returns {Promise<Load>}
 */
async function loadOnce(browser) {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(probe, {
      crownedText: CROWNED_TEXT,
      rowSelector: ROW_SELECTOR,
      ledgerStart: LEDGER_START,
    });
    await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
    const outcome = await page.waitForFunction(
      (/** @type {string} */ failure) =>
        window.__bench.painted !== null
          ? 'rows'
          : document.body.innerText.includes(failure)
            ? 'failure'
            : false,
      FAILURE,
      { timeout: LOAD_LIMIT_MS, polling: 50 },
    );
    if ((await outcome.jsonValue()) === 'failure') {
      throw new Error(`the page shows "${FAILURE}" instead of rows`);
    }
    const first = await page.evaluate((ledgerUrl) => {
      const [resource] = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByName(ledgerUrl)
      );
      // Every figure is in once the frame is painted.
      const bench = /** @type {Probed} */ (/** @type {unknown} */ (window.__bench));
      return { ...bench, responseEnd: resource.responseEnd };
    }, LEDGER_URL);
    let settled = first.rows;
    let still = Date.now();
    for (const end = Date.now() + SETTLE_LIMIT_MS; Date.now() < end;) {
      await page.waitForTimeout(100);
      const rows = await page.evaluate(
        (selector) => document.querySelectorAll(selector).length,
        ROW_SELECTOR,
      );
      if (rows !== settled) {
        settled = rows;
        still = Date.now();
      } else if (Date.now() - still >= SETTLE_MS) {
        break;
      }
    }
    return {
      frame: first.frame - first.responseEnd,
      painted: first.painted - first.responseEnd,
      bodyRead: first.bodyRead - first.responseEnd,
      jsonParse: first.jsonParse,
      afterJson: first.shown - first.jsonEnd,
      toFrame: first.frame - first.shown,
      rows: first.rows,
      settled,
    };
  } finally {
    await context.close();
  }
}

/**
 * The site as the page sees it, on PORT: every request passed on to `site`, the ledger's only
 * after HOLD_MS. The app asks for the ledger while it is still starting, and the answer would
 * wait on that work; held back, it finds the page idle, so what follows it is the ledger's cost
 * alone. (Holding it in the browser instead slows the body of a large answer.)
 * @param {{ url: string }} site
 */
function frontDoor(site) {
  return listen(
    (request, response) => {
      const forward = () => {
        const upstream = http.request(
          site.url + request.url,
          { method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(Number(answer.statusCode), answer.headers);
            answer.pipe(response);
          },
        );
        upstream.on('error', () => response.destroy());
        request.pipe(upstream);
      };
      if (request.url === '/ledger.json') {
        setTimeout(forward, HOLD_MS);
      } else {
        forward();
      }
    },
    { port: PORT },
  );
}

/**
 * The Metro module id of the ledger repository in the web bundle, found by its export.
 * @param {string} bundle
 */
function repositoryModule(bundle) {
  const exported = bundle.indexOf('"LedgerRepository",{enumerable');
  const definition = bundle.lastIndexOf('__d(', exported);
  const end = /\},(\d+),\[[\d,]*\]\)/g;
  end.lastIndex = definition;
  const match = exported === -1 || definition === -1 ? null : end.exec(bundle);
  if (match === null) {
    throw new Error('LedgerRepository not found in the web bundle');
  }
  return Number(match[1]);
}

/**
 * One cold LedgerRepository.parse in the page itself, through the bundle's own module: the
 * ledger is refused, so the app never parses, and the call is the first of its kind there.
 * @param {Browser} browser
 * @param {string} text
 * @param {number} id
 */
async function parseInPage(browser, text, id) {
  const context = await phone(browser);
  try {
    await context.route(LEDGER_URL, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
    await page.getByText(FAILURE).waitFor({ timeout: LOAD_LIMIT_MS });
    return await page.evaluate(
      ({ text, id }) => {
        const { LedgerRepository } = window.__r(id);
        const start = performance.now();
        LedgerRepository.parse(text);
        return performance.now() - start;
      },
      { text, id },
    );
  } finally {
    await context.close();
  }
}

/**
 * @param {string} file
 * @returns {{ cold: number, warm: number }}
 */
function parseTimes(file) {
  const result = spawnSync(
    process.execPath,
    ['-r', './tools/lib/register.js', 'tools/bench/screen_parse.js', file],
    { cwd: ROOT, encoding: 'utf8', timeout: 120_000 },
  );
  if (result.status !== 0) {
    // Babel's compiled source can fill the first lines of a trace; the error is at its end.
    const trace = result.stderr.split('\n').filter((line) => line.length < 300);
    throw new Error(`timing parse failed: ${trace.slice(-12).join('\n') || result.error?.message}`);
  }
  return JSON.parse(result.stdout);
}

/**
 * Runs in the page before the app: from the first key pressed, looks at every frame for the last
 * debt's detail line and notes the first frame that draws it inside the window.
 * @param {{ detail: string }} options
 */
function watchForLastDebt({ detail }) {
  /** @type {Window['__jump']} */
  const jump = { first: null, drawn: null };
  window.__jump = jump;
  addEventListener('keydown', () => (jump.first ??= performance.now()), true);
  const look = () => {
    if (jump.first !== null) {
      // The innermost element holding the line, which may hold break points of its own.
      const line = Array.from(document.querySelectorAll('div')).find(
        (element) =>
          element.textContent === detail &&
          !Array.from(element.children).some((child) => child.textContent === detail),
      );
      const box = line?.getBoundingClientRect();
      if (box !== undefined && box.bottom > 0 && box.top < innerHeight) {
        jump.drawn = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The detail line of the last debt of a document from ledgerText.
 * @param {string} text
 */
function lastDebtDetail(text) {
  const [, amount, date] = /** @type {RegExpExecArray} */ (
    /"reversed":(\d+),"date":"([^"]+)"\}\]\}$/.exec(text)
  );
  return `${REVERSED}$${grouped(Number(amount))}${DATE_SEPARATOR}${date}`;
}

/**
 * One jump: a fresh page shows the ledger, the reader clicks the crest (a page before this change
 * took no scroll keys until clicked) and holds End down; ms from the first End to the frame that
 * draws the Debt Roll's last row, or null when that takes longer than JUMP_CAP_MS.
 * @param {Browser} browser
 * @param {string} detail
 * @returns {Promise<number | null>}
 */
async function jumpOnce(browser, detail) {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForLastDebt, { detail });
    await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
    await page.getByText(CROWNED_TEXT).waitFor({ timeout: LOAD_LIMIT_MS });
    await page.waitForTimeout(SETTLE_MS);
    await page.mouse.click(PHONE.width / 2, 120);
    const end = Date.now() + JUMP_CAP_MS;
    while (Date.now() < end) {
      await page.keyboard.press('End');
      const { first, drawn } = await page.evaluate(() => window.__jump);
      if (drawn !== null && first !== null) {
        return drawn - first;
      }
      await page.waitForTimeout(KEY_REPEAT_MS);
    }
    return null;
  } finally {
    await context.close();
  }
}

/**
 * @typedef {{ givers: number, ms: number, capped: number }} Jump
 */

/**
 * Medians of the jumps at each size, the app served from `appDir`; a capped run counts as the cap.
 * @param {Browser} browser
 * @param {string} appDir
 * @returns {Promise<Jump[]>}
 */
async function jumpTimes(browser, appDir) {
  const results = [];
  for (const givers of JUMP_SIZES) {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-jump-'));
    const file = path.join(scratch, 'ledger.json');
    const text = ledgerText(givers);
    fs.writeFileSync(file, text);
    const site = await startSite({ port: PORT, appDir, ledgerFile: file });
    try {
      /** @type {(number | null)[]} */
      const runs = [];
      for (let i = 0; i < JUMP_RUNS; i++) {
        runs.push(await jumpOnce(browser, lastDebtDetail(text)));
      }
      const capped = runs.filter((run) => run === null).length;
      results.push({ givers, ms: median(runs.map((run) => run ?? JUMP_CAP_MS)), capped });
    } finally {
      await site.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
  return results;
}

/**
 * The page's heap after full collections, in MB.
 * @param {import('playwright-core').Page} page
 */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/**
 * The heap after collection: with a ledger of one giver at start; with HEAP_GIVERS givers; and once
 * a pull has replaced those by one giver again.
 * @param {Browser} browser
 * @param {string} appDir
 * @returns {Promise<Heap>}
 */
async function heapFigures(browser, appDir) {
  const big = ledgerText(HEAP_GIVERS);
  const one = JSON.stringify({ entries: [{ name: NEWCOMER, total: 5 }] });
  /** @type {string[]} */
  const answers = [];
  const site = await startSite({
    port: PORT,
    appDir,
    ledger: (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(answers.shift() ?? one);
    },
  });
  const fresh = async (/** @type {string} */ first) => {
    answers.splice(0, answers.length, first);
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(`${SITE}/app/`, { timeout: LOAD_LIMIT_MS });
    return { context, page };
  };
  try {
    const start = await fresh(one);
    await start.page.getByText(NEWCOMER + ' ♛').waitFor({ timeout: LOAD_LIMIT_MS });
    const atStart = await heapAfterGc(start.page);
    await start.context.close();

    const { context, page } = await fresh(big);
    await page.getByText(CROWNED_TEXT).waitFor({ timeout: HEAP_LIMIT_MS });
    const loaded = await heapAfterGc(page);
    // A pull with the mouse, from the top of the page, as a reader reloads on a desktop.
    await page.mouse.move(PHONE.width / 2, 150);
    await page.mouse.down();
    for (let y = 150; y <= 450; y += 30) {
      await page.mouse.move(PHONE.width / 2, y);
    }
    await page.mouse.up();
    await page.getByText(NEWCOMER + ' ♛').waitFor({ timeout: HEAP_LIMIT_MS });
    const replaced = await heapAfterGc(page);
    await context.close();
    return { atStart, loaded, replaced };
  } finally {
    await site.close();
  }
}

/** @typedef {{ atStart: number, loaded: number, replaced: number }} Heap */

/**
 * A copy of the tree at git revision `revision`, exported for the web into `outputDir`.
 * @param {string} revision
 * @param {string} outputDir
 */
function exportRevision(revision, outputDir) {
  const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-baseline-'));
  try {
    const archive = execFileSync('git', ['-C', ROOT, 'archive', revision], {
      maxBuffer: 1 << 30,
    });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
    const options = { platform: 'web', outputDir, siteUrl: SITE, timeoutMs: BUILD_LIMIT_MS };
    // A revision from before the tools had a folder of their own exports from site/.
    const exporter = ['./tools/lib/export_app.js', './site/export_app.js'].find((file) =>
      fs.existsSync(path.join(tree, file)),
    );
    const build = spawnSync(
      process.execPath,
      ['-e', `require(${JSON.stringify(exporter)}).exportApp(${JSON.stringify(options)})`],
      { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'], timeout: BUILD_LIMIT_MS },
    );
    if (build.status !== 0) {
      throw new Error(`the web build of ${revision} failed`);
    }
  } finally {
    fs.rmSync(tree, { recursive: true, force: true });
  }
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (/** @type {number} */ value) => value.toFixed(1);
const times = (/** @type {number} */ value) => value.toFixed(2) + '×';

/**
 * Prints one row per result, each column right-aligned under its heading.
 * @template T
 * @param {T[]} results
 * @param {[string, (r: T) => string][]} columns
 */
function table(results, columns) {
  const cells = [
    columns.map(([heading]) => heading),
    ...results.map((r) => columns.map(([, cell]) => cell(r))),
  ];
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells) {
    console.log(row.map((cell, i) => cell.padStart(widths[i])).join('  '));
  }
}

async function main() {
  const { values } = readArgs(USAGE, {
    options: { baseline: { type: 'string' }, only: { type: 'string' } },
  });
  const loads = values.only !== 'jumps';
  console.log(`building the web app for ${SITE}${loads ? ' and the Android bundle' : ''}…`);
  exportApp({ platform: 'web', outputDir: WEB_DIR, siteUrl: SITE, timeoutMs: BUILD_LIMIT_MS });
  if (loads) {
    const web = bundleFile(WEB_DIR, '.js');
    exportApp({ platform: 'android', outputDir: ANDROID_DIR, timeoutMs: BUILD_LIMIT_MS });
    const android = bundleFile(ANDROID_DIR, '.hbc');
    console.log(
      `\nweb bundle      ${kB(web.raw)}, gzipped ${kB(web.gzip)}  (${path.relative(ROOT, web.file)})`,
    );
    console.log(
      `Android bundle  ${kB(android.raw)}, gzipped ${kB(android.gzip)}  (${path.relative(ROOT, android.file)})`,
    );
  }
  /** @type {Build[]} */
  const builds = [{ name: 'now', appDir: WEB_DIR }];
  if (values.baseline !== undefined) {
    console.log(`building the web app of ${values.baseline}…`);
    const appDir = path.join(ROOT, 'dist', 'bench-baseline');
    exportRevision(values.baseline, appDir);
    builds.push({ name: values.baseline, appDir });
  }
  if (loads) {
    for (const build of builds) {
      printLoads(build.name, await loadTimes(build.appDir));
    }
  }
  await jumpsAndHeap(builds);
}

/**
 * @typedef {{ name: string, appDir: string }} Build
 * @typedef {Build & { jumps: Jump[], heap: Heap }} Measured
 * @typedef {Load & Record<'givers' | 'mb' | 'parse' | 'warm' | 'free' | 'pageParse' | 'pageFree', number>} Grown
 */

/**
 * How the first frame grows with the ledger, for the build in `appDir`.
 * @param {string} appDir
 * @returns {Promise<Grown[]>}
 */
async function loadTimes(appDir) {
  const repository = repositoryModule(fs.readFileSync(bundleFile(appDir, '.js').file, 'utf8'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-screen-'));
  const browser = await launchChromium();
  const results = [];
  try {
    for (const givers of SIZES) {
      const file = path.join(scratch, `ledger-${givers}.json`);
      const text = ledgerText(givers);
      fs.writeFileSync(file, text);
      const parses = Array.from({ length: RUNS }, () => parseTimes(file));
      const site = await startSite({ port: 0, appDir, ledgerFile: file });
      const door = await frontDoor(site);
      /** @type {Load[]} */
      const loads = [];
      /** @type {number[]} */
      const pageParses = [];
      try {
        await loadOnce(browser); // warms the browser's own caches for this size; not counted
        for (let i = 0; i < RUNS; i++) {
          loads.push(await loadOnce(browser));
          pageParses.push(await parseInPage(browser, text, repository));
        }
      } finally {
        await door.close();
        await site.close();
      }
      /** @type {<T>(list: T[], key: keyof T) => number} */
      const of = (list, key) => median(list.map((item) => Number(item[key])));
      const result = /** @type {Grown} */ ({ givers, mb: Buffer.byteLength(text) / 1e6 });
      for (const key of /** @type {(keyof Load)[]} */ (Object.keys(loads[0]))) {
        result[key] = of(loads, key);
      }
      result.parse = of(parses, 'cold');
      result.warm = of(parses, 'warm');
      result.free = result.frame - result.parse;
      result.pageParse = median(pageParses);
      result.pageFree = result.frame - result.pageParse;
      results.push(result);
    }
  } finally {
    await browser.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}

/**
 * The jump to the end and the heap, of each build.
 * @param {Build[]} builds
 */
async function jumpsAndHeap(builds) {
  console.log(
    `\nA jump to the end and the heap, ${builds.map((build) => build.name).join(' and ')}…`,
  );
  const browser = await launchChromium();
  /** @type {Measured[]} */
  const measured = [];
  try {
    for (const build of builds) {
      const jumps = await jumpTimes(browser, build.appDir);
      measured.push({ ...build, jumps, heap: await heapFigures(browser, build.appDir) });
    }
  } finally {
    await browser.close();
  }
  printJumps(measured);
}

/**
 * @param {string} name
 * @param {Grown[]} results
 */
function printLoads(name, results) {
  const [base] = results;
  console.log(
    `\nFirst frames, ${name}. Phone viewport ${PHONE.width}×${PHONE.height}, medians of ${RUNS} fresh pages per size.` +
      '\nms from the response end of /ledger.json to the first frame showing the crowned row.' +
      '\nparse = one cold LedgerRepository.parse of the same text, in a fresh Node process and in' +
      '\na fresh page of the same build; "free" = to frame minus that parse.' +
      '\nrows = rows mounted at that frame, and once the list stops adding rows.\n',
  );
  table(results, [
    ['givers', (r) => String(r.givers)],
    ['MB', (r) => r.mb.toFixed(2)],
    ['to frame', (r) => ms(r.frame)],
    ['×10', (r) => times(r.frame / base.frame)],
    ['parse Node', (r) => ms(r.parse)],
    ['free', (r) => ms(r.free)],
    ['×10', (r) => times(r.free / base.free)],
    ['parse page', (r) => ms(r.pageParse)],
    ['free', (r) => ms(r.pageFree)],
    ['×10', (r) => times(r.pageFree / base.pageFree)],
    ['rows', (r) => String(r.rows)],
    ['×10', (r) => times(r.rows / base.rows)],
    ['settled', (r) => String(r.settled)],
    ['×10', (r) => times(r.settled / base.settled)],
  ]);

  console.log(
    '\nIn the page, ms after the response end: body = bytes in hand; JSON.parse = its call on the' +
      '\nledger text; JSON→rows = from its end to the crowned row in the DOM (ranking, render,' +
      '\ncommit); rows→frame = on to the next frame; paint = that frame handed on.' +
      '\nNode warm = parse in Node once the JIT has settled.\n',
  );
  table(results, [
    ['givers', (r) => String(r.givers)],
    ['body', (r) => ms(r.bodyRead)],
    ['JSON.parse', (r) => ms(r.jsonParse)],
    ['JSON→rows', (r) => ms(r.afterJson)],
    ['rows→frame', (r) => ms(r.toFrame)],
    ['frame', (r) => ms(r.frame)],
    ['paint', (r) => ms(r.painted)],
    ['Node warm', (r) => ms(r.warm)],
  ]);

  const top = results[results.length - 1];
  const verdict = (/** @type {(r: Grown) => number} */ free) => {
    const ratio = free(top) / free(base);
    return `${times(ratio)}, ${ratio <= 1.5 ? 'met' : 'not met'}`;
  };
  console.log(
    `\nGoal: parse-free time at ${top.givers} givers within 1.5× of ${base.givers}: ` +
      `${verdict((r) => r.free)} with parse timed in Node; ` +
      `${verdict((r) => r.pageFree)} with parse timed in the page.` +
      `\nRows mounted once settled: ${results.map((r) => `${r.settled} of ${r.givers}`).join(', ')}.`,
  );
}

/** @param {Measured[]} builds */
function printJumps(builds) {
  const seconds = (/** @type {Jump} */ jump) =>
    (jump.capped === JUMP_RUNS ? '> ' : '') +
    (jump.ms / 1000).toFixed(2) +
    ' s' +
    (jump.capped > 0 && jump.capped < JUMP_RUNS ? ` (${jump.capped} capped)` : '');
  console.log(
    `\nEnd held down (a key every ${KEY_REPEAT_MS} ms, after a click on the crest) until the` +
      ` Debt Roll's last row is drawn in the window;\nmedians of ${JUMP_RUNS} fresh pages, a run` +
      ` stopped at ${JUMP_CAP_MS / 1000} s counting as that.\n`,
  );
  table(
    JUMP_SIZES.map((givers, i) => ({ givers, jumps: builds.map((build) => build.jumps[i]) })),
    [
      ['givers', (r) => String(r.givers)],
      ...builds.map(
        (build, b) =>
          /** @type {[string, (r: { jumps: Jump[] }) => string]} */ ([
            `jump ${build.name}`,
            (r) => seconds(r.jumps[b]),
          ]),
      ),
    ],
  );
  console.log(
    `\nHeap after garbage collection, MB: with one giver at start; with ${HEAP_GIVERS} givers;` +
      ' after a pull has replaced them by one.\n',
  );
  table(builds, [
    ['build', (b) => b.name],
    ['at start', (b) => b.heap.atStart.toFixed(1)],
    [`${HEAP_GIVERS} givers`, (b) => b.heap.loaded.toFixed(1)],
    ['replaced', (b) => b.heap.replaced.toFixed(1)],
    ['× start', (b) => times(b.heap.replaced / b.heap.atStart)],
  ]);
}

const watchdog = setTimeout(() => {
  console.error(`bench:screen gave up after ${WHOLE_LIMIT_MS / 60_000} minutes`);
  process.exit(1);
}, WHOLE_LIMIT_MS);
watchdog.unref();

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
