import * as jsonReader from './json_reader';
import { DebtEntry, Ledger, LedgerEntry, LedgerRepository } from './ledger_repository';

const parse = (text: string): Ledger => LedgerRepository.parse(text);

/** The entries read from a document holding one giver with these members. */
function giver(members: string): LedgerEntry[] {
  return [...parse(`{"entries":[{${members}}]}`).entries];
}

/** The total of one giver named A, or undefined when the giver is left out. */
function totalOf(total: string): bigint | undefined {
  const entries = giver(`"name":"A","total":${total}`);
  expect(entries.length).toBeLessThanOrEqual(1);
  return entries[0]?.total;
}

function debtOf(members: string): DebtEntry[] {
  return [...parse(`{"debts":[{${members}}]}`).debts];
}

const INT64_MAX = 9223372036854775807n;

describe('document shape', () => {
  it.each([
    ['a top-level array', '[]'],
    ['the empty text', ''],
    ['the literal null', 'null'],
    ['a top-level string', '"entries"'],
    ['text that is not JSON', '{"entries":[}'],
    ['trailing garbage', '{} x'],
    ['entries as an object', '{"entries":{}}'],
    ['entries as a string', '{"entries":"[]"}'],
    ['entries as a number', '{"entries":3}'],
    ['entries as false', '{"entries":false}'],
    ['debts as an object', '{"debts":{}}'],
    ['debts as a string', '{"debts":"[]"}'],
    ['debts as a number', '{"debts":0}'],
    ['a bad debts beside good entries', '{"entries":[{"name":"A","total":1}],"debts":{}}'],
    [
      'a bad entries beside a number needing exact reading',
      '{"entries":{},"x":12345678901234567890}',
    ],
  ])('%s makes the reading fail', (_, text) => {
    expect(() => parse(text)).toThrow();
  });

  it.each([
    ['an empty object', '{}'],
    ['null entries and debts', '{"entries":null,"debts":null}'],
    ['empty arrays', '{"entries":[],"debts":[]}'],
    ['only an updated member', '{"updated":"2025-03-01"}'],
  ])('%s gives an empty ledger with no crown', (_, text) => {
    const ledger = parse(text);
    expect(ledger.entries).toEqual([]);
    expect(ledger.debts).toEqual([]);
    expect(ledger.crown).toBeUndefined();
  });

  it('reads nothing from "updated", whatever it holds', () => {
    const body = '"entries":[{"name":"A","total":5}],"debts":[{"name":"D","owed":3}]';
    const plain = parse(`{${body}}`);
    for (const updated of [
      '{"entries":[]}',
      '[1,2]',
      '-1',
      '"x"',
      'null',
      '99999999999999999999',
    ]) {
      expect(parse(`{"updated":${updated},${body}}`)).toEqual(plain);
    }
  });

  it('skips elements that are not objects and reads those after them', () => {
    const ledger = parse(
      '{"entries":[1,"A",null,[{"name":"X","total":9}],true,{"name":"B","total":2}],' +
        '"debts":[0,"D",null,[],{"name":"E","reversed":4}]}',
    );
    expect(ledger.entries).toEqual([new LedgerEntry('B', 2n)]);
    expect(ledger.debts).toEqual([new DebtEntry('E', 4n, '')]);
  });
});

describe('the name rule', () => {
  it.each([
    ['blanks around', '"  Ana  "', 'Ana'],
    ['tabs and line ends', '"\\t\\n\\r\\u000b\\u000cAna\\n"', 'Ana'],
    ['U+0085 at both ends', '"\\u0085Ana\\u0085"', 'Ana'],
    ['U+FEFF and U+3000', '"\\ufeff\\u3000Ana\\u3000\\ufeff"', 'Ana'],
    ['U+00A0, U+1680, U+2000 to U+200A', '"\\u00a0\\u1680\\u2000\\u200aAna\\u2005"', 'Ana'],
    ['U+2028, U+2029, U+202F, U+205F', '"\\u2028\\u2029Ana\\u202f\\u205f"', 'Ana'],
    ['whitespace inside kept', '" Ana  María\\u0085Luz "', 'Ana  María\u0085Luz'],
    ['U+200B is no whitespace', '"\\u200bAna\\u200b"', '\u200bAna\u200b'],
    ['U+180E is no whitespace', '"\\u180eAna"', '\u180eAna'],
    ['non-ASCII ends kept', '"李小龙"', '李小龙'],
    ['the number 42', '42', '42'],
    ['a negative integer', '-7', '-7'],
    ['an integer beyond 2^53, digits exact', '12345678901234567890123', '12345678901234567890123'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
  ])('%s', (_, name, expected) => {
    expect(giver(`"name":${name},"total":1`)).toEqual([new LedgerEntry(expected, 1n)]);
  });

  it.each([
    ['no name', '"total":1'],
    ['a null name', '"name":null,"total":1'],
    ['an empty name', '"name":"","total":1'],
    ['a name of blanks', '"name":"   ","total":1'],
    ['a name of the whitespace set', '"name":"\\u0085\\ufeff\\u3000\\u00a0\\t","total":1'],
    ['a name that is an array', '"name":["A"],"total":1'],
    ['a name that is an object', '"name":{"a":1},"total":1'],
    ['a member Name with a capital', '"Name":"A","total":1'],
  ])('%s leaves the giver out', (_, members) => {
    expect(giver(members)).toEqual([]);
  });
});

describe('the sum rule', () => {
  it.each([
    ['an integer', '100', 100n],
    ['2^63 − 1 as a number', '9223372036854775807', INT64_MAX],
    ['2^63 − 1 as a string', '"9223372036854775807"', INT64_MAX],
    ['2^53 + 1 as a number', '9007199254740993', 9007199254740993n],
    ['2^53 + 1 as a string', '"9007199254740993"', 9007199254740993n],
    ['12.5', '12.5', 13n],
    ['12.49', '12.49', 12n],
    ['0.5', '0.5', 1n],
    ['1e3', '1e3', 1000n],
    ['1.5E2', '1.5E2', 150n],
    ['an exponent beyond 2^53', '1e18', 1000000000000000000n],
    ['1,250', '"1,250"', 1250n],
    ['1 250', '"1 250"', 1250n],
    ['1,2,5,0', '"1,2,5,0"', 1250n],
    ['+1250', '"+1250"', 1250n],
    ['0x4E2', '"0x4E2"', 1250n],
    ['0X4e2', '"0X4e2"', 1250n],
    ['+0x4E2', '"+0x4E2"', 1250n],
    ['leading zeros', '"0001250"', 1250n],
    ['hex with leading zeros past 16 digits', '"0x00000000000000000004E2"', 1250n],
    ['hex 2^63 − 1', '"0x7FFFFFFFFFFFFFFF"', INT64_MAX],
    ['blanks and commas anywhere', '" 1, 2 5\\t0\\u00a0\\u3000\\ufeff "', 1250n],
    ['blanks inside a hex form', '"0 x 4E2"', 1250n],
    ['U+0085 at both ends once blanks are gone', '"\\u0085 1,250 \\u0085\\u0085"', 1250n],
    ['15 digits with commas', '"999,999,999,999,999"', 999999999999999n],
    ['16 digits with commas', '"9,007,199,254,740,993"', 9007199254740993n],
    ['2^63 − 1 with commas and blanks', '"9,223,372,036 854,775,807"', INT64_MAX],
    ['leading zeros past 15 digits', '"000,000,000,000,000,000,042"', 42n],
  ])('%s gives its value', (_, total, expected) => {
    expect(totalOf(total)).toBe(expected);
  });

  it.each([
    ['0', '0'],
    ['-100', '-100'],
    ['0.49', '0.49'],
    ['-0.5', '-0.5'],
    ['-2.5', '-2.5'],
    ['-0', '-0'],
    ['2^63 as a number', '9223372036854775808'],
    ['an integer literal too long for 64 bits', '123456789012345678901234567890'],
    ['a number rounding to 2^63', '9.223372036854775807e18'],
    ['1e400', '1e400'],
    ['2^63 as a string', '"9223372036854775808"'],
    ['a string far beyond 64 bits', '"1' + '0'.repeat(40) + '"'],
    ['hex 2^63', '"0x8000000000000000"'],
    ['hex 2^64 − 1', '"0xFFFFFFFFFFFFFFFF"'],
    ['hex past 64 bits', '"0x10000000000000000"'],
    ['-0xFFFFFFFFFFFFFFFF', '"-0xFFFFFFFFFFFFFFFF"'],
    ['-0x1', '"-0x1"'],
    ['1,250.00', '"1,250.00"'],
    ['$1,250', '"$1,250"'],
    ['1_250', '"1_250"'],
    ['zeros with commas', '"0,000"'],
    ['a dot after digits and commas', '"1,250."'],
    ['the empty string', '""'],
    ['a string of blanks and commas', '" , "'],
    ['"0"', '"0"'],
    ['"-5"', '"-5"'],
    ['"+-5"', '"+-5"'],
    ['"1e3"', '"1e3"'],
    ['"0x"', '"0x"'],
    ['"00x5"', '"00x5"'],
    ['"0x4G"', '"0x4G"'],
    ['U+0085 inside', '"12\\u008550"'],
    ['U+0085 before the sign', '"\\u0085-5"'],
    ['U+200B is not stripped', '"1\\u200b250"'],
    ['true', 'true'],
    ['null', 'null'],
    ['an array', '[1250]'],
    ['an object', '{"total":1250}'],
  ])('%s leaves the giver out', (_, total) => {
    expect(totalOf(total)).toBeUndefined();
  });

  it.each([
    ['no total', '"name":"A"'],
    ['a member Total with a capital', '"name":"A","Total":100'],
  ])('%s leaves the giver out', (_, members) => {
    expect(giver(members)).toEqual([]);
  });
});

describe('debts', () => {
  it.each([
    ['reversed over owed', '"reversed":50,"owed":80', 50n],
    ['owed when reversed is null', '"reversed":null,"owed":80', 80n],
    ['owed when reversed is absent', '"owed":"1,000"', 1000n],
    ['a reversed string', '"reversed":"0x10"', 16n],
    ['a reversed fraction', '"reversed":2.5', 3n],
  ])('%s', (_, members, amount) => {
    expect(debtOf(`"name":"D",${members}`)).toEqual([new DebtEntry('D', amount, '')]);
  });

  it.each([
    ['reversed 0 hides owed', '"reversed":0,"owed":80'],
    ['reversed false hides owed', '"reversed":false,"owed":80'],
    ['reversed "" hides owed', '"reversed":"","owed":80'],
    ['reversed [] hides owed', '"reversed":[],"owed":80'],
    ['neither member', '"date":"3 May"'],
    ['a member Reversed with a capital', '"Reversed":50'],
    ['a negative amount', '"owed":-80'],
  ])('%s: the debt is left out', (_, members) => {
    expect(debtOf(`"name":"D",${members}`)).toEqual([]);
  });

  it.each([
    ['kept with its blanks', '"  3 May  "', '  3 May  '],
    ['a blank kept', '" "', ' '],
    ['absent', undefined, ''],
    ['null', 'null', ''],
    ['a number', '20250301', '20250301'],
    ['true', 'true', 'true'],
  ])('a date %s', (_, date, expected) => {
    const members = `"name":"D","owed":5` + (date === undefined ? '' : `,"date":${date}`);
    expect(debtOf(members)).toEqual([new DebtEntry('D', 5n, expected)]);
  });

  it('trims debt names by the name rule and skips blank ones', () => {
    const ledger = parse(
      '{"debts":[{"name":"\\u0085 Bo \\u3000","owed":5},{"name":" ","owed":5},{"owed":5}]}',
    );
    expect(ledger.debts).toEqual([new DebtEntry('Bo', 5n, '')]);
  });

  it('keeps document order, whatever the amounts, and duplicates', () => {
    const ledger = parse(
      '{"debts":[{"name":"A","owed":5},{"name":"B","reversed":500},' +
        '{"name":"A","owed":5},{"name":"C","owed":50}]}',
    );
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
    const ledger = parse(
      '{"entries":[{"name":"A","total":100},{"name":"B","total":300},{"name":"C","total":100}]}',
    );
    expect(ledger.entries.map((e) => e.name)).toEqual(['B', 'A', 'C']);
    expect(ledger.crown).toBe(ledger.entries[0]);
    expect(ledger.crown?.name).toBe('B');
  });

  it('keeps two givers of the same name as two entries', () => {
    expect(parse('{"entries":[{"name":"A","total":1},{"name":"A","total":1}]}').entries).toEqual([
      new LedgerEntry('A', 1n),
      new LedgerEntry('A', 1n),
    ]);
  });

  // Totals spread over every byte of the 64 bits, with many ties, in a fixed pseudo-random order.
  it.each([34, 1000, 5000])('is stable with %i entries, against a comparison sort', (count) => {
    const values = [1n, 2n, 255n, 256n, 65_537n, 2n ** 32n, 2n ** 32n + 1n, 2n ** 40n, INT64_MAX];
    let state = count;
    const givers: string[] = [];
    const expected: LedgerEntry[] = [];
    for (let i = 0; i < count; i++) {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      const total = values[state % values.length];
      const written = state % 3 === 0 ? `"${total.toLocaleString('en-US')}"` : total.toString();
      givers.push(`{"name":"g${i}","total":${written}}`);
      expected.push(new LedgerEntry(`g${i}`, total));
    }
    expected.sort((a, b) => (a.total === b.total ? 0 : a.total > b.total ? -1 : 1));
    expect(parse(`{"entries":[${givers.join(',')}]}`).entries).toEqual(expected);
  });

  it('ranks ties by document order among more than 33 entries', () => {
    const givers = Array.from(
      { length: 40 },
      (_, i) => `{"name":"t${i}","total":${i % 2 ? 7 : 9}}`,
    );
    const names = parse(`{"entries":[${givers.join(',')}]}`).entries.map((e) => e.name);
    const even = Array.from({ length: 20 }, (_, i) => `t${2 * i}`);
    const odd = Array.from({ length: 20 }, (_, i) => `t${2 * i + 1}`);
    expect(names).toEqual([...even, ...odd]);
  });
});

describe('reading numbers exactly', () => {
  // A document whose numbers all stay below 2^53 is read by the platform reader; one large
  // number in use makes the whole text be read again exactly. Both must give the same ledger.
  const body =
    '"entries":[{"name":" Ana ","total":12.5},{"name":42,"total":"1,250"},' +
    '{"name":"12345678901234567890","total":"0x4E2"},{"name":true,"total":1e3},' +
    '{"name":"Bo","total":-3},{"name":-0,"total":7},{"name":1.5,"total":0.5}],' +
    '"debts":[{"name":"D","reversed":80,"owed":1,"date":"  3 May  "},' +
    '{"name":"E","owed":"9,007,199,254,740,993","date":12}]';
  const inExactReading = [
    [
      'a large total of a skipped giver',
      '{"name":"","total":1},{"name":"x","total":-9007199254740993}',
    ],
    ['a large total past 64 bits', '{"name":"x","total":123456789012345678901234567890}'],
    ['a large exponent', '{"name":"x","total":-1e300}'],
  ];

  it.each(inExactReading)('agrees when %s forces the exact reading', (_, extra) => {
    const exactReader = jest.spyOn(jsonReader, 'readJsonLongIntegersAsText');
    const fast = parse(`{${body}}`);
    expect(exactReader).not.toHaveBeenCalled();
    const exact = parse(`{${body.replace('"entries":[', `"entries":[${extra},`)}}`);
    expect(exactReader).toHaveBeenCalledTimes(1);
    expect(exact).toEqual(fast);
    expect(fast.entries.length).toBe(6);
    exactReader.mockRestore();
  });

  it('keeps the digits of a large integer used as a name or a date', () => {
    const ledger = parse(
      '{"entries":[{"name":9007199254740993,"total":1}],' +
        '"debts":[{"name":"D","owed":1,"date":12345678901234567890}]}',
    );
    expect(ledger.entries).toEqual([new LedgerEntry('9007199254740993', 1n)]);
    expect(ledger.debts).toEqual([new DebtEntry('D', 1n, '12345678901234567890')]);
  });

  it('reads large totals exactly beside ordinary ones and ranks them', () => {
    const ledger = parse(
      '{"entries":[{"name":"a","total":9007199254740993},{"name":"b","total":9007199254740992},' +
        '{"name":"c","total":"9223372036854775806"},{"name":"d","total":5},' +
        '{"name":"e","total":9223372036854775807}]}',
    );
    expect(ledger.entries.map((e) => [e.name, e.total])).toEqual([
      ['e', INT64_MAX],
      ['c', INT64_MAX - 1n],
      ['a', 9007199254740993n],
      ['b', 9007199254740992n],
      ['d', 5n],
    ]);
  });
});
