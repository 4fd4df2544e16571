// @ts-check
// One attack on the Hermes VM, the data layer built for Android: the document is encoded to
// UTF-8 and decoded and read as a 200 response of application/json would be. The job comes in
// `globalThis.ATTACK`; the outcome goes out as one line of JSON.
require('../hermes/prelude');
const { CASES, SCALING } = require('./attack_cases');
const { decodeBody } = require('../../src/data/decode/charset');
const { LedgerRepository } = require('../../src/ledger_repository');

const job = globalThis.ATTACK;
const [text, expected] = job.size === undefined ? CASES[job.name]() : SCALING[job.name](job.size);
const bytes = new TextEncoder().encode(text);
const started = Date.now();
let outcome;
try {
  const ledger = LedgerRepository.parse(decodeBody('application/json', bytes));
  const got = `${ledger.entries.length} entries`;
  outcome = got === expected ? `ledger, ${got}` : `WRONG: ${got}, not ${expected}`;
} catch (error) {
  const { name, message } = /** @type {Error} */ (error);
  outcome = `failed: ${name}: ${String(message).slice(0, 60)}`;
}
const ms = Date.now() - started;
print(JSON.stringify({ outcome, ms, sound: outcome.startsWith('ledger') }));
