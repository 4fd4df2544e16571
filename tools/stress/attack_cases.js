// @ts-check
// The attack documents, in plain JavaScript, so that Node and the Hermes VM build the same ones.
const DEEP = 100_000;
const LONG = 10_000_000;
const MEMBERS = 1_000_000;
const BODY = 100 * 1024 * 1024;
const LARGE = '9007199254740993';

const giver = '{"name":"A","total":5}';
const deep = (/** @type {string} */ inner) => '['.repeat(DEEP) + inner + ']'.repeat(DEEP);
const members = (/** @type {string} */ extra) => {
  const parts = new Array(MEMBERS);
  for (let i = 0; i < MEMBERS; i++) parts[i] = `"m${i}":${i}`;
  return `{${parts.join(',')},${extra}}`;
};

/**
 * Each case: the document, and what a sound reading gives (or 'fails').
 * @type {Record<string, () => [string, string]>}
 */
const CASES = {
  'deep unused member': () => [`{"x":${deep('')},"entries":[${giver}]}`, '1 entries'],
  'deep unused member, large total': () => [
    `{"x":${deep('')},"entries":[{"name":"A","total":${LARGE}}]}`,
    '1 entries',
  ],
  'deep unused member holding a large integer': () => [
    `{"x":${deep(LARGE)},"entries":[${giver}]}`,
    '1 entries',
  ],
  '100 MB body': () => {
    const one = '{"name":"Giver of the Ledger","total":"1,234,567"},';
    const parts = new Array(Math.floor(BODY / one.length)).fill(one);
    return [`{"entries":[${parts.join('')}${giver}]}`, `${parts.length + 1} entries`];
  },
  '10^7-character name': () => [
    `{"entries":[{"name":" ${'a'.repeat(LONG)} ","total":5}]}`,
    '1 entries',
  ],
  '10^7-character unused member': () => [
    `{"x":"${'a'.repeat(LONG)}","entries":[${giver}]}`,
    '1 entries',
  ],
  '10^7 zeros and a stray letter as total': () => [
    `{"entries":[{"name":"A","total":"${'0'.repeat(LONG)}x"},${giver}]}`,
    '1 entries',
  ],
  '10^6 members in a giver': () => [
    `{"entries":[${members('"name":"A","total":5')}]}`,
    '1 entries',
  ],
  '10^6 members at the top': () => [members(`"entries":[${giver}]`), '1 entries'],
  '10^6 members at the top, large total': () => [
    members(`"entries":[{"name":"A","total":${LARGE}}]`),
    '1 entries',
  ],
};

/**
 * A ledger of `n` givers, the i-th written by `giverAt(i)`, and what reading it gives.
 * @param {number} n
 * @param {(i: number) => string} giverAt
 * @returns {[string, string]}
 */
function givers(n, giverAt) {
  const parts = new Array(n);
  for (let i = 0; i < n; i++) parts[i] = giverAt(i);
  return [`{"entries":[${parts.join(',')}]}`, `${n} entries`];
}

/**
 * Paths that a careless loop or concatenation would make quadratic, each a document of a size
 * and what reading it gives: read at two sizes ten times apart, a linear path takes about ten
 * times as long, a quadratic one a hundred.
 * @type {Record<string, (n: number) => [string, string]>}
 */
const SCALING = {
  'totals beyond 2^53 (the exact reading)': (n) =>
    givers(n, (i) => `{"name":"g${i}","total":${i % 7 ? i + 1 : LARGE}}`),
  'long digit runs inside names': (n) =>
    givers(n, (i) => `{"name":"id: 12345678901234567890","total":${i % 7 ? i + 1 : LARGE}}`),
  'nesting past the engine limit': (n) => [
    `{"x":${'['.repeat(n)}${']'.repeat(n)},"entries":[${giver}]}`,
    '1 entries',
  ],
  'malformed-looking numbers inside names': (n) =>
    givers(n, (i) => `{"name":"no, 1. or -01","total":${i + 1}}`),
  'a long string of escapes, deeply nested': (n) => [
    `{"x":[${'['.repeat(600)}"${'\\n\\"'.repeat(n)}"${']'.repeat(600)}],"entries":[${giver}]}`,
    '1 entries',
  ],
  'non-ASCII names (UTF-8 decoding)': (n) =>
    givers(n, (i) => `{"name":"Zoë 👑 ${i}","total":${i + 1}}`),
  'a name of blanks before its letter': (n) => [
    `{"entries":[{"name":"${'\\u3000 '.repeat(n)}A","total":5}]}`,
    '1 entries',
  ],
};

// Legacy Hermes keeps at most 196,607 members in one object: its JSON.parse drops the rest
// without a word (and an assignment past them throws). Hermes V1 and V8 keep every member, so
// these cases prove the reading on those engines and cannot on legacy Hermes.
const LEGACY_MEMBER_LIMIT = 196_607;
const BEYOND_LEGACY = new Set(
  Object.keys(CASES).filter(
    (name) => name.startsWith('10^6 members') && MEMBERS > LEGACY_MEMBER_LIMIT,
  ),
);

module.exports = { BEYOND_LEGACY, CASES, LEGACY_MEMBER_LIMIT, SCALING };
