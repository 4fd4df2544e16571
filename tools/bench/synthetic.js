// @ts-check
// What the benchmarks build their synthetic ledgers from: the same names and the same seeded
// generator, so that every run measures the same documents.
const NAMES = [
  'Ana',
  'Bjørn',
  'Chloé',
  'Dmitri Ivanov',
  'Émile',
  'Fatima al-Zahra',
  'Giulia',
  'Håkon',
  '李小龙',
  'Ngọc Anh',
  'Oğuz',
  'Željko',
  'ⓂⒶⓍ',
  'Σοφία',
  'Zoë 👑',
];

/**
 * @param {number} seed
 * @returns {(bound: number) => number} the next number below `bound`
 */
function generator(seed) {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

/** @param {number} n */
function grouped(n) {
  return n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A ledger of `givers` givers; `large` gives about one in fifty a total beyond 2^53.
 * @param {number} givers
 * @param {boolean} large
 */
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

module.exports = { NAMES, generator, grouped, ledgerText };
