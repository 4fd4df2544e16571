// The starts the Android run plays, each with what the site answers and what the user does, in
// milliseconds of the virtual clock from the start. The web comparison loads the same answers in
// Chromium.
const fs = require('node:fs');
const path = require('node:path');

const { FETCH_TIMEOUT_MS } = require('../src/ledger_repository');
const { SHARED_NAMES } = require('../test/cases/bidi');
const { CHALLENGE_SHOWN, TRIBUTE_SHOWN } = require('../test/fixed_texts');

const ROOT = path.dirname(require.resolve('../package.json'));
const JSON_HEADERS = [['Content-Type', 'application/json']];

// The challenge table's case of a line feed before Hebrew: the name, and the sentence's form of it.
const [, BROKEN_NAME, BROKEN_NAME_SHARED] = SHARED_NAMES.find(
  ([label]) => label === 'a line feed before Hebrew',
);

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
];

module.exports = { BROKEN_NAME_SHARED, FIXTURES };
