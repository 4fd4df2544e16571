// @ts-check
// Documents built to attack the ledger reader: nesting far deeper than any ledger, a body of
// 100 MB, strings of ten million characters, objects of a million members. Each case runs in a
// process of its own, through parse and through a real fetch from a local server on Node, and
// decoded and parsed by the Android build on the Hermes VM, so that its time and its peak memory
// are its own and a crash or a hang stays there. Then the paths that a careless loop would make
// quadratic are read at two sizes ten times apart, on both engines.
// It fails (exit code 1) unless every case ends, within its time limit, as a ledger or as a
// clean failure of the reading, and every path grows by less than SCALING_BOUND.
const { Buffer } = require('node:buffer');
const { fork, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { BEYOND_LEGACY, CASES, LEGACY_MEMBER_LIMIT, SCALING } = require('./attack_cases');
const { readArgs } = require('../lib/args.js');

// Ten times the input takes about ten times as long on a linear path and a hundred on a
// quadratic one; noise and the collector's growing heap stay well below this.
const SCALING_BOUND = 30;
const SCALING_SIZES = {
  'totals beyond 2^53 (the exact reading)': 20_000,
  'long digit runs inside names': 20_000,
  'nesting past the engine limit': 10_000,
  'malformed-looking numbers inside names': 20_000,
  'a long string of escapes, deeply nested': 100_000,
  'non-ASCII names (UTF-8 decoding)': 20_000,
  'a name of blanks before its letter': 100_000,
};

/**
 * @param {string} name
 * @param {'parse' | 'fetch' | 'decode'} path
 * @param {number} [size]
 */
async function runCase(name, path, size) {
  require('../lib/register.js');
  const { LedgerRepository } = require('../../src/ledger_repository');
  const { decodeBody } = require('../../src/data/decode/charset');
  const { startTestServer, reply } = require('../../test/test_server');
  const [text, expected] = size === undefined ? CASES[name]() : SCALING[name](size);
  let peakHeap = process.memoryUsage().heapUsed;
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  }, 5);
  let server = null;
  let read;
  if (path === 'fetch') {
    server = await startTestServer();
    server.route(
      '/ledger.json',
      reply(200, { 'Content-Type': 'application/json; charset=utf-8' }, Buffer.from(text)),
    );
    const repository = new LedgerRepository({ siteUrl: server.url, timeoutMs: 60_000 });
    read = () => repository.fetch();
  } else if (path === 'decode') {
    const bytes = Buffer.from(text);
    read = async () => LedgerRepository.parse(decodeBody('application/json', bytes));
  } else {
    read = async () => LedgerRepository.parse(text);
  }
  /** @type {() => void} */ (global.gc)();
  const started = performance.now();
  let outcome;
  try {
    const ledger = await read();
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
    const got = `${ledger.entries.length} entries`;
    outcome = got === expected ? `ledger, ${got}` : `WRONG: ${got}, not ${expected}`;
  } catch (error) {
    const { name, message } = /** @type {Error} */ (error);
    outcome = `failed: ${name}: ${String(message).slice(0, 60)}`;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  await server?.close();
  const sound =
    !outcome.startsWith('WRONG') && (expected !== 'fails') === outcome.startsWith('ledger');
  /** @type {NonNullable<typeof process.send>} */ (process.send)({
    outcome,
    sound,
    ms,
    rssMB: process.resourceUsage().maxRSS / 1024,
    heapMB: peakHeap / 1024 / 1024,
  });
}

/**
 * @typedef {{ outcome: string, sound: boolean, ms?: number, rssMB?: number, heapMB?: number }} Outcome
 */

/**
 * @param {string} name
 * @param {'parse' | 'fetch' | 'decode'} path
 * @param {number} limitMs
 * @param {number} [size]
 * @returns {Promise<Outcome>}
 */
function inChild(name, path, limitMs, size) {
  const sized = size === undefined ? [] : ['--size', String(size)];
  return new Promise((resolve) => {
    const child = fork(process.argv[1], ['--case', name, '--path', path, ...sized], {
      execArgv: ['--expose-gc', '--max-old-space-size=4096'],
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    /** @type {Outcome | null} */
    let result = null;
    let stderr = '';
    child.stderr?.on('data', (chunk) => (stderr += chunk));
    child.on('message', (message) => (result = /** @type {Outcome} */ (message)));
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (result !== null) return resolve(result);
      const why =
        signal === 'SIGKILL' ? `HANG: killed after ${limitMs} ms` : `CRASH: ${code ?? signal}`;
      resolve({ outcome: `${why} ${stderr.trim().split('\n').pop() ?? ''}`, sound: false });
    });
  });
}

const _hermesSources = new Map();

/**
 * The case on a Hermes VM, the data layer built for Android: decoded and parsed.
 * @param {import('../hermes/bundle').Engine} engine
 * @param {string} name
 * @param {number} limitMs
 * @param {number} [size]
 * @returns {Outcome}
 */
function onHermes(engine, name, limitMs, size) {
  const { NO_NETWORK, ROOT, bundleSource, compileBytecode } = require('../hermes/bundle');
  if (!_hermesSources.has(engine)) {
    const entry = path.join(ROOT, 'tools', 'stress', 'attack.hermes.js');
    _hermesSources.set(engine, bundleSource(entry, engine, NO_NETWORK));
  }
  const bytecode = compileBytecode(
    `globalThis.ATTACK = ${JSON.stringify({ name, size })};\n${_hermesSources.get(engine)}`,
    path.join(ROOT, 'dist', 'hermes', 'attack.hbc'),
    engine,
  );
  const vm = [engine.vm, ...engine.vmArgs, bytecode];
  // GNU time reports the peak RSS where it is installed.
  const timed = fs.existsSync('/usr/bin/time');
  const [command, args] = timed ? ['/usr/bin/time', ['-f', '%M', ...vm]] : [vm[0], vm.slice(1)];
  const run = spawnSync(command, args, { encoding: 'utf8', timeout: limitMs, maxBuffer: 1 << 24 });
  const rssMB = timed ? Number(run.stderr.trim().split('\n').pop()) / 1024 : undefined;
  if (run.error !== undefined) {
    return { outcome: `HANG: killed after ${limitMs} ms`, sound: false };
  }
  const line = run.stdout.trim().split('\n').pop();
  if (run.status !== 0 || !line?.startsWith('{')) {
    const why =
      run.stderr
        .trim()
        .split('\n')
        .find((l) => /OOM|Error/.test(l)) ?? `exit ${run.status}`;
    return { outcome: `CRASH: ${why}`, sound: false, rssMB };
  }
  return { ...JSON.parse(line), rssMB };
}

/**
 * @param {string} label
 * @param {string} where
 * @param {Outcome} r
 */
function row(label, where, r) {
  const figure = (/** @type {number | undefined} */ x) =>
    x === undefined || Number.isNaN(x) ? '—' : x.toFixed(0);
  console.log(
    [
      label.padEnd(44),
      where.padEnd(6),
      r.outcome.slice(0, 70).padEnd(70),
      figure(r.ms).padStart(7),
      figure(r.rssMB).padStart(7),
      figure(r.heapMB).padStart(7),
    ].join(' '),
  );
}

async function main() {
  const { values } = readArgs(
    'node --expose-gc tools/stress/attack.js [--case NAME] [--limit MS]',
    {
      options: {
        case: { type: 'string' },
        path: { type: 'string' },
        size: { type: 'string' },
        limit: { type: 'string', default: '30000' },
      },
    },
  );
  if (values.path !== undefined) {
    return runCase(
      String(values.case),
      /** @type {'parse' | 'fetch' | 'decode'} */ (values.path),
      values.size === undefined ? undefined : Number(values.size),
    );
  }
  if (typeof global.gc !== 'function') {
    console.error('Run with node --expose-gc.');
    process.exit(2);
  }
  const limit = Number(values.limit);
  const engines = require('../hermes/bundle').hermesEngines();
  const names = values.case === undefined ? Object.keys(CASES) : [values.case];
  const rows = [];
  for (const name of names) {
    for (const where of /** @type {const} */ (['parse', 'fetch'])) {
      const r = await inChild(name, where, limit);
      rows.push(r);
      row(name, where, r);
    }
    for (const engine of engines) {
      const r =
        engine.key === 'legacy' && BEYOND_LEGACY.has(name)
          ? {
              outcome: `not run: legacy Hermes keeps at most ${LEGACY_MEMBER_LIMIT} members in an object`,
              sound: true,
            }
          : onHermes(engine, name, limit);
      rows.push(r);
      row(name, engine.key, r);
    }
  }
  console.log(
    'case, path (legacy, v1: decoded and parsed by the Android build on that Hermes), outcome, ms, peak RSS MB, peak heap MB',
  );
  const growths = [];
  if (values.case === undefined) {
    console.log('\nGrowth over ten times the input (linear about 10, quadratic about 100):');
    for (const [name, size] of Object.entries(SCALING_SIZES)) {
      for (const engine of ['node', ...engines]) {
        const run = (/** @type {number} */ n) =>
          typeof engine === 'string'
            ? inChild(name, 'decode', limit, n)
            : onHermes(engine, name, limit, n);
        // The larger first, so that a quadratic path shows before any warm-up could hide it.
        const large = await run(size * 10);
        const small = await run(size);
        const growth = (large.ms ?? Infinity) / Math.max(small.ms ?? 0, 1);
        const sound = small.sound && large.sound && growth < SCALING_BOUND;
        growths.push(sound);
        console.log(
          `${name.padEnd(44)} ${(typeof engine === 'string' ? engine : engine.key).padEnd(6)} ${String(size).padStart(7)}: ${(small.ms ?? NaN).toFixed(0).padStart(6)} ms` +
            ` ${String(size * 10).padStart(8)}: ${(large.ms ?? NaN).toFixed(0).padStart(6)} ms  ×${growth.toFixed(1)}` +
            (sound ? '' : `  UNSOUND (${small.outcome} / ${large.outcome})`),
        );
      }
    }
  }
  const unsound = rows.filter((r) => !r.sound).length + growths.filter((g) => !g).length;
  console.log(`\n${unsound} unsound of ${rows.length + growths.length}`);
  process.exitCode = unsound === 0 ? 0 : 1;
}

main();
