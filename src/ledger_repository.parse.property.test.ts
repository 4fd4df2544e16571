import * as fc from 'fast-check';

import { DebtEntry, Ledger, LedgerEntry, LedgerRepository } from './ledger_repository';

// Reference readings, written plainly and apart from the reader: the document text is built
// here from a model, so integers beyond 2^53 stay exact, and the model says what must be kept.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SUM_BLANKS =
  '\t\n\u000b\u000c\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009' +
  '\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const NAME_BLANKS = SUM_BLANKS + '\u0085';
const NEL = '\u0085';

function trimName(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && NAME_BLANKS.includes(text[start])) start++;
  while (end > start && NAME_BLANKS.includes(text[end - 1])) end--;
  return text.slice(start, end);
}

/** The signed value of a sum string, or null when it gives no sum. */
function sumOfText(text: string): bigint | null {
  let bare = [...text].filter((c) => c !== ',' && !SUM_BLANKS.includes(c)).join('');
  while (bare.startsWith(NEL)) bare = bare.slice(1);
  while (bare.endsWith(NEL)) bare = bare.slice(0, -1);
  const form = /^([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)$/.exec(bare);
  if (form === null) return null;
  const magnitude = BigInt(form[2]);
  const negative = form[1] === '-';
  if (/^0[xX]/.test(form[2])) {
    if (magnitude >= 2n ** 64n) return null;
    if (negative) return -magnitude;
    return magnitude > INT64_MAX ? magnitude - 2n ** 64n : magnitude;
  }
  const value = negative ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** A member value of the model: its JSON text and what kind of value it is. */
type Value = {
  text: string;
  kind: 'null' | 'boolean' | 'string' | 'integer' | 'fraction' | 'array' | 'object';
  string?: string;
};

/** Unspecified but non-empty: the text of a number with a fraction or an exponent. */
const SOME_TEXT = Symbol('some text');

function nameOf(value: Value | undefined): string | typeof SOME_TEXT {
  switch (value?.kind) {
    case 'string':
      return trimName(value.string!);
    case 'integer':
      return BigInt(value.text).toString();
    case 'boolean':
      return value.text;
    case 'fraction':
      return SOME_TEXT;
    default:
      return '';
  }
}

function dateOf(value: Value | undefined): string | typeof SOME_TEXT {
  return value?.kind === 'string' ? value.string! : nameOf(value);
}

/** A sum of the model's value, or null when it gives none. */
function sumOf(value: Value | undefined): bigint | null {
  switch (value?.kind) {
    case 'integer':
      return BigInt(value.text);
    case 'fraction': {
      const x = Number(value.text);
      return Number.isFinite(x) ? BigInt(Math.sign(x) * Math.round(Math.abs(x))) : null;
    }
    case 'string':
      return sumOfText(value.string!);
    default:
      return null;
  }
}

const kept = (sum: bigint | null): sum is bigint => sum !== null && sum >= 1n && sum <= INT64_MAX;

type Members = readonly (readonly [string, Value])[];
type Element = { members: Members } | { other: string };
type List = { elements: Element[] } | Value;

/** The last of repeated members counts, as the platform reader keeps it. */
const member = (members: Members, key: string) => members.findLast(([k]) => k === key)?.[1];

const objectText = (members: Members, gap: string) =>
  `{${gap}${members.map(([k, v]) => `${JSON.stringify(k)}${gap}:${gap}${v.text}`).join(`,${gap}`)}${gap}}`;

const listText = (list: List, gap: string) =>
  'elements' in list
    ? `[${gap}${list.elements.map((e) => ('members' in e ? objectText(e.members, gap) : e.other)).join(`,${gap}`)}${gap}]`
    : list.text;

type Expected = { name: string | typeof SOME_TEXT; sum: bigint; date?: string | typeof SOME_TEXT };

/** What parse must give, or 'fails' for a document of the wrong shape. */
function expectedOf(
  document: Members,
  lists: Map<string, List>,
): 'fails' | [Expected[], Expected[]] {
  const picked = (key: string) => {
    const index = document.findLastIndex(([k]) => k === key);
    return index < 0 ? undefined : lists.get(`${key}@${index}`)!;
  };
  const entries = picked('entries');
  const debts = picked('debts');
  const wrong = (list: List | undefined) =>
    list !== undefined && !('elements' in list) && list.kind !== 'null';
  if (wrong(entries) || wrong(debts)) return 'fails';
  const objects = (list: List | undefined) =>
    list !== undefined && 'elements' in list
      ? list.elements.flatMap((e) => ('members' in e ? [e.members] : []))
      : [];
  const givers: Expected[] = [];
  for (const members of objects(entries)) {
    const name = nameOf(member(members, 'name'));
    const sum = sumOf(member(members, 'total'));
    if (name !== '' && kept(sum)) givers.push({ name, sum });
  }
  givers.sort((a, b) => (a.sum === b.sum ? 0 : a.sum > b.sum ? -1 : 1));
  const reversals: Expected[] = [];
  for (const members of objects(debts)) {
    const name = nameOf(member(members, 'name'));
    const reversed = member(members, 'reversed');
    const sum = sumOf(
      reversed !== undefined && reversed.kind !== 'null' ? reversed : member(members, 'owed'),
    );
    if (name !== '' && kept(sum))
      reversals.push({ name, sum, date: dateOf(member(members, 'date')) });
  }
  return [givers, reversals];
}

function expectSound(ledger: Ledger): void {
  for (const { name, sum } of [
    ...ledger.entries.map((e) => ({ name: e.name, sum: e.total })),
    ...ledger.debts.map((d) => ({ name: d.name, sum: d.amount })),
  ]) {
    expect(name).not.toBe('');
    expect(trimName(name)).toBe(name);
    expect(sum >= 1n && sum <= INT64_MAX).toBe(true);
  }
  for (let i = 1; i < ledger.entries.length; i++) {
    expect(ledger.entries[i - 1].total >= ledger.entries[i].total).toBe(true);
  }
}

function expectMatches(actual: readonly { name: string }[], sums: bigint[], expected: Expected[]) {
  expect(sums).toEqual(expected.map((e) => e.sum));
  actual.forEach((a, i) => {
    if (expected[i].name !== SOME_TEXT) expect(a.name).toBe(expected[i].name);
  });
}

/** The outcome by the shape rules alone, the platform reader standing in for the JSON check. */
function shapeFails(text: string): boolean {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return true;
  }
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return true;
  return ['entries', 'debts'].some((key) => {
    const list = (tree as Record<string, unknown>)[key];
    return list !== undefined && list !== null && !Array.isArray(list);
  });
}

function outcome(text: string): Ledger | Error {
  try {
    return LedgerRepository.parse(text);
  } catch (error) {
    return error as Error;
  }
}

/** The total of a one-giver document, or undefined when the giver is left out. */
const totalOf = (written: string) =>
  LedgerRepository.parse(`{"entries":[{"name":"A","total":${written}}]}`).entries[0]?.total;

// Arbitraries of the model.

const digit = fc.constantFrom(...'0123456789');
const sumUnit = fc.constantFrom(...'0123456789+-xX,.abcdefABCDEFge$_', ...NAME_BLANKS, '\u200b');
const separated = (core: string) =>
  fc
    .tuple(
      fc.array(fc.tuple(fc.nat(), fc.constantFrom(',', ...SUM_BLANKS)), { maxLength: 6 }),
      fc.array(fc.constantFrom(NEL, ' ', ','), { maxLength: 3 }),
      fc.array(fc.constantFrom(NEL, ' ', ','), { maxLength: 3 }),
    )
    .map(([inserts, before, after]) => {
      let text = core;
      for (const [at, mark] of inserts) {
        const i = at % (text.length + 1);
        text = text.slice(0, i) + mark + text.slice(i);
      }
      return before.join('') + text + after.join('');
    });
const wideInteger = fc.oneof(
  fc.integer({ min: -1000, max: 1_000_000 }).map(BigInt),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
  fc.constantFrom(
    0n,
    1n,
    2n ** 53n,
    2n ** 53n + 1n,
    INT64_MAX,
    INT64_MAX + 1n,
    INT64_MIN,
    INT64_MIN - 1n,
    2n ** 64n - 1n,
    2n ** 64n,
    10n ** 30n,
  ),
);
const sumString = fc.oneof(
  fc.string({ unit: sumUnit, maxLength: 24 }),
  fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      fc.constantFrom('', '', '0x', '0X'),
      fc.string({ unit: digit, maxLength: 3 }),
      wideInteger.map((n) => (n < 0n ? -n : n)),
    )
    .chain(([sign, prefix, zeros, n]) =>
      separated(sign + prefix + zeros + (prefix === '' ? n.toString() : n.toString(16))),
    ),
);
const nameString = fc.oneof(
  fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...NAME_BLANKS), maxLength: 3 }),
      fc.constantFrom('Ana', 'Bo', 'A B', 'Zoë 👑', `x${NEL}y`, '\u200bC', ''),
      fc.string({ unit: fc.constantFrom(...NAME_BLANKS), maxLength: 3 }),
    )
    .map((parts) => parts.join('')),
  fc.string({ maxLength: 6 }),
);

const str = (s: string): Value => ({ text: JSON.stringify(s), kind: 'string', string: s });
const numeric = (text: string): Value => ({
  text,
  kind: /^-?[0-9]+$/.test(text) ? 'integer' : 'fraction',
});
const anyJson = fc.json({ maxDepth: 2 });
const value: fc.Arbitrary<Value> = fc.oneof(
  { weight: 3, arbitrary: sumString.map(str) },
  { weight: 2, arbitrary: nameString.map(str) },
  { weight: 3, arbitrary: wideInteger.map((n) => numeric(n.toString())) },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => JSON.stringify(x)),
        fc
          .tuple(
            fc.integer({ min: -100, max: 100 }),
            fc.string({ unit: digit, minLength: 1, maxLength: 3 }),
          )
          .map(([whole, fraction]) => `${whole}.${fraction}`),
        fc
          .tuple(
            fc.integer({ min: -3, max: 30 }),
            fc.constantFrom('e', 'E', 'e+', 'e-'),
            fc.nat(25),
          )
          .map(([whole, e, exponent]) => `${whole}${e}${exponent}`),
        fc.constantFrom(
          '0.5',
          '-0.5',
          '12.5',
          '-2.5',
          '0.49',
          '1e400',
          '-1e400',
          '-0',
          '-0.0',
          '9.3e18',
        ),
      )
      .map(numeric),
  },
  fc.constantFrom<Value>(
    { text: 'true', kind: 'boolean' },
    { text: 'false', kind: 'boolean' },
    { text: 'null', kind: 'null' },
  ),
  anyJson.map((json): Value => ({ text: `[${json}]`, kind: 'array' })),
  anyJson.map((json): Value => ({ text: `{"name":${json},"total":1}`, kind: 'object' })),
  fc.tuple(fc.integer({ min: 4, max: 40 }), wideInteger).map(([depth, n]): Value => ({
    text: '['.repeat(depth) + n + ']'.repeat(depth),
    kind: 'array',
  })),
);
const elementKey = fc.constantFrom(
  'name',
  'name',
  'total',
  'total',
  'reversed',
  'owed',
  'owed',
  'date',
  'Total',
  'Name',
  'x',
);
const element: fc.Arbitrary<Element> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .array(fc.tuple(elementKey, value), { maxLength: 6 })
      .map((members) => ({ members })),
  },
  {
    weight: 1,
    arbitrary: anyJson.filter((json) => !json.startsWith('{')).map((other) => ({ other })),
  },
);
const list: fc.Arbitrary<List> = fc.oneof(
  { weight: 8, arbitrary: fc.array(element, { maxLength: 12 }).map((elements) => ({ elements })) },
  // Arrays come as elements; any other value as a whole.
  { weight: 1, arbitrary: value.filter((v) => v.kind !== 'array') },
);
const gap = fc.constantFrom('', '', ' ', '\n\t ', '\r\n');
const ledgerDocument = fc
  .tuple(
    fc.array(
      fc.tuple(
        fc.constantFrom('entries', 'entries', 'debts', 'debts', 'updated', 'Entries', 'x'),
        list,
      ),
      {
        maxLength: 5,
      },
    ),
    gap,
  )
  .map(([members, space]) => {
    const lists = new Map<string, List>();
    const document: [string, Value][] = members.map(([key, l], i) => {
      lists.set(`${key}@${i}`, l);
      return [key, { text: listText(l, space), kind: 'array' }];
    });
    return { text: objectText(document, space), expected: expectedOf(document, lists) };
  });

describe('parse of any document', () => {
  it('reads a ledger-shaped document as the reference reading does, or fails on its shape', () => {
    fc.assert(
      fc.property(ledgerDocument, ({ text, expected }) => {
        const result = outcome(text);
        if (expected === 'fails') {
          expect(result).toBeInstanceOf(Error);
          return;
        }
        if (!(result instanceof Ledger)) throw result;
        expectSound(result);
        const [givers, reversals] = expected;
        expectMatches(
          result.entries,
          result.entries.map((e) => e.total),
          givers,
        );
        expectMatches(
          result.debts,
          result.debts.map((d) => d.amount),
          reversals,
        );
        result.debts.forEach((debt, i) => {
          if (reversals[i].date !== SOME_TEXT) expect(debt.date).toBe(reversals[i].date);
        });
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['JSON values', fc.jsonValue().map((v) => JSON.stringify(v))],
    ['JSON texts', fc.json()],
    [
      'ledger-like JSON',
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify({ entries: [v], debts: [v] })),
    ],
    ['broken JSON', fc.tuple(fc.json(), fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1)))],
    ['any text', fc.string()],
  ])('fails only on the shape for %s, and otherwise gives a sound ledger', (_, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        const result = outcome(text);
        expect(result instanceof Error).toBe(shapeFails(text));
        if (result instanceof Ledger) expectSound(result);
      }),
      { numRuns: 300 },
    );
  });
});

describe('the sum rule against a reference reading', () => {
  it('agrees on strings of digits, signs, "0x", commas, whitespace, dots and letters', () => {
    fc.assert(
      fc.property(sumString, (text) => {
        const sum = sumOfText(text);
        expect(totalOf(JSON.stringify(text))).toBe(kept(sum) ? sum : undefined);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads back every signed 64-bit integer, as a number, a string or 64 hexadecimal bits', () => {
    const written = fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).chain((n) =>
      fc.tuple(
        fc.constant(n),
        fc.oneof(
          fc.constant(n.toString()),
          separated(n.toString()).map((s) => JSON.stringify(s)),
          separated('0x' + BigInt.asUintN(64, n).toString(16)).map((s) => JSON.stringify(s)),
        ),
      ),
    );
    fc.assert(
      fc.property(written, ([n, text]) => {
        expect(totalOf(text)).toBe(n >= 1n ? n : undefined);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('documents that once defeated the reader', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const large = '{"name":"A","total":9007199254740993}';

  // The exact reading of large integers recursed through every level of the document.
  it.each([
    ['an unused member', `{"x":${deep(100_000)},"entries":[${large}]}`],
    ['an element', `{"entries":[${deep(100_000)},${large}]}`],
    [
      'an unused member of a giver',
      `{"entries":[{"x":${deep(100_000)},"name":"A","total":9007199254740993}]}`,
    ],
  ])('reads a large total beside nesting 100,000 deep in %s', (_, text) => {
    expect(LedgerRepository.parse(text).entries).toEqual([new LedgerEntry('A', 9007199254740993n)]);
  });

  it('reads a deep debt name as no name beside a large amount', () => {
    const text = `{"debts":[{"name":${deep(50_000)},"owed":1},{"name":"D","owed":9007199254740993}]}`;
    expect(LedgerRepository.parse(text).debts).toEqual([new DebtEntry('D', 9007199254740993n, '')]);
  });

  // Leading zeros matched apart from the digits backtracked in quadratic time.
  it.each([
    ['a stray letter', '0'.repeat(200_000) + 'x', undefined],
    ['a stray hexadecimal digit', '0x' + '0'.repeat(200_000) + 'g', undefined],
    ['a one', '0'.repeat(200_000) + '1', 1n],
    ['a hexadecimal one', '0X' + '0'.repeat(200_000) + '1', 1n],
    ['nothing more', '0x' + '0'.repeat(200_000), undefined],
  ])('reads a run of 200,000 zeros before %s', (_, total, expected) => {
    expect(totalOf(JSON.stringify(total))).toBe(expected);
  });
});
