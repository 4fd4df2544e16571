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

function generator(seed) {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % bound;
  };
}

function grouped(n) {
  return n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

module.exports = { NAMES, generator, grouped };
