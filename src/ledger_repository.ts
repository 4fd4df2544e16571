import { decodeBody } from './charset';
import { HttpClient } from './http_client';
import { SITE_URL } from './site_url';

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
    throw new Error('not yet: ' + text.length);
  }

  async fetch(): Promise<Ledger> {
    const response = await this.client.get(this._siteUrl + '/ledger.json', this._timeoutMs);
    if (response.status !== 200) {
      throw new Error(`The Ledger is unreachable (${response.status}).`);
    }
    return LedgerRepository.parse(decodeBody(response.contentType, response.body));
  }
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
