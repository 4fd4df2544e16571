// One process, one ledger file: the first LedgerRepository.parse runs as cold as the page's single
// parse does, and a few more show what the same work costs once the JIT has settled.
// Run: node -r ./bench/register.js bench/screen_parse.js FILE   (prints {"cold":ms,"warm":ms})
const fs = require('node:fs');

const { LedgerRepository } = require('../../src/ledger_repository');

const WARM_RUNS = 5;

function time(run) {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const text = fs.readFileSync(process.argv[2], 'utf8');
const cold = time(() => LedgerRepository.parse(text));
const warm = Array.from({ length: WARM_RUNS }, () => time(() => LedgerRepository.parse(text)));
warm.sort((a, b) => a - b);
process.stdout.write(JSON.stringify({ cold, warm: warm[WARM_RUNS >> 1] }));
