import { SITE_URL } from './config/site_url';
import { decodeBody } from './data/decode/charset';
import { HttpClient } from './data/http/http_client';
import { readJson, readJsonLongIntegersAsText } from './data/json_reader';
import { INEXACT, nameOf, sumOf, textOf } from './data/ledger_rules';
import { rankGivers } from './data/ranking';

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
    return new Ledger(rankGivers(givers, exact, LedgerEntry), _debts(reversals, exact));
  } catch (error) {
    if (error === INEXACT) {
      return null;
    }
    throw error;
  }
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

function _debts(elements: readonly unknown[], exact: boolean): DebtEntry[] {
  const debts: DebtEntry[] = [];
  for (const element of elements) {
    if (!_isObject(element)) {
      continue;
    }
    const name = nameOf(element.name, exact);
    if (name === '') {
      continue;
    }
    const reversed = element.reversed;
    const sum = sumOf(reversed !== undefined && reversed !== null ? reversed : element.owed, exact);
    if (sum === 0) {
      continue;
    }
    const date = element.date;
    debts.push(
      new DebtEntry(
        name,
        typeof sum === 'number' ? BigInt(sum) : sum,
        typeof date === 'string' ? date : textOf(date, exact),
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
