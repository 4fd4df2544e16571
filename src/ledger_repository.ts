import { decodeBody } from './data/decode/charset';
import { HttpClient } from './data/http/http_client';
import { EXACT_LIMIT, readJson, readJsonLongIntegersAsText } from './data/json_reader';
import { SITE_URL } from './config/site_url';

export class LedgerEntry {
  constructor(
    readonly name: string,
    readonly total: bigint,
  ) {}
}

export class DebtEntry {
  constructor(
    readonly name: string,
    readonly amount: bigint,
    readonly date: string,
  ) {}
}

export class Ledger {
  /** The one shared ledger with no entries and no debts. */
  static readonly empty: Ledger = new Ledger([], []);

  constructor(
    readonly entries: readonly LedgerEntry[],
    readonly debts: readonly DebtEntry[],
  ) {
    Object.freeze(entries);
    Object.freeze(debts);
    Object.freeze(this);
  }

  get crown(): LedgerEntry | undefined {
    return this.entries[0];
  }
}

export type LedgerRepositoryOptions = {
  siteUrl?: string;
  client?: HttpClient;
  timeoutMs?: number;
};

export const FETCH_TIMEOUT_MS = 12_000;

export class LedgerRepository {
  readonly client: HttpClient;
  private readonly _siteUrl: string;
  private readonly _timeoutMs: number;

  constructor(options: LedgerRepositoryOptions = {}) {
    this._siteUrl = options.siteUrl ?? SITE_URL;
    this.client = options.client ?? new HttpClient();
    this._timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
  }

  static parse(text: string): Ledger {
    // Long integer literals read as their digits give the same names, dates and sums as their
    // exact values would, so the second reading is exact where the first one may have rounded.
    // It runs only once a number in use turns out to need it: a test of the text for a run of
    // 16 digits beforehand would cost half a reading on V8, and more than a whole on Hermes.
    return _read(readJson(text), false) ?? _read(readJsonLongIntegersAsText(text), true)!;
  }

  async fetch(): Promise<Ledger> {
    const response = await this.client.get(this._siteUrl + '/ledger.json', this._timeoutMs);
    if (response.status !== 200) {
      throw new Error(`The Ledger is unreachable (${response.status}).`);
    }
    return LedgerRepository.parse(decodeBody(response.contentType, response.body));
  }
}

const INT64_MAX = 0x7fffffffffffffffn;
const TWO_TO_63 = 2 ** 63;

/**
 * Builds the ledger from a JSON tree, or gives null when `exact` is false and the tree holds a
 * number in use whose magnitude is 2^53 or more: the platform reader may have rounded it, so the
 * caller reads the text again with integers kept exact.
 */
function _read(document: unknown, exact: boolean): Ledger | null {
  if (!_isObject(document)) {
    throw new TypeError('The ledger document is not a JSON object.');
  }
  const givers = _array(document, 'entries');
  const reversals = _array(document, 'debts');
  try {
    return new Ledger(_rank(givers, exact), _debts(reversals, exact));
  } catch (error) {
    if (error === _INEXACT) {
      return null;
    }
    throw error;
  }
}

const _INEXACT = new Error('a number beyond 2^53 was read through the platform reader');

type _Members = { readonly [member: string]: unknown };

function _isObject(value: unknown): value is _Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _array(document: _Members, member: string): readonly unknown[] {
  const value = document[member];
  if (value === undefined || value === null) {
    return [];
  }
  if (!Array.isArray(value)) {
    throw new TypeError(`The ledger member "${member}" is not an array.`);
  }
  return value;
}

function _rank(elements: readonly unknown[], exact: boolean): LedgerEntry[] {
  const n = elements.length;
  const found = new Array<LedgerEntry>(n);
  const low = new Uint32Array(n);
  let high: Uint32Array | null = null;
  let k = 0;
  // One indexed loop with the usual giver read in line: parse runs once per load, and on Hermes,
  // which interprets it, every call, iterator and conversion per giver counts.
  for (let i = 0; i < n; i++) {
    const element = elements[i];
    // An array passes this test, but it has no "name" member, so it names nobody and is left out.
    if (typeof element !== 'object' || element === null) {
      continue;
    }
    const name = _name((element as _Members).name, exact);
    if (name === '') {
      continue;
    }
    const total = (element as _Members).total;
    if (typeof total === 'number' && total >= 1 && total <= 0xffffffff && total % 1 === 0) {
      low[k] = total;
      found[k++] = new LedgerEntry(name, BigInt(total));
      continue;
    }
    const sum = _sum(total, exact);
    if (sum === 0) {
      continue;
    }
    const wide = typeof sum === 'number' ? BigInt(sum) : sum;
    low[k] = Number(BigInt.asUintN(32, wide));
    const upper = Number(wide >> 32n);
    if (upper !== 0) {
      high ??= new Uint32Array(n);
      high[k] = upper;
    }
    found[k++] = new LedgerEntry(name, wide);
  }
  const order = high === null ? _descending(low, null, k) : _descendingWide(low, high, k);
  const ranked = new Array<LedgerEntry>(k);
  for (let i = 0; i < k; i++) {
    ranked[i] = found[order === null ? i : order[i]];
  }
  return ranked;
}

/**
 * The positions 0 to n − 1, taken in `order` (null: as they stand), reordered stably by `keys`
 * at those positions, highest first. A least-significant-digit radix sort: linear and stable by
 * construction, where a comparison sort of a million entries is several times slower, on
 * Hermes above all. Only the bits on which the keys differ are sorted on, in as few passes as
 * the digit width allows, so realistic totals take two. Null when nothing needs to move. The
 * buffer of `order` may be reused for the result.
 */
function _descending(keys: Uint32Array, order: Uint32Array | null, n: number): Uint32Array | null {
  let some = 0;
  let every = -1;
  // A site that writes its ledger ranked already costs this one pass and no more.
  let ranked = order === null;
  let previous = 0xffffffff;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    some |= key;
    every &= key;
    if (key > previous) ranked = false;
    previous = key;
  }
  const varying = (some ^ every) >>> 0;
  if (n < 2 || varying === 0 || ranked) {
    return order;
  }
  const lowest = 31 - Math.clz32(varying & -varying);
  const span = 32 - Math.clz32(varying) - lowest;
  // Wide digits cut passes, each over every entry; the buckets' own cost bounds them for few.
  const widest = Math.min(16, Math.max(8, 29 - Math.clz32(n)));
  const passes = Math.ceil(span / widest);
  const width = Math.ceil(span / passes);
  let fromKeys: Uint32Array = keys;
  let fromOrder: Uint32Array | null = order;
  if (order !== null) {
    fromKeys = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      fromKeys[i] = keys[order[i]];
    }
  }
  let toKeys: Uint32Array = new Uint32Array(n);
  let toOrder: Uint32Array = new Uint32Array(n);
  for (let pass = 0; pass < passes; pass++) {
    const shift = lowest + pass * width;
    const starts = _startsByDigit(fromKeys, n, shift, width);
    const mask = (1 << width) - 1;
    for (let i = 0; i < n; i++) {
      const key = fromKeys[i];
      const digit = (key >>> shift) & mask;
      const to = starts[digit];
      starts[digit] = to + 1;
      toKeys[to] = key;
      toOrder[to] = fromOrder === null ? i : fromOrder[i];
    }
    if (pass === 0 && order === null) {
      // The first pass read the caller's keys; from here on the two pairs of buffers alternate.
      fromKeys = new Uint32Array(n);
      fromOrder = new Uint32Array(n);
    }
    [fromKeys, toKeys] = [toKeys, fromKeys];
    [fromOrder, toOrder] = [toOrder, fromOrder!];
  }
  return fromOrder;
}

/**
 * The order of `_descending` for keys of two words. Totals of 2^32 and more are few in any real
 * ledger and rank above all others, so they are sorted apart on both words, and the rest on the
 * low word alone, instead of every entry on all 64 bits.
 */
function _descendingWide(low: Uint32Array, high: Uint32Array, n: number): Uint32Array {
  let wide = 0;
  for (let i = 0; i < n; i++) {
    if (high[i] !== 0) wide++;
  }
  const positions = new Uint32Array(n);
  let w = 0;
  let narrow = wide;
  for (let i = 0; i < n; i++) {
    positions[high[i] !== 0 ? w++ : narrow++] = i;
  }
  const wides = positions.subarray(0, wide);
  const narrows = positions.subarray(wide);
  const wideOrder = _descending(
    _gathered(high, wides),
    _descending(_gathered(low, wides), null, wide),
    wide,
  );
  const narrowOrder = _descending(_gathered(low, narrows), null, n - wide);
  const order = new Uint32Array(n);
  for (let i = 0; i < wide; i++) {
    order[i] = wides[wideOrder === null ? i : wideOrder[i]];
  }
  for (let i = 0; i < n - wide; i++) {
    order[wide + i] = narrows[narrowOrder === null ? i : narrowOrder[i]];
  }
  return order;
}

function _gathered(words: Uint32Array, positions: Uint32Array): Uint32Array {
  const out = new Uint32Array(positions.length);
  for (let i = 0; i < positions.length; i++) {
    out[i] = words[positions[i]];
  }
  return out;
}

/** Where each digit's run begins when the keys are ordered by the digit, highest digit first. */
function _startsByDigit(keys: Uint32Array, n: number, shift: number, width: number): Uint32Array {
  const mask = (1 << width) - 1;
  const starts = new Uint32Array(mask + 1);
  for (let i = 0; i < n; i++) {
    starts[(keys[i] >>> shift) & mask]++;
  }
  let start = 0;
  for (let digit = mask; digit >= 0; digit--) {
    const count = starts[digit];
    starts[digit] = start;
    start += count;
  }
  return starts;
}

function _debts(elements: readonly unknown[], exact: boolean): DebtEntry[] {
  const debts: DebtEntry[] = [];
  for (const element of elements) {
    if (!_isObject(element)) {
      continue;
    }
    const name = _name(element.name, exact);
    if (name === '') {
      continue;
    }
    const reversed = element.reversed;
    const sum = _sum(reversed !== undefined && reversed !== null ? reversed : element.owed, exact);
    if (sum === 0) {
      continue;
    }
    const date = element.date;
    debts.push(
      new DebtEntry(
        name,
        typeof sum === 'number' ? BigInt(sum) : sum,
        typeof date === 'string' ? date : _text(date, exact),
      ),
    );
  }
  return debts;
}

function _name(value: unknown, exact: boolean): string {
  return typeof value === 'string' ? _trimmed(value) : _text(value, exact);
}

/** Non-string names and dates; an array or an object names nothing. */
function _text(value: unknown, exact: boolean): string {
  switch (typeof value) {
    case 'number':
      return String(_checked(value, exact));
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

function _checked(value: number, exact: boolean): number {
  if (!exact && !(Math.abs(value) < EXACT_LIMIT)) {
    throw _INEXACT;
  }
  return value;
}

function _trimmed(name: string): string {
  let end = name.length;
  if (end === 0 || (!_isBlank(name.charCodeAt(0)) && !_isBlank(name.charCodeAt(end - 1)))) {
    return name;
  }
  let start = 0;
  while (start < end && _isBlank(name.charCodeAt(start))) {
    start++;
  }
  while (end > start && _isBlank(name.charCodeAt(end - 1))) {
    end--;
  }
  return name.slice(start, end);
}

/** Whitespace around names: the platform's `trim` set, plus U+0085 (NEL). */
function _isBlank(c: number): boolean {
  return c < BLANKS.length ? BLANKS[c] === 1 : c === 0xfeff;
}

/** 1 for each whitespace character of the name rule up to U+3000; above it only U+FEFF is one. */
const BLANKS = ((): Uint8Array => {
  const table = new Uint8Array(0x3001);
  for (const c of [0x20, 0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000]) {
    table[c] = 1;
  }
  table.fill(1, 0x09, 0x0e);
  table.fill(1, 0x2000, 0x200b);
  return table;
})();

/**
 * A sum above 0, as a number when it came as one (the caller widens it) or as a bigint, or 0
 * when the value gives no sum above 0. A number whose rounded value lies outside the signed
 * 64-bit range, an over-long integer literal included, gives 0: such a total is no reading of
 * a real ledger, and the giver is left out like any other unreadable sum.
 */
function _sum(value: unknown, exact: boolean): number | bigint {
  switch (typeof value) {
    case 'number': {
      const whole = Math.floor(_checked(value, exact));
      // Below zero halves would round away from zero, but no sum there survives anyway.
      const rounded = value - whole >= 0.5 ? whole + 1 : whole;
      return rounded >= 1 && rounded < TWO_TO_63 ? rounded : 0;
    }
    case 'string':
      return _sumOfText(value);
    default:
      return 0;
  }
}

// The pattern [,\s] of the sum rule, spelled out so that it does not hang on the Unicode
// tables of the engine; unlike the name rule it leaves U+0085 (NEL) alone.
const SUM_SEPARATORS = /[,\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;
// One quantifier per form: a run of zeros before the digits, matched apart, would let a long
// run of zeros that ends in a stray character backtrack in quadratic time.
const SUM_FORM = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function _sumOfText(text: string): number | bigint {
  // The usual form, digits with commas or blanks between them, is read without a pattern.
  let value = 0;
  let significant = 0;
  let seen = false;
  let i = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      seen = true;
      if (value !== 0 || c !== 0x30) {
        significant++;
        value = value * 10 + (c - 0x30);
      }
    } else if (c !== 0x2c && c !== 0x20) {
      break;
    }
  }
  if (i === text.length && seen && significant <= 15) {
    return value;
  }
  const bare = text.replace(SUM_SEPARATORS, '');
  let start = 0;
  let end = bare.length;
  while (start < end && bare.charCodeAt(start) === 0x85) {
    start++;
  }
  while (end > start && bare.charCodeAt(end - 1) === 0x85) {
    end--;
  }
  const form = SUM_FORM.exec(start === 0 && end === bare.length ? bare : bare.slice(start, end));
  // A "-" never leaves a sum above 0. Wrapping arithmetic would turn "-0x" with more than
  // 63 bits into a positive value; a minus sign that yields a positive sum is no reading.
  if (form === null || form[1] === '-') {
    return 0;
  }
  if (form[2] !== undefined) {
    const hex = _significant(form[2]);
    // From 2^63 on, the 64 bits stand for a negative integer, and past 64 bits for none.
    return hex.length > 16 || hex === '' ? 0 : _positive(BigInt('0x' + hex));
  }
  const digits = _significant(form[3]);
  if (digits.length <= 15) {
    return Number(digits);
  }
  return digits.length > 19 ? 0 : _positive(BigInt(digits));
}

/** The digits without their leading zeros; empty when all of them are zeros. */
function _significant(digits: string): string {
  let start = 0;
  while (start < digits.length && digits.charCodeAt(start) === 0x30) {
    start++;
  }
  return start === 0 ? digits : digits.slice(start);
}

function _positive(value: bigint): bigint | 0 {
  return value >= 1n && value <= INT64_MAX ? value : 0;
}

export function money(n: bigint): string {
  const digits = (n < 0n ? -n : n).toString();
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += ',' + digits.slice(i, i + 3);
  }
  return (n < 0n ? '-$' : '$') + out;
}

const NUMERALS: readonly (readonly [number, string])[] = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

export function roman(n: number | bigint): string {
  let rest = Number(n);
  let out = '';
  if (rest >= 2000) {
    const thousands = Math.floor(rest / 1000);
    out = 'M'.repeat(thousands);
    rest -= thousands * 1000;
  }
  for (const [value, numeral] of NUMERALS) {
    while (rest >= value) {
      out += numeral;
      rest -= value;
    }
  }
  return out;
}
