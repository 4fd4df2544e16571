// @ts-check
// The measurements of `npm run bench:parse` for one engine, in plain JavaScript, so that Node
// runs them as they are and the Hermes VM runs them built for Android: for each kind and size of
// synthetic ledger, the medians of the engine's own JSON.parse, of LedgerRepository.parse and of
// the UTF-8 decoding of the same document, measured side by side.
const { ledgerText } = require('./synthetic');
const { decodeUtf8 } = require('../../src/data/decode/charset');
const { LedgerRepository } = require('../../src/ledger_repository');

const SIZES = [1e4, 1e5, 1e6];

/** Milliseconds, as finely as the engine tells them. */
const now =
  typeof process === 'object' && typeof process.hrtime === 'function'
    ? () => Number(process.hrtime.bigint()) / 1e6
    : () => Date.now();

function collect() {
  if (typeof globalThis.gc === 'function') globalThis.gc();
}

/**
 * One run of `task` repeated often enough to last 40 ms at least, as ms per call.
 * @param {() => unknown} task
 * @param {number} repeats
 */
function timed(task, repeats) {
  collect();
  const start = now();
  for (let i = 0; i < repeats; i++) task();
  return (now() - start) / repeats;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * @typedef {'jsonParse' | 'parse' | 'decode'} Task
 * @typedef {{ kind: string, givers: number, megabytes: number } & Record<Task, number>} Result
 */

/**
 * @param {number} givers
 * @param {boolean} large
 * @param {number} runs
 * @returns {Result}
 */
function measure(givers, large, runs) {
  const text = ledgerText(givers, large);
  const bytes = new TextEncoder().encode(text);
  /** @type {Record<Task, () => unknown>} */
  const tasks = {
    jsonParse: () => JSON.parse(text),
    parse: () => LedgerRepository.parse(text),
    decode: () => decodeUtf8(bytes),
  };
  const names = /** @type {Task[]} */ (Object.keys(tasks));
  /** @type {Partial<Record<Task, number>>} */
  const repeats = {};
  for (const name of names) {
    const task = tasks[name];
    task();
    const once = timed(task, 1);
    repeats[name] = Math.max(1, Math.ceil(40 / Math.max(once, 0.5)));
  }
  /** @type {Record<Task, number[]>} */
  const samples = { jsonParse: [], parse: [], decode: [] };
  for (let run = 0; run < runs; run++) {
    for (const name of names) {
      samples[name].push(timed(tasks[name], repeats[name] ?? 1));
    }
  }
  return {
    kind: large ? '64-bit' : 'plain',
    givers,
    megabytes: bytes.length / 1e6,
    jsonParse: median(samples.jsonParse),
    parse: median(samples.parse),
    decode: median(samples.decode),
  };
}

/** @returns {Result[]} */
function measureAll() {
  const results = [];
  for (const large of [false, true]) {
    for (const givers of SIZES) {
      results.push(measure(givers, large, givers >= 1e6 ? 5 : 9));
    }
  }
  return results;
}

module.exports = { measureAll };
