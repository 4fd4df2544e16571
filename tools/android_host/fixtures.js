// @ts-check
// The starts the Android run plays, each with what the site answers and what the user does, in
// milliseconds of the virtual clock from the start. The web comparison loads the same answers in
// Chromium.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { MAX_BODY_BYTES } = require('../../src/data/http/http_client');
const { FETCH_TIMEOUT_MS } = require('../../src/ledger_repository');
const { SHARED_NAMES } = require('../../test/cases/bidi');
const { CHALLENGE_SHOWN, TRIBUTE_SHOWN } = require('../../test/fixed_texts');

/**
 * One start: what the site answers each request (the last answer for every request after), what
 * the user does and when, whether the phone has an app for web links (by default it has), and
 * what a start of expo/fetch's hard paths must show.
 * @typedef {import('./okhttp').WireAnswer} Answer
 * @typedef {import('./okhttp').Piece} Piece
 * @typedef {{ at: number, do: 'snapshot' | 'tap' | 'refresh' | 'end', label?: string,
 *   text?: string }} Step
 * @typedef {{ name: string, answers: Answer[], scenario: Step[], browser?: boolean,
 *   expect?: import('./checks').Expect }} Fixture
 */

const ROOT = path.dirname(require.resolve('../../package.json'));
/** @type {import('./okhttp').Field[]} */
const JSON_HEADERS = [['Content-Type', 'application/json']];

// The challenge table's case of a line feed before Hebrew: the name, and the sentence's form of it.
const BROKEN_CASE = SHARED_NAMES.find(([label]) => label === 'a line feed before Hebrew');
if (BROKEN_CASE === undefined) {
  throw new Error('The challenge table has no case of a line feed before Hebrew');
}
const [, BROKEN_NAME, BROKEN_NAME_SHARED] = BROKEN_CASE;

const sampleLedger = fs.readFileSync(path.join(ROOT, 'site', 'ledger.json'), 'utf8');

// Givers and debts of the small ledger, few enough for either list to be mounted whole at once.
const smallLedger = JSON.stringify({
  entries: [
    { name: 'Ada Wren', total: 700 },
    { name: 'Ibrahim Okafor', total: '1,200' },
    { name: 'Mei Tanaka', total: 300 },
  ],
  debts: [
    { name: 'Ibrahim Okafor', reversed: 250, date: '2 June 2025' },
    { name: 'Lena Fischer', reversed: '90' },
  ],
});

// A giver whose name is one word wider than a 360 dp row at the largest font scale, beside a
// total of many groups: the name must shrink below its word and break inside it, the total wrap
// in its column; and a name of one word, measured on one line.
const longNames = JSON.stringify({
  entries: [
    { name: 'Hubertus Wolfeschlegelsteinhausenbergerdorff', total: '987654321987654321' },
    { name: 'Ada Wren', total: 700 },
    { name: 'Ozymandias', total: 12 },
  ],
  debts: [{ name: 'Maximiliana Vandersteenhovenkamp-Ostrowski', reversed: '123456789012' }],
});

// A ledger of twelve givers (few enough for the list to be mounted whole), laid out with room
// enough to be several of OkHttp's 8 KiB reads long, its names written in letters of one to four
// bytes. Its holder is the last, with the largest total.
const MANY_NAMES = [
  'Zoë Ångström',
  'Łukasz Şahin',
  'Ngô Nguyễn',
  'Åsa Ødegård',
  'Søren Müller',
  'Chloé Kovač',
  'Dmitri Đorđević',
  'Aoife Ní Bhriain',
  'Mei Tanaka',
  'Ibrahim Okafor',
  'Lena Fischer',
  'Aoife 𝔊old',
];
const MANY_HOLDER = MANY_NAMES[MANY_NAMES.length - 1];
const manyLedger = Buffer.from(
  `{"entries": [\n${MANY_NAMES.map((name, i) => JSON.stringify({ name, total: 1000 + i * 7 })).join(`,\n${' '.repeat(1800)}`)}\n]}`,
);

/**
 * The ledger in pieces cut inside a character: after the first `ë` byte, and inside `𝔊`.
 * @param {Buffer} bytes
 * @returns {Piece[]}
 */
function piecesOf(bytes) {
  const inZoe = bytes.indexOf(Buffer.from('ë')) + 1;
  const inGold = bytes.indexOf(Buffer.from('𝔊'), 9000) + 2;
  return [
    { afterMs: 0, body: bytes.subarray(0, inZoe) },
    { afterMs: 120, body: bytes.subarray(inZoe, inGold) },
    { afterMs: 120, body: bytes.subarray(inGold) },
  ];
}

/**
 * Compressed bytes in three pieces, 60 ms apart.
 * @param {Buffer} bytes
 * @returns {Piece[]}
 */
function thirdsOf(bytes) {
  const third = Math.ceil(bytes.length / 3);
  return [0, 1, 2].map((i) => ({
    afterMs: i === 0 ? 0 : 60,
    body: bytes.subarray(i * third, (i + 1) * third),
  }));
}

const COMPRESSED = {
  gzip: zlib.gzipSync,
  br: zlib.brotliCompressSync,
  zstd: zlib.zstdCompressSync,
};

/**
 * A start whose only answer is `answer`, looked at once loaded.
 * @param {string} name
 * @param {Answer} answer
 * @param {Partial<Fixture>} [more]
 * @returns {Fixture}
 */
function loadOnly(name, answer, more = {}) {
  return {
    name,
    answers: [answer],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
    ...more,
  };
}

// The hard paths of expo/fetch on OkHttp: a body in pieces, compressed bodies, a redirect the
// app follows itself, a site out of reach, a body cut short, one that is not the gzip it says, and
// one that decodes past the app's cap (a few hundred kilobytes on the wire).
/** @type {Fixture[]} */
const FETCH_FIXTURES = [
  loadOnly(
    'chunked',
    { delayMs: 250, status: 200, headers: JSON_HEADERS, pieces: piecesOf(manyLedger) },
    { expect: { holder: MANY_HOLDER } },
  ),
  ...Object.entries(COMPRESSED).map(([encoding, compress]) =>
    loadOnly(
      encoding,
      {
        delayMs: 250,
        status: 200,
        headers: [...JSON_HEADERS, ['Content-Encoding', encoding]],
        pieces: thirdsOf(compress(manyLedger)),
      },
      { expect: { holder: MANY_HOLDER } },
    ),
  ),
  {
    name: 'redirect',
    answers: [
      {
        delayMs: 250,
        status: 302,
        headers: [
          ['Location', '/ledger.json?v=2'],
          ['Content-Type', 'text/html'],
        ],
        body: '<a href="/ledger.json?v=2">Moved</a>',
      },
      { delayMs: 250, status: 200, headers: JSON_HEADERS, body: smallLedger },
    ],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
    expect: { holder: 'Ibrahim Okafor', redirectedTo: 'https://opulara.app/ledger.json?v=2' },
  },
  loadOnly('offline', { delayMs: 250, unreachable: true }, { expect: { failure: true } }),
  loadOnly(
    'cut',
    {
      delayMs: 250,
      status: 200,
      headers: JSON_HEADERS,
      pieces: [{ afterMs: 0, body: smallLedger.slice(0, 100) }],
      cut: true,
    },
    { expect: { failure: true } },
  ),
  loadOnly(
    'not-gzip',
    {
      delayMs: 250,
      status: 200,
      headers: [...JSON_HEADERS, ['Content-Encoding', 'gzip']],
      body: smallLedger,
    },
    { expect: { failure: true } },
  ),
  loadOnly(
    'too-large',
    {
      delayMs: 250,
      status: 200,
      headers: [...JSON_HEADERS, ['Content-Encoding', 'gzip']],
      body: zlib.gzipSync(Buffer.alloc(MAX_BODY_BYTES + 1024 * 1024, ' '), { level: 9 }),
    },
    { expect: { failure: true, maxBytesRead: MAX_BODY_BYTES + 8 * 8192 } },
  ),
];

/** @type {Fixture[]} */
const FIXTURES = [
  {
    name: 'sample',
    // The sample ledger after a quarter of a second, at the first load and at the reload.
    answers: [{ delayMs: 250, status: 200, headers: JSON_HEADERS, body: sampleLedger }],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'tap', text: TRIBUTE_SHOWN, label: 'tribute' },
      { at: 2600, do: 'tap', text: CHALLENGE_SHOWN, label: 'challenge' },
      { at: 3000, do: 'refresh', label: 'pull' },
      { at: 3100, do: 'snapshot', label: 'reloading' },
      { at: 5000, do: 'snapshot', label: 'reloaded' },
      { at: 5100, do: 'end' },
    ],
  },
  {
    name: 'error',
    answers: [
      {
        delayMs: 250,
        status: 500,
        headers: [['Content-Type', 'text/plain; charset=utf-8']],
        body: 'Internal Server Error',
      },
    ],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
  },
  {
    name: 'stall',
    // Headers never come: the app gives up at its limit.
    answers: [{ stall: true }],
    scenario: [
      { at: FETCH_TIMEOUT_MS - 100, do: 'snapshot', label: 'waiting' },
      { at: FETCH_TIMEOUT_MS + 200, do: 'snapshot', label: 'loaded' },
      { at: FETCH_TIMEOUT_MS + 300, do: 'end' },
    ],
  },
  {
    name: 'no-browser',
    // A phone with no app for web links: "Make a Tribute" is refused, and a bar says so.
    browser: false,
    answers: [{ delayMs: 250, status: 200, headers: JSON_HEADERS, body: smallLedger }],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'tap', text: TRIBUTE_SHOWN, label: 'tribute' },
      { at: 2600, do: 'snapshot', label: 'refused' },
      { at: 7000, do: 'snapshot', label: 'gone' },
      { at: 7100, do: 'end' },
    ],
  },
  {
    name: 'header-names',
    // Fields whose names are not HTTP tokens around the Content-Type, as OkHttp and Chromium take
    // them: the ledger shows.
    answers: [
      {
        delayMs: 250,
        status: 200,
        headers: [['X Bad', '1'], ...JSON_HEADERS, ['X-Ünï', '1'], ['', 'nameless']],
        body: smallLedger,
      },
    ],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
  },
  {
    name: 'credentials-redirect',
    // A redirect to the site itself with a user name and a password: refused, never requested.
    answers: [
      {
        delayMs: 250,
        status: 302,
        headers: [['Location', 'https://u:p@opulara.app/ledger.json']],
        body: '',
      },
      { delayMs: 250, status: 200, headers: JSON_HEADERS, body: smallLedger },
    ],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
  },
  {
    name: 'challenge-breaks',
    // A holder whose name breaks its line before Hebrew: the shared sentence stays one paragraph.
    answers: [
      {
        delayMs: 250,
        status: 200,
        headers: JSON_HEADERS,
        body: JSON.stringify({ entries: [{ name: BROKEN_NAME, total: 5 }] }),
      },
    ],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'tap', text: CHALLENGE_SHOWN, label: 'challenge' },
      { at: 2600, do: 'end' },
    ],
  },
  {
    name: 'long-names',
    answers: [{ delayMs: 250, status: 200, headers: JSON_HEADERS, body: longNames }],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
  },
  {
    name: 'debts',
    answers: [{ delayMs: 250, status: 200, headers: JSON_HEADERS, body: smallLedger }],
    scenario: [
      { at: 2000, do: 'snapshot', label: 'loaded' },
      { at: 2100, do: 'end' },
    ],
  },
  ...FETCH_FIXTURES,
];

module.exports = { BROKEN_NAME_SHARED, FIXTURES, MANY_HOLDER };
