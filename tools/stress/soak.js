// @ts-check
// Soak of the ledger fetch: thousands of fetches on one repository, at a bounded concurrency,
// against a local server that answers each request with a fault drawn from a seeded generator.
// It fails (exit code 1) unless every fetch ends once with the outcome its fault calls for, no
// rejection goes unhandled, no time-out stays armed, no abandoned connection stays open, and the
// heap after the run is within a bound of the heap before it.
require('../lib/register.js');
const zlib = require('node:zlib');

// The client's modules are loaded further down, once their time-outs are watched.
// eslint-disable-next-line import/order
const { readArgs } = require('../lib/args.js');

const { values } = readArgs(
  'node --expose-gc tools/stress/soak.js [--fetches N] [--concurrency N] [--seed N] [--timeout MS]\n' +
    '                                     [--warm-up N]',
  {
    options: {
      fetches: { type: 'string', default: '2000' },
      concurrency: { type: 'string', default: '20' },
      seed: { type: 'string', default: '20250101' },
      timeout: { type: 'string', default: '1000' },
      'warm-up': { type: 'string', default: '300' },
    },
  },
);
const FETCHES = Number(values.fetches);
const CONCURRENCY = Number(values.concurrency);
const SEED = Number(values.seed);
// The pool of connections and the compiled code settle within a few hundred fetches; after only
// a hundred the heap still grows by a few megabytes that a longer run does not add to.
const WARM_UP = Number(values['warm-up']);
// Short, so that the time-out faults do not drag the run out, but with room to spare: on a busy
// machine a sound exchange among twenty has been seen to take 300 ms, and one that ran out of
// time would be counted against the client.
const TIMEOUT_MS = Number(values.timeout);
const HEAP_BOUND = 5 * 1024 * 1024;
const DEADLINE_MS = 60_000 + 20 * FETCHES;

if (typeof global.gc !== 'function') {
  console.error('Run with node --expose-gc: the heap is measured after a full collection.');
  process.exit(2);
}
const collect = global.gc;

// Armed before the client loads, and unref'd, so it bounds the run without holding it open.
const started = performance.now();
setTimeout(() => {
  console.error(`Still running after ${DEADLINE_MS / 1000} s.`);
  console.error('Still active:', process.getActiveResourcesInfo());
  process.exit(1);
}, DEADLINE_MS).unref();

// The client's own time-outs, told from undici's and the server's by where they were armed.
/** @type {{ armed: number, live: Set<NodeJS.Timeout> }} */
const clientTimers = { armed: 0, live: new Set() };
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
/**
 * @param {(...args: unknown[]) => void} callback
 * @param {number} ms
 * @param {unknown[]} args
 */
function watchedSetTimeout(callback, ms, ...args) {
  if (!new Error().stack?.includes('http_client')) {
    return realSetTimeout(callback, ms, ...args);
  }
  const handle = realSetTimeout(() => {
    clientTimers.live.delete(handle);
    callback(...args);
  }, ms);
  clientTimers.armed++;
  clientTimers.live.add(handle);
  return handle;
}
global.setTimeout = /** @type {typeof setTimeout} */ (/** @type {unknown} */ (watchedSetTimeout));
global.clearTimeout = function (handle) {
  clientTimers.live.delete(/** @type {NodeJS.Timeout} */ (handle));
  realClearTimeout(handle);
};

/** @type {unknown[]} */
const unhandled = [];
process.on('unhandledRejection', (reason) => unhandled.push(reason));
process.on('uncaughtException', (error) => unhandled.push(error));

const { DecodingError } = require('../../src/data/decode/charset');
const { TimeoutError, TooManyRedirectsError } = require('../../src/data/http/http_client');
const { LedgerRepository } = require('../../src/ledger_repository');
const { unreachable } = require('../../test/fixed_texts');
const {
  breakOff,
  redirect,
  reply,
  reset,
  silent,
  startTestServer,
} = require('../../test/test_server');

/**
 * mulberry32: small, fast and the same on every run for a seed.
 * @param {number} seed
 */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const JSON_TYPE = { 'Content-Type': 'application/json' };
const documentFor = (/** @type {number} */ n) =>
  `{"entries":[{"name":"giver ${n}","total":${n + 1}}]}`;

/**
 * Each fault: its weight in the draw, the outcome it must end in, and how the server answers.
 * @type {Record<string, { weight: number, outcome: string, answer: (n: number) => import('../../test/test_server').Handler }>}
 */
const FAULTS = {
  good: { weight: 24, outcome: 'ledger', answer: (n) => reply(200, JSON_TYPE, documentFor(n)) },
  gzip: {
    weight: 6,
    outcome: 'ledger',
    answer: (n) =>
      reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip' }, zlib.gzipSync(documentFor(n))),
  },
  redirect: { weight: 8, outcome: 'ledger', answer: (n) => redirect(`/moved/${n}`, 302) },
  'status 500': { weight: 8, outcome: 'status 500', answer: () => reply(500, {}, 'down') },
  'redirect loop': { weight: 3, outcome: 'too many redirects', answer: () => redirect('/loop') },
  'reset before headers': { weight: 7, outcome: 'transport', answer: () => reset },
  'reset in body': {
    weight: 7,
    outcome: 'transport',
    answer: (n) => breakOff(JSON_TYPE, documentFor(n).slice(0, 20), 'reset'),
  },
  'truncated body': {
    weight: 7,
    outcome: 'transport',
    answer: (n) => breakOff({ ...JSON_TYPE, 'Content-Length': '500' }, documentFor(n), 'end'),
  },
  'no headers': { weight: 4, outcome: 'time-out', answer: () => silent },
  'stalled body': {
    weight: 4,
    outcome: 'time-out',
    answer: (n) => breakOff(JSON_TYPE, documentFor(n).slice(0, 20), 'stall'),
  },
  'bad charset': {
    weight: 7,
    outcome: 'decoding',
    answer: () =>
      reply(
        200,
        { 'Content-Type': 'application/json; charset=us-ascii' },
        documentFor(0).replace('giver', 'Zoë'),
      ),
  },
  'not a media type': {
    weight: 3,
    outcome: 'decoding',
    answer: (n) => reply(200, { 'Content-Type': 'json' }, documentFor(n)),
  },
  'not JSON': {
    weight: 4,
    outcome: 'parse',
    answer: () => reply(200, JSON_TYPE, '<html>'),
  },
};
const KINDS = Object.keys(FAULTS);
const TOTAL_WEIGHT = KINDS.reduce((sum, kind) => sum + FAULTS[kind].weight, 0);

/** @param {() => number} random */
function draw(random) {
  let left = random() * TOTAL_WEIGHT;
  for (const kind of KINDS) {
    left -= FAULTS[kind].weight;
    if (left < 0) return kind;
  }
  return KINDS[KINDS.length - 1];
}

/**
 * @param {Error & { cause?: { code?: string } }} error
 * @returns {string}
 */
function outcomeOf(error) {
  if (error instanceof TimeoutError) return 'time-out';
  if (error instanceof TooManyRedirectsError) return 'too many redirects';
  if (error instanceof DecodingError) return 'decoding';
  if (error instanceof SyntaxError) return 'parse';
  const status = /\d+/.exec(error.message)?.[0];
  if (status !== undefined && error.message === unreachable(Number(status))) {
    return `status ${status}`;
  }
  if (error instanceof TypeError && error.cause?.code) return 'transport';
  return `unexpected ${error.name}: ${error.message}`;
}

/**
 * @typedef {Awaited<ReturnType<typeof startSite>>} Site
 */

/**
 * One phase of the run: `count` fetches, at most CONCURRENCY at once, on the one repository.
 * @param {import('../../src/ledger_repository').LedgerRepository} repository
 * @param {Site} site
 * @param {number} count
 */
async function phase(repository, site, count) {
  const tally = {
    faults: /** @type {Map<string, number>} */ (new Map()),
    outcomes: /** @type {Map<string, number>} */ (new Map()),
    causes: /** @type {Map<string, number>} */ (new Map()),
    names: /** @type {Set<string>} */ (new Set()),
    slowestLedgerMs: 0,
    timersOutliving: 0,
    settledOnce: false,
    arrivals: 0,
  };
  const settled = new Uint8Array(count);
  site.arrivals = 0;
  site.onFault = (kind) => tally.faults.set(kind, (tally.faults.get(kind) ?? 0) + 1);
  let next = 0;
  let inFlight = 0;
  // A fetch that has ended must have disarmed its time-out: at no settlement may more of the
  // client's time-outs be armed than fetches are still under way.
  const settle = (/** @type {number} */ index) => {
    settled[index]++;
    inFlight--;
    tally.timersOutliving = Math.max(tally.timersOutliving, clientTimers.live.size - inFlight);
  };
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const begun = performance.now();
      inFlight++;
      const outcome = await repository.fetch().then(
        (ledger) => {
          settle(index);
          tally.slowestLedgerMs = Math.max(tally.slowestLedgerMs, performance.now() - begun);
          ledger.entries.forEach((entry) => tally.names.add(entry.name));
          return 'ledger';
        },
        (error) => {
          settle(index);
          const kind = outcomeOf(error);
          if (kind === 'transport') {
            const { code } = error.cause;
            tally.causes.set(code, (tally.causes.get(code) ?? 0) + 1);
          }
          return kind;
        },
      );
      tally.outcomes.set(outcome, (tally.outcomes.get(outcome) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  tally.settledOnce = settled.every((times) => times === 1);
  tally.arrivals = site.arrivals;
  return tally;
}

/** The local site: /ledger.json answers with the next fault of the seeded draw. */
async function startSite() {
  const server = await startTestServer();
  const random = generator(SEED);
  const site = {
    url: server.url,
    arrivals: 0,
    onFault: (/** @type {string} */ _kind) => {},
    open: /** @type {Set<import('node:http').ServerResponse>} */ (new Set()),
    close: server.close,
    // A response leaves this set when it is finished or its connection is gone.
    unfinished: () => site.open.size,
  };
  let n = 0;
  server.route('/ledger.json', (request, response) => {
    // The server keeps every request for tests that look back; a soak must not.
    server.requests.length = 0;
    site.arrivals++;
    const kind = draw(random);
    site.onFault(kind);
    site.open.add(response);
    response.once('close', () => site.open.delete(response));
    FAULTS[kind].answer(n++)(request, response);
  });
  server.route('/loop', redirect('/loop'));
  for (let i = 0; i < WARM_UP + FETCHES; i++) {
    server.route(`/moved/${i}`, reply(200, JSON_TYPE, documentFor(i)));
  }
  return site;
}

function heapAfterGc() {
  for (let i = 0; i < 3; i++) collect();
  return process.memoryUsage().heapUsed;
}

const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const site = await startSite();
  const repository = new LedgerRepository({ siteUrl: site.url, timeoutMs: TIMEOUT_MS });

  await phase(repository, site, WARM_UP);
  const heapBefore = heapAfterGc();
  const armedBefore = clientTimers.armed;
  const runStarted = performance.now();
  const tally = await phase(repository, site, FETCHES);
  const runMs = performance.now() - runStarted;
  // The abandoned exchanges get a moment to let go of their connections.
  await new Promise((resolve) => realSetTimeout(resolve, 200));
  const unfinishedOpen = site.unfinished();
  const lateArrivals = site.arrivals - tally.arrivals;
  const heapAfter = heapAfterGc();

  const failures = [];
  const expected = new Map();
  for (const [kind, count] of tally.faults) {
    const outcome = FAULTS[kind].outcome;
    expected.set(outcome, (expected.get(outcome) ?? 0) + count);
  }
  const outcomes = [...new Set([...expected.keys(), ...tally.outcomes.keys()])].sort();

  console.log(
    `${FETCHES} fetches, ${CONCURRENCY} at once, time limit ${TIMEOUT_MS} ms, seed ${SEED}`,
  );
  console.log('');
  console.log('fault                 drawn');
  for (const kind of KINDS) {
    console.log(`  ${kind.padEnd(20)}${String(tally.faults.get(kind) ?? 0).padStart(6)}`);
  }
  console.log('');
  console.log('outcome                     expected     got');
  for (const outcome of outcomes) {
    const want = expected.get(outcome) ?? 0;
    const got = tally.outcomes.get(outcome) ?? 0;
    const mark = want === got ? '' : '   <-- differs';
    console.log(
      `  ${outcome.padEnd(26)}${String(want).padStart(8)}${String(got).padStart(8)}${mark}`,
    );
    if (want !== got) failures.push(`${outcome}: ${got} outcomes for ${want} faults`);
  }
  const causes = [...tally.causes].map(([code, count]) => `${code} ${count}`).join(', ');
  console.log(`  (transport errors by cause: ${causes})`);
  console.log('');

  const ledgers = tally.outcomes.get('ledger') ?? 0;
  const checks = [
    ['every fetch settled, once', tally.settledOnce],
    [`no request after its fetch had ended (${lateArrivals})`, lateArrivals === 0],
    [`one request per fetch (${tally.arrivals} for ${FETCHES})`, tally.arrivals === FETCHES],
    [
      `each ledger its own document (${tally.names.size} names, ${ledgers} ledgers)`,
      tally.names.size === ledgers,
    ],
    [
      `one time-out armed per fetch (${clientTimers.armed - armedBefore})`,
      clientTimers.armed - armedBefore === FETCHES,
    ],
    [
      `no time-out outlived its fetch (at most ${tally.timersOutliving} too many)`,
      tally.timersOutliving <= 0,
    ],
    [`no time-out left armed (${clientTimers.live.size})`, clientTimers.live.size === 0],
    [`no abandoned connection left open (${unfinishedOpen})`, unfinishedOpen === 0],
    [`no unhandled rejection or exception (${unhandled.length})`, unhandled.length === 0],
    [
      `heap growth within ${mb(HEAP_BOUND)} (${mb(heapAfter - heapBefore)})`,
      heapAfter - heapBefore <= HEAP_BOUND,
    ],
  ];
  for (const [name, ok] of checks) {
    console.log(`  ${ok ? 'ok  ' : 'FAIL'}  ${name}`);
    if (!ok) failures.push(name);
  }
  console.log('');
  console.log(
    `run time         ${(runMs / 1000).toFixed(2)} s (${(FETCHES / (runMs / 1000)).toFixed(0)} fetches/s)`,
  );
  console.log(`slowest ledger   ${tally.slowestLedgerMs.toFixed(0)} ms`);
  console.log(`heap before      ${mb(heapBefore)} (after ${WARM_UP} warm-up fetches and gc)`);
  console.log(`heap after       ${mb(heapAfter)}`);
  console.log(`peak RSS         ${mb(process.resourceUsage().maxRSS * 1024)}`);

  await site.close();
  for (const reason of unhandled.slice(0, 3)) console.error(reason);
  if (failures.length > 0) {
    console.error(`\nFAILED: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

// Nothing of the client or the server may hold the process open once the run is over: the
// event loop must empty by itself, long before the watchdog above would end it.
process.once('beforeExit', () => {
  console.log(`ended by itself after ${((performance.now() - started) / 1000).toFixed(2)} s`);
});

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
