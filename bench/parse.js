// Time of LedgerRepository.parse over the time of the platform's JSON.parse on the same text,
// for synthetic ledgers of 10^4, 10^5 and 10^6 givers. The "large" variant holds some totals
// beyond 2^53, so parse has to read the text a second time with integers kept exact.
// Run: npm run bench:parse
const { LedgerRepository } = require('../src/ledger_repository');

const SIZES = [1e4, 1e5, 1e6];
const { NAMES, generator, grouped } = require('./synthetic');

function ledgerText(givers, large) {
  const next = generator(givers + (large ? 1 : 0));
  const entries = new Array(givers);
  for (let i = 0; i < givers; i++) {
    const name = NAMES[next(NAMES.length)] + (next(4) === 0 ? '  ' : '') + ' ' + next(givers);
    const amount = 1 + next(next(10) === 0 ? 5_000_000 : 50_000);
    let total;
    if (large && next(50) === 0) {
      total = (9_000_000_000_000_000_000n + BigInt(next(2 ** 31)) * 99_991n).toString();
    } else if (next(10) === 0) {
      total = JSON.stringify(grouped(amount));
    } else {
      total = String(amount);
    }
    entries[i] = `{"name":${JSON.stringify(name)},"total":${total}}`;
  }
  const debts = new Array(Math.ceil(givers / 100));
  for (let i = 0; i < debts.length; i++) {
    const amount = 1 + next(20_000);
    const sum =
      next(2) === 0 ? `"reversed":${amount}` : `"owed":${JSON.stringify(grouped(amount))}`;
    debts[i] =
      `{"name":${JSON.stringify(NAMES[next(NAMES.length)])},${sum},"date":"${1 + next(28)} March"}`;
  }
  return `{"updated":"2025-03-01","entries":[${entries.join(',')}],"debts":[${debts.join(',')}]}`;
}

function time(run) {
  globalThis.gc?.();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function measure(text, runs) {
  for (let i = 0; i < 2; i++) {
    JSON.parse(text);
    LedgerRepository.parse(text);
  }
  const platform = [];
  const ours = [];
  for (let i = 0; i < runs; i++) {
    platform.push(time(() => JSON.parse(text)));
    ours.push(time(() => LedgerRepository.parse(text)));
  }
  return { platform: median(platform), ours: median(ours) };
}

function main() {
  console.log('variant  givers     MB   JSON.parse ms   parse ms   ratio');
  for (const large of [false, true]) {
    for (const givers of SIZES) {
      const text = ledgerText(givers, large);
      const { platform, ours } = measure(text, givers >= 1e6 ? 5 : 9);
      console.log(
        [
          (large ? 'large' : 'plain').padEnd(7),
          String(givers).padStart(7),
          (text.length / 1e6).toFixed(1).padStart(6),
          platform.toFixed(1).padStart(15),
          ours.toFixed(1).padStart(10),
          (ours / platform).toFixed(2).padStart(7) + '×',
        ].join(' '),
      );
    }
  }
}

if (require.main === module) {
  main();
}

module.exports = { ledgerText, measure, time };
