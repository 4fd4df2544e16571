// @ts-check
// Answers that decompress to far more than they weigh: a brotli and a gzip body that each
// become 1 GiB of zeros. The ledger fetch reads each from a local server on 127.0.0.1, once on
// Node (a process of its own per body, so its peak RSS is its own) and once in the web build in
// Chromium (a browser of its own per body: the renderer's and the network service's peak RSS
// from /proc, the page's longest task). It fails (exit code 1) unless every fetch fails well
// within the time limit: on Node with the client's error for a body past its cap, in Chromium
// with the page's failure text. Port: OPULARA_BENCH_PORT, default 8479.
const { fork } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { compressedZeros } = require('../../test/test_server');
const { readArgs } = require('../lib/args.js');

const ROOT = path.dirname(require.resolve('../../package.json'));
const BOMB_DIR = path.join(ROOT, 'dist', 'bombs');
const WEB_DIR = path.join(ROOT, 'dist', 'bombs-web');
const DECODED_BYTES = 1 << 30;
const FETCH_LIMIT_MS = 60_000;
const PORT = Number(process.env.OPULARA_BENCH_PORT ?? 8479);
const SITE = `http://127.0.0.1:${PORT}`;

/** @typedef {'br' | 'gzip'} Encoding */

/** @type {Encoding[]} */
const ENCODINGS = ['br', 'gzip'];

/**
 * The compressed file of `encoding` that decodes to DECODED_BYTES zeros, made once.
 * @param {Encoding} encoding
 */
async function bombFile(encoding) {
  const file = path.join(BOMB_DIR, `zeros-1GiB.${encoding}`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(BOMB_DIR, { recursive: true });
    fs.writeFileSync(file, await compressedZeros(encoding, DECODED_BYTES));
  }
  return file;
}

/**
 * A ledger route that sends the bomb as it is, with its Content-Encoding.
 * @param {string} encoding
 * @param {Buffer} bytes
 * @returns {import('../../test/test_server').Handler}
 */
function bombRoute(encoding, bytes) {
  return (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Encoding': encoding,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-store',
    });
    response.end(bytes);
  };
}

/** @param {Error} error */
function describe(error) {
  return `${error.name}: ${String(error.message).slice(0, 70)}`;
}

/**
 * In the child: one fetch of the bomb through the repository, on Node.
 * @param {string} encoding
 * @param {string} file
 */
async function onNode(encoding, file) {
  require('../lib/register.js');
  const { LedgerRepository } = require('../../src/ledger_repository');
  const { startTestServer } = require('../../test/test_server');
  const server = await startTestServer();
  server.route('/ledger.json', bombRoute(encoding, fs.readFileSync(file)));
  const repository = new LedgerRepository({ siteUrl: server.url, timeoutMs: FETCH_LIMIT_MS });
  const before = process.resourceUsage().maxRSS / 1024;
  const started = performance.now();
  let outcome;
  try {
    const ledger = await repository.fetch();
    outcome = `read: ${ledger.entries.length} entries`;
  } catch (error) {
    outcome = `failed: ${describe(/** @type {Error} */ (error))}`;
  }
  const ms = performance.now() - started;
  await server.close();
  /** @type {NonNullable<typeof process.send>} */ (process.send)({
    outcome,
    ms,
    beforeMB: before,
    peakMB: process.resourceUsage().maxRSS / 1024,
  });
}

/**
 * @typedef {{ outcome: string, ms?: number, beforeMB?: number, peakMB?: number }} NodeOutcome
 */

/**
 * @param {string} encoding
 * @param {string} file
 * @returns {Promise<NodeOutcome>}
 */
function nodeRun(encoding, file) {
  return new Promise((resolve) => {
    const child = fork(process.argv[1], ['--child', encoding, '--file', file], {
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    /** @type {NodeOutcome | null} */
    let result = null;
    let stderr = '';
    child.stderr?.on('data', (chunk) => (stderr += chunk));
    child.on('message', (message) => (result = /** @type {NodeOutcome} */ (message)));
    const timer = setTimeout(() => child.kill('SIGKILL'), FETCH_LIMIT_MS * 2);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(
        result ?? {
          outcome: `CRASH: ${code ?? signal} ${stderr.trim().split('\n').pop() ?? ''}`,
        },
      );
    });
  });
}

/**
 * The peak resident set of a process, in MB, as Linux keeps it.
 * @param {number} pid
 */
function peakRssMB(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1]) / 1024;
}

/**
 * One load of the web build in a fresh browser, its site answering with the bomb.
 * @param {string} encoding
 * @param {string} file
 */
async function inChromium(encoding, file) {
  const { launchChromium } = require('../lib/browsers.js');
  const { startSite } = require('../../site/server.js');
  require('../lib/register.js');
  const { FAILURE } = require('../../test/fixed_texts');
  const site = await startSite({
    port: PORT,
    appDir: WEB_DIR,
    ledger: bombRoute(encoding, fs.readFileSync(file)),
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longest = Math.max(window.__longest, entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const started = performance.now();
    await page.goto(`${site.url}/app/`);
    let outcome;
    try {
      await page.getByText(FAILURE).waitFor({ timeout: FETCH_LIMIT_MS });
      outcome = 'failed: the page shows the failure';
    } catch {
      outcome = 'TIMEOUT: no failure shown';
    }
    const ms = performance.now() - started;
    const longest = await page.evaluate(() => window.__longest);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    const peak = (/** @type {string} */ type) =>
      Math.max(0, ...processInfo.filter((p) => p.type === type).map((p) => peakRssMB(p.id)));
    return {
      outcome,
      ms,
      longest,
      rendererMB: peak('renderer'),
      networkMB: peak('network.mojom.NetworkService'),
    };
  } finally {
    await browser.close();
    await site.close();
  }
}

async function main() {
  const { values } = readArgs('node tools/stress/bombs.js [--no-browser]', {
    options: {
      child: { type: 'string' },
      file: { type: 'string' },
      'no-browser': { type: 'boolean', default: false },
    },
  });
  if (values.child !== undefined) {
    return onNode(values.child, String(values.file));
  }
  /** @type {Partial<Record<Encoding, string>>} */
  const files = {};
  for (const encoding of ENCODINGS) {
    files[encoding] = await bombFile(encoding);
  }
  let unsound = 0;
  // Early: well inside the fetch's limit, so it is the cap that ended it.
  const sound = (
    /** @type {{ outcome: string, ms?: number }} */ r,
    /** @type {string} */ failure,
  ) => r.outcome.startsWith(failure) && (r.ms ?? Infinity) < FETCH_LIMIT_MS / 2;
  console.log(
    "Each body decodes to 1 GiB of zeros; the fetch's own limit is " + FETCH_LIMIT_MS + ' ms.',
  );
  for (const [encoding, file] of Object.entries(files)) {
    const r = await nodeRun(encoding, file);
    unsound += sound(r, 'failed: BodyTooLargeError') ? 0 : 1;
    console.log(
      `node      ${encoding.padEnd(5)} ${fs.statSync(file).size.toString().padStart(8)} B  ${r.outcome.padEnd(80)} ` +
        `${r.ms?.toFixed(0)} ms, peak RSS ${r.peakMB?.toFixed(0)} MB (${r.beforeMB?.toFixed(0)} MB before the fetch)`,
    );
  }
  if (!values['no-browser']) {
    const { exportApp } = require('../lib/export_app.js');
    exportApp({ platform: 'web', outputDir: WEB_DIR, siteUrl: SITE });
    for (const [encoding, file] of Object.entries(files)) {
      const r = await inChromium(encoding, file);
      unsound += sound(r, 'failed') ? 0 : 1;
      console.log(
        `chromium  ${encoding.padEnd(5)} ${fs.statSync(file).size.toString().padStart(8)} B  ${r.outcome.padEnd(80)} ` +
          `${r.ms.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms, peak RSS renderer ` +
          `${r.rendererMB.toFixed(0)} MB, network service ${r.networkMB.toFixed(0)} MB`,
      );
    }
  }
  process.exitCode = unsound === 0 ? 0 : 1;
}

main();
