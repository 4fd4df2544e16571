import { SITE_URL } from './config/site_url';
import { decodeBody } from './data/decode/charset';
import { readsRoundedAlone } from './data/engine_steps';
import { HttpClient } from './data/http/http_client';
import { readJson, readJsonLongIntegersAsText } from './data/json_reader';
import { mayBeRounded, nameOf, sumOf, textOf } from './data/ledger_rules';
import { Givers, collectGivers, rankGivers } from './data/ranking';
import { unreachable } from './look/texts';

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
    return _readOnce(text) ?? _readExactly(text);
  }

  async fetch(): Promise<Ledger> {
    const response = await this.client.get(this._siteUrl + '/ledger.json', this._timeoutMs);
    if (response.status !== 200) {
      throw new Error(unreachable(response.status));
    }
    return LedgerRepository.parse(decodeBody(response.contentType, response.body));
  }
}

/**
 * The ledger read through the platform reader, or null where only the careful exact reading
 * can tell. A number in use of magnitude 2^53 or more may have been rounded there; where the
 * engine gains by it (`readsRoundedAlone`), the givers' totals of the first reading are kept,
 * with slots left open for those whose numbers were rounded, and only those (and the debts,
 * where theirs were) are read again from a copy of the text in which only the literals of such
 * numbers are quoted, found by their values; the names are taken again from that copy's tree.
 * (A test of the whole text for a run of 16 digits would cost half a reading on V8, and more
 * than a whole one on Hermes; the careful exact reading, which quotes every long integer, costs
 * about two on Hermes.)
 */
function _readOnce(text: string): Ledger | null {
  const first = _firstReading(text);
  if (first === null) {
    return null;
  }
  // Each tree goes with the call that read it, before the entries are made: the collector may
  // take it back while they are.
  const debts = first.rounded.length === 0 ? first.debts : _secondReading(text, first);
  return debts === null ? null : new Ledger(first.givers.ranked(LedgerEntry), debts);
}

/**
 * Fills the held givers of `first` from the copy of `text` with their literals quoted, and gives
 * the debts; null where only the careful exact reading can tell.
 */
function _secondReading(text: string, first: _FirstReading): DebtEntry[] | null {
  // The names of two trees are never kept at once.
  first.givers.releaseNames();
  const document = readJsonLongIntegersAsText(text, first.rounded);
  if (document === null) {
    return null;
  }
  const exact = _ledgerDocument(document);
  // In the second reading, a literal stays a number where another of the same value came first.
  if (!first.givers.fillHeld(_array(exact, 'entries'))) {
    return null;
  }
  return first.debts ?? _debts(_array(exact, 'debts'), false);
}

/** A first reading, to be finished by a second where numbers in use may have been rounded. */
type _FirstReading = {
  /** The givers, some of them held where numbers were rounded. */
  givers: Givers;
  /** The debts, or null where theirs may have been rounded. */
  debts: DebtEntry[] | null;
  /** The values of those numbers, the givers' and then the debts' where they hold any; empty where none was. */
  rounded: number[][];
};

/**
 * The givers and debts of the first reading, through the platform reader; where numbers in use
 * may have been rounded there, with each list of those values in document order, for the second
 * reading to finish. Null at such a number where the engine does not read them again alone.
 */
function _firstReading(text: string): _FirstReading | null {
  const document = _ledgerDocument(readJson(text));
  const elements = _array(document, 'entries');
  const reversals = _array(document, 'debts');
  const givers = collectGivers(elements, false);
  if (givers === null) {
    return null;
  }
  const debts = _debts(reversals, false);
  if (debts === null) {
    return readsRoundedAlone
      ? { givers, debts, rounded: [givers.rounded, _rounded(reversals)] }
      : null;
  }
  return { givers, debts, rounded: givers.rounded.length === 0 ? [] : [givers.rounded] };
}

/** The ledger read with every long integer exact, the careful way. */
function _readExactly(text: string): Ledger {
  const document = _ledgerDocument(readJsonLongIntegersAsText(text));
  return new Ledger(
    rankGivers(_array(document, 'entries'), true, LedgerEntry),
    _debts(_array(document, 'debts'), true),
  );
}

/** The numbers in use of the debts among `elements` that may have been rounded, in order. */
function _rounded(elements: readonly unknown[]): number[] {
  const numbers: number[] = [];
  for (const element of elements) {
    // A debt left out for its name has no number in use.
    if (!_isObject(element) || nameOf(element.name) === '') {
      continue;
    }
    for (const value of [element.name, _owed(element), element.date]) {
      if (mayBeRounded(value)) {
        numbers.push(value);
      }
    }
  }
  return numbers;
}

/** The member that a debt's sum is read from: "reversed", or "owed" where it has none. */
function _owed(debt: _Members): unknown {
  const reversed = debt.reversed;
  return reversed !== undefined && reversed !== null ? reversed : debt.owed;
}

function _ledgerDocument(document: unknown): _Members {
  if (!_isObject(document)) {
    throw new TypeError('The ledger document is not a JSON object.');
  }
  return document;
}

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

/** The debts among `elements`; null where `exact` is false and a number in use may have been rounded. */
function _debts(elements: readonly unknown[], exact: true): DebtEntry[];
function _debts(elements: readonly unknown[], exact: boolean): DebtEntry[] | null;
function _debts(elements: readonly unknown[], exact: boolean): DebtEntry[] | null {
  const debts: DebtEntry[] = [];
  for (const element of elements) {
    if (!_isObject(element)) {
      continue;
    }
    const value = element.name;
    if (!exact && mayBeRounded(value)) {
      return null;
    }
    const name = nameOf(value);
    if (name === '') {
      continue;
    }
    const owed = _owed(element);
    if (!exact && mayBeRounded(owed)) {
      return null;
    }
    const sum = sumOf(owed);
    if (sum === 0) {
      continue;
    }
    const date = element.date;
    if (!exact && mayBeRounded(date)) {
      return null;
    }
    debts.push(
      new DebtEntry(
        name,
        typeof sum === 'number' ? BigInt(sum) : sum,
        typeof date === 'string' ? date : textOf(date),
      ),
    );
  }
  return debts;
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
