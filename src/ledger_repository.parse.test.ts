/*
 * Feeds JSON text to `LedgerRepository.parse` and compares the ledger that comes back with an
 * expected one. Most cases come from tables in which a row holds a title, a piece of JSON and
 * usually the result. The small helpers wrap that piece in a document, parse it and hand back just
 * the givers, total or debts under test. Later groups cover ranking and numbers too large for a
 * double, where the count of reader calls matters as well as the result.
 */
import * as jsonReader from './data/json_reader';
import { DebtEntry, Ledger, LedgerEntry, LedgerRepository } from './ledger_repository';
import {
  DATES,
  DEBT_AMOUNTS,
  DEBT_NAMES,
  DEBT_ORDER,
  DEBTS_LEFT_OUT,
  EMPTY_LEDGERS,
  EXACT_BODY,
  EXACT_FORCING,
  giverDocument,
  LARGE_DEBTS,
  LARGE_NAME_AND_DATE,
  LARGE_TOTALS,
  LARGE_TOTALS_RANKED,
  MANY_TIES,
  NAMELESS,
  NAMES,
  NO_SUMS,
  NOT_OBJECTS,
  READINGS,
  SHAPE_FAILURES,
  SPREAD_SIZES,
  spreadRanking,
  SUMS,
  TIES,
  TOTALLESS,
  totalDocument,
  debtDocument,
  UPDATED_BODY,
  UPDATED_VALUES,
  withExtraGivers,
} from '../test/cases/parse';

const parse = (text: string): Ledger => LedgerRepository.parse(text);

/** The entries read from a document holding one giver with these members. */
function giver(members: string): LedgerEntry[] {
  // The ledger's lists are readonly and frozen, so the spread hands back an ordinary array.
  return [...parse(giverDocument(members)).entries];
}

/** The total of one giver named A, or undefined when the giver is left out. */
function totalOf(total: string): bigint | undefined {
  const entries = [...parse(totalDocument(total)).entries];
  // Without this check a stray second entry would go unnoticed, since only the first one's total
  // is returned.
  expect(entries.length).toBeLessThanOrEqual(1);
  return entries[0]?.total;
}

function debtOf(members: string): DebtEntry[] {
  return [...parse(debtDocument(members)).debts];
}

/**
 * Pairs in ledger order, so a comparison fails on a wrong position as well as on a wrong total.
 */
const ranked = (ledger: Ledger) => ledger.entries.map((e) => [e.name, e.total]);

describe('document shape', () => {
  it.each(SHAPE_FAILURES)('%s makes the reading fail', (_, text) => {
    // An error other than `INEXACT` is rethrown by the first reading, so a misshapen document is
    // not tried again the exact way.
    expect(() => parse(text)).toThrow();
  });

  it.each(EMPTY_LEDGERS)('%s gives an empty ledger with no crown', (_, text) => {
    const ledger = parse(text);
    expect(ledger.entries).toEqual([]);
    expect(ledger.debts).toEqual([]);
    expect(ledger.crown).toBeUndefined();
  });

  it('reads nothing from "updated", whatever it holds', () => {
    const plain = parse(`{${UPDATED_BODY}}`);
    for (const updated of UPDATED_VALUES) {
      // "updated" stands ahead of the other members, so the reader has to get past its value
      // before it reaches them.
      expect(parse(`{"updated":${updated},${UPDATED_BODY}}`)).toEqual(plain);
    }
  });

  it('skips elements that are not objects and reads those after them', () => {
    const ledger = parse(NOT_OBJECTS);
    expect(ledger.entries).toEqual([new LedgerEntry('B', 2n)]);
    expect(ledger.debts).toEqual([new DebtEntry('E', 4n, '')]);
  });
});

describe('the name rule', () => {
  it.each(NAMES)('%s', (_, name, expected) => {
    expect(giver(`"name":${name},"total":1`)).toEqual([new LedgerEntry(expected, 1n)]);
  });

  it.each(NAMELESS)('%s leaves the giver out', (_, members) => {
    expect(giver(members)).toEqual([]);
  });
});

describe('the sum rule', () => {
  it.each(SUMS)('%s gives its value', (_, total, expected) => {
    // `toBe` tells 1n from 1, so a total left as a plain number would fail here.
    expect(totalOf(total)).toBe(expected);
  });

  it.each(NO_SUMS)('%s leaves the giver out', (_, total) => {
    expect(totalOf(total)).toBeUndefined();
  });

  it.each(TOTALLESS)('%s leaves the giver out', (_, members) => {
    expect(giver(members)).toEqual([]);
  });
});

describe('debts', () => {
  it.each(DEBT_AMOUNTS)('%s', (_, members, amount) => {
    // With no "date" member the entry's date is the empty string, not undefined.
    expect(debtOf(`"name":"D",${members}`)).toEqual([new DebtEntry('D', amount, '')]);
  });

  it.each(DEBTS_LEFT_OUT)('%s: the debt is left out', (_, members) => {
    expect(debtOf(`"name":"D",${members}`)).toEqual([]);
  });

  it.each(DATES)('a date %s', (_, date, expected) => {
    // An undefined date drops the member altogether; a date given is pasted in as raw JSON, so a
    // string must bring its own quotes.
    const members = `"name":"D","owed":5` + (date === undefined ? '' : `,"date":${date}`);
    expect(debtOf(members)).toEqual([new DebtEntry('D', 5n, expected)]);
  });

  it('trims debt names by the name rule and skips blank ones', () => {
    const ledger = parse(DEBT_NAMES);
    expect(ledger.debts).toEqual([new DebtEntry('Bo', 5n, '')]);
  });

  it('keeps document order, whatever the amounts, and duplicates', () => {
    const ledger = parse(DEBT_ORDER);
    // Sorting by amount would put B's 500 first, and merging duplicates would lose the second A.
    expect(ledger.debts.map((d) => [d.name, d.amount])).toEqual([
      ['A', 5n],
      ['B', 500n],
      ['A', 5n],
      ['C', 50n],
    ]);
  });
});

describe('ranking', () => {
  it('ranks by total, highest first, ties in document order, and crowns the first', () => {
    const ledger = parse(TIES);
    expect(ledger.entries.map((e) => e.name)).toEqual(['B', 'A', 'C']);
    // Identity, not equality: the crown is the first entry itself.
    expect(ledger.crown).toBe(ledger.entries[0]);
    expect(ledger.crown?.name).toBe('B');
  });

  it('keeps two givers of the same name as two entries', () => {
    // Merging by name would give one entry with a total of 2n.
    expect(parse('{"entries":[{"name":"A","total":1},{"name":"A","total":1}]}').entries).toEqual([
      new LedgerEntry('A', 1n),
      new LedgerEntry('A', 1n),
    ]);
  });

  it.each(SPREAD_SIZES)('is stable with %i entries, against a comparison sort', (count) => {
    const { text, ranked: expected } = spreadRanking(count);
    expect(ranked(parse(text))).toEqual(expected);
  });

  it('ranks ties by document order among more than 33 entries', () => {
    const names = parse(MANY_TIES).entries.map((e) => e.name);
    const even = Array.from({ length: 20 }, (_, i) => `t${2 * i}`);
    const odd = Array.from({ length: 20 }, (_, i) => `t${2 * i + 1}`);
    // Forty names in all: t0, t2 up to t38, then t1, t3 up to t39.
    expect(names).toEqual([...even, ...odd]);
  });
});

describe('reading numbers exactly', () => {
  it.each(EXACT_FORCING)('reads the same ledger beside %s', (_, extra) => {
    const plain = parse(`{${EXACT_BODY}}`);
    expect(parse(withExtraGivers(extra))).toEqual(plain);
    // Guards against two empty ledgers passing as equal.
    expect(plain.entries.length).toBe(6);
  });

  it('reads the text a second time, exactly, only when a number in use needs it', () => {
    // A spy still calls the real reader, and its count runs on through the test: the pairs below
    // are running totals, not counts for one parse.
    const plainReads = jest.spyOn(jsonReader, 'readJson');
    const exactReads = jest.spyOn(jsonReader, 'readJsonLongIntegersAsText');
    const reads = () => [plainReads.mock.calls.length, exactReads.mock.calls.length];
    parse(TIES);
    expect(reads()).toEqual([1, 0]);
    // Its long digit run is a name's text, exact as it stands.
    parse(`{${EXACT_BODY}}`);
    expect(reads()).toEqual([2, 0]);
    parse(LARGE_TOTALS);
    // One more plain reading, which finds the large totals, and one exact reading after it.
    expect(reads()).toEqual([3, 1]);
    plainReads.mockRestore();
    exactReads.mockRestore();
  });

  it('keeps the digits of a large integer used as a name or a date', () => {
    const ledger = parse(LARGE_NAME_AND_DATE);
    // This name is 2^53 + 1, which a double cannot hold: read as a number it would become
    // 9007199254740992.
    expect(ledger.entries).toEqual([new LedgerEntry('9007199254740993', 1n)]);
    expect(ledger.debts).toEqual([new DebtEntry('D', 1n, '12345678901234567890')]);
  });

  it.each(LARGE_DEBTS)('reads debts exactly: %s', (_, text, debts) => {
    expect(parse(text).debts).toEqual(
      debts.map(([name, amount, date]) => new DebtEntry(name, amount, date)),
    );
  });

  it('reads large totals exactly beside ordinary ones and ranks them', () => {
    expect(ranked(parse(LARGE_TOTALS))).toEqual(LARGE_TOTALS_RANKED);
  });
});

describe('readings every engine must agree on', () => {
  it.each(READINGS)('%s', (_, text, expected) => {
    expect(ranked(parse(text))).toEqual(expected);
  });
});
