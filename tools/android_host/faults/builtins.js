// @ts-check
// Faults that only Hermes V1's own built-ins catch: calls V8 makes and the phone's engine cannot,
// each in the Android fetch, which the first load imports at start (the Hermes run and Jest play
// it with Node's built-ins, or not at all).

/** @typedef {{ row: string, name: string, file: string, find: string, replace: string }} Fault */

const ROW = "the Node context keeps V8's built-ins that Hermes V1 lacks";
const FILE = 'src/data/http/platform_fetch.native.ts';
const HEADERS = "const ANDROID_HEADERS = { 'Cache-Control': 'no-cache, no-store' };";

/** @type {Fault[]} */
module.exports = [
  {
    row: ROW,
    name: 'Array.prototype.toSorted',
    file: FILE,
    find: HEADERS,
    replace:
      "const ANDROID_HEADERS = Object.fromEntries(Object.entries({ 'Cache-Control': 'no-cache, no-store' }).toSorted());",
  },
  {
    row: ROW,
    name: 'TypedArray with',
    file: FILE,
    find: HEADERS,
    replace: `const MARK = new Uint8Array(1).with(0, 1);\n${HEADERS}`,
  },
  {
    row: ROW,
    name: 'a pattern made with the v flag',
    file: FILE,
    find: HEADERS,
    replace: `const TOKEN = new RegExp('^[[a-z]--[q]]+$', 'v');\n${HEADERS}`,
  },
  {
    row: ROW,
    name: 'a pattern written with the v flag',
    file: FILE,
    find: HEADERS,
    replace: `const TOKEN = /^[[a-z]--[q]]+$/v;\n${HEADERS}`,
  },
  {
    row: ROW,
    name: 'Intl.PluralRules',
    file: FILE,
    find: HEADERS,
    replace: `const PLURALS = new Intl.PluralRules('en');\n${HEADERS}`,
  },
  {
    row: ROW,
    name: 'a resizable ArrayBuffer',
    file: FILE,
    find: HEADERS,
    replace: `new ArrayBuffer(8, { maxByteLength: 16 }).resize(16);\n${HEADERS}`,
  },
];
