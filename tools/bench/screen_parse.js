// @ts-check
// One process, one ledger file: the first LedgerRepository.parse runs as cold as the page's single
// parse does, and a few more show what the same work costs once the JIT has settled.
const fs = require('node:fs');

const { LedgerRepository } = require('../../src/ledger_repository');
const { readArgs } = require('../lib/args.js');

const WARM_RUNS = 5;

/** @param {() => void} run */
function time(run) {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const {
  positionals: [file],
} = readArgs(
  'node -r ./tools/lib/register.js tools/bench/screen_parse.js FILE   (prints {"cold":ms,"warm":ms})',
  { allowPositionals: true },
);
const text = fs.readFileSync(file, 'utf8');
const cold = time(() => LedgerRepository.parse(text));
const warm = Array.from({ length: WARM_RUNS }, () => time(() => LedgerRepository.parse(text)));
warm.sort((a, b) => a - b);
process.stdout.write(JSON.stringify({ cold, warm: warm[WARM_RUNS >> 1] }));
