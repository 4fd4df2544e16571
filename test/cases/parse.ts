// Documents and what reading them gives. The Jest tests and the run on the Hermes VM read these
// same tables, so both engines are held to one set of expectations.

import type { Ledger } from '../../src/ledger_repository';

/**
 * 2^63 − 1, the largest sum the tables accept; NO_SUMS lists 2^63 as the first one past it. It has
 * to be a bigint, since the nearest double is 2^63 itself and a number could not tell the two
 * apart.
 */
export const INT64_MAX = 9223372036854775807n;

/**
 * Tuples of name and sum, with the date added for debts, so an expected ledger can be written as
 * literals. Sums are bigint because neighbours such as 2^53 and 2^53 + 1 would be equal as
 * numbers.
 */
export type LedgerPicture = {
  entries: readonly (readonly [string, bigint])[];
  debts: readonly (readonly [string, bigint, string])[];
};

/** What a ledger holds, as plain data to compare. */
export function picture(ledger: Ledger): LedgerPicture {
  // Both lists keep the order the ledger gives them, so comparing two pictures checks the ranking
  // as well as the values. Other fields an entry or debt may carry are left out and cannot make a
  // comparison fail.
  return {
    entries: ledger.entries.map((e) => [e.name, e.total] as const),
    debts: ledger.debts.map((d) => [d.name, d.amount, d.date] as const),
  };
}

/** The document holding one giver with these members, written as JSON text. */
export function giverDocument(members: string): string {
  // The members go in unescaped and unchecked, so the caller writes the quotes and commas. That
  // lets malformed text through on purpose: totalDocument('1.') yields
  // {"entries":[{"name":"A","total":1.}]}, which SHAPE_FAILURES relies on.
  return `{"entries":[{${members}}]}`;
}

/** The document holding one giver named A with this total, written as JSON text. */
export function totalDocument(total: string): string {
  // `total` is raw JSON, so 5 makes a number and "5" with its quotes a string. The two are read by
  // different rules, as SUMS and NO_SUMS show.
  return giverDocument(`"name":"A","total":${total}`);
}

/** The document holding one debt with these members. */
export function debtDocument(members: string): string {
  // There is no entries member here, so a case built on this also depends on an absent list being
  // read as an empty one.
  return `{"debts":[{${members}}]}`;
}

/** `inner` inside `depth` arrays. */
export function nested(depth: number, inner: string): string {
  // The brackets always balance: nested(2, '1') is [[1]], and an empty `inner` gives [[]]. A row
  // that needs unbalanced text adds its own stray bracket or repeats '[' itself.
  return '['.repeat(depth) + inner + ']'.repeat(depth);
}

/** Deeper than Hermes's reader goes (512 levels). */
const DEEP = 600;

/**
 * Label and document. Some rows are valid JSON of the wrong shape, others are not JSON at all. One
 * bad list spoils the whole document even when the other is good, and a malformed number counts
 * even in a member nothing reads. The DEEP rows put the error past the engine's nesting limit, so
 * whatever handles deep text must still be strict about it.
 */
export const SHAPE_FAILURES: readonly (readonly [string, string])[] = [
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
  // Number forms that some platform readers let through.
  ['a total with a trailing dot', totalDocument('1.')],
  ['a total with a dot before its exponent', totalDocument('1.e3')],
  ['a total with a leading zero after the minus', totalDocument('-01')],
  ['a total of minus and a dot', totalDocument('-.5')],
  ['a trailing dot in an unused member', '{"x":[1,2.],"entries":[]}'],
  ['a leading zero after a minus at the top', '-01'],
  ['a malformed number deep down', `{"x":${nested(DEEP, '1.')}}`],
  ['unbalanced nesting deep down', `{"x":${nested(DEEP, '')}]}`],
  ['a cut-off document deep down', `{"x":${'['.repeat(DEEP)}`],
];

/**
 * Absent, null and [] all mean an empty list. Only null gets this leniency: false, 0 and a string
 * in the same place are in SHAPE_FAILURES.
 */
export const EMPTY_LEDGERS: readonly (readonly [string, string])[] = [
  ['an empty object', '{}'],
  ['null entries and debts', '{"entries":null,"debts":null}'],
  ['empty arrays', '{"entries":[],"debts":[]}'],
  ['only an updated member', '{"updated":"2025-03-01"}'],
];

/**
 * JSON values as text, of several kinds. The first holds an entries member of its own, one level
 * below where a document's list belongs, and the last is an integer beyond 64 bits.
 */
export const UPDATED_VALUES: readonly string[] = [
  '{"entries":[]}',
  '[1,2]',
  '-1',
  '"x"',
  'null',
  '99999999999999999999',
];
/**
 * Members without the outer braces, so the text is no document until it is wrapped, and another
 * member can be joined to it with a comma.
 */
export const UPDATED_BODY = '"entries":[{"name":"A","total":5}],"debts":[{"name":"D","owed":3}]';

/**
 * Only B and E are objects standing directly in their lists. X lies one array deeper, and its
 * total of 9 is above B's 2, so a reader that flattened the list would put X first.
 */
export const NOT_OBJECTS =
  '{"entries":[1,"A",null,[{"name":"X","total":9}],true,{"name":"B","total":2}],' +
  '"debts":[0,"D",null,[],{"name":"E","reversed":4}]}';

/** [label, document, the names and totals read, in rank order] */
export const READINGS: readonly (readonly [
  string,
  string,
  readonly (readonly [string, bigint])[],
])[] = [
  [
    'a malformed-looking number inside a name',
    giverDocument('"name":"a, 1. b","total":2'),
    [['a, 1. b', 2n]],
  ],
  [
    'a dash and zeros inside a name',
    giverDocument('"name":"x: -05, -.5","total":3'),
    [['x: -05, -.5', 3n]],
  ],
  [
    'escaped quotes before such text',
    giverDocument('"name":"\\":-01\\\\","total":4'),
    [['":-01\\', 4n]],
  ],
  ['an exponent with a leading zero, rounding to nothing', totalDocument('1e-01'), []],
  ['an exponent with a plus and zeros', totalDocument('5E+02'), [['A', 500n]]],
  [
    'small totals written in hexadecimal, ranked among the others',
    '{"entries":[{"name":"A","total":"5"},{"name":"B","total":"0x1"},{"name":"C","total":7},' +
      '{"name":"D","total":"0x7"},{"name":"E","total":"0x100000000"}]}',
    [
      ['E', 4294967296n],
      ['C', 7n],
      ['D', 7n],
      ['A', 5n],
      ['B', 1n],
    ],
  ],
  [
    'givers ranked already, ties included',
    '{"entries":[{"name":"A","total":9},{"name":"B","total":9},{"name":"C","total":3}]}',
    [
      ['A', 9n],
      ['B', 9n],
      ['C', 3n],
    ],
  ],
  [
    'givers ranked but for the last',
    '{"entries":[{"name":"A","total":9},{"name":"B","total":3},{"name":"C","total":5}]}',
    [
      ['A', 9n],
      ['C', 5n],
      ['B', 3n],
    ],
  ],
  [
    'a 64-bit total whose digits stand before it inside a string',
    '{"note":"[9007199254740993]","entries":[{"name":"A","total":9007199254740993}]}',
    [['A', 9007199254740993n]],
  ],
  [
    'a 64-bit total whose literal an unused member holds before it',
    '{"updated":9007199254740993,"entries":[{"name":"A","total":9007199254740993}]}',
    [['A', 9007199254740993n]],
  ],
  [
    'two 64-bit totals that round to one number, the smaller first',
    '{"entries":[{"name":"A","total":9007199254740992},{"name":"B","total":9007199254740993}]}',
    [
      ['B', 9007199254740993n],
      ['A', 9007199254740992n],
    ],
  ],
  [
    'two totals beside 2^63 that round to one number',
    '{"entries":[{"name":"A","total":9223372036854775806},{"name":"B","total":9223372036854775807}]}',
    [
      ['B', INT64_MAX],
      ['A', INT64_MAX - 1n],
    ],
  ],
  [
    'a 64-bit total beside a power of ten',
    totalDocument('10000000000000001'),
    [['A', 10n ** 16n + 1n]],
  ],
  [
    'a 64-bit literal with an exponent, a number as read',
    totalDocument('9007199254740993e0'),
    [['A', 2n ** 53n]],
  ],
  [
    'a 64-bit total that rounds to a number of many trailing zeros',
    totalDocument('9000153133999999503'),
    [['A', 9000153133999999503n]],
  ],
  [
    'a 64-bit name and a 64-bit total of one giver',
    giverDocument('"name":9007199254740993,"total":9007199254740995'),
    [['9007199254740993', 9007199254740995n]],
  ],
  [
    'a negative 64-bit name',
    giverDocument('"name":-9007199254740993,"total":1'),
    [['-9007199254740993', 1n]],
  ],
  [
    'a giver beside a member nested past the engine limit',
    `{"x":${nested(DEEP, '{"a":[-0.5e-3,"]"]}')},"entries":[{"name":"A","total":5}]}`,
    [['A', 5n]],
  ],
  [
    'a giver nested past the limit inside an unused member of its own',
    `{"entries":[{"name":"A","total":7,"more":${nested(DEEP, 'true')}}]}`,
    [['A', 7n]],
  ],
  [
    'a 64-bit total beside deep nesting',
    `{"x":${nested(DEEP, '1')},"entries":[{"name":"A","total":9007199254740993}]}`,
    [['A', 9007199254740993n]],
  ],
  [
    'rounded givers read again among ties of totals past 2^32 and of small ones',
    '{"entries":[{"name":" Ana ","total":"4294967296"},{"name":"B","total":4294967296},' +
      '{"name":9007199254740993,"total":5},{"name":"C","total":9007199254740993},' +
      '{"name":9007199254740995,"total":0},{"name":"D","total":"0"},' +
      '{"name":"E","total":4294967296},{"name":"F","total":5}]}',
    [
      ['C', 9007199254740993n],
      ['Ana', 4294967296n],
      ['B', 4294967296n],
      ['E', 4294967296n],
      ['9007199254740993', 5n],
      ['F', 5n],
    ],
  ],
];

/**
 * Label, the name's JSON value, and the name read. In the second column a doubled backslash leaves
 * an escape for the JSON reader to decode, while the third holds the characters themselves. The
 * trimmed set is wider than that of String.prototype.trim, which keeps U+0085. The long integer
 * must keep its literal's digits, because a double would print it as 1.2345678901234568e+22.
 */
export const NAMES: readonly (readonly [string, string, string])[] = [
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
  ['accented ends kept', '"Émile Zoë"', 'Émile Zoë'],
  ['the number 42', '42', '42'],
  ['a negative integer', '-7', '-7'],
  ['an integer beyond 2^53, digits exact', '12345678901234567890123', '12345678901234567890123'],
  ['true', 'true', 'true'],
  ['false', 'false', 'false'],
];

/**
 * Every row has a total of 1, which is a valid sum, so only the name can be the reason a giver is
 * left out. Plain String() would not do for these: it turns ["A"] into A and an object into
 * [object Object].
 */
export const NAMELESS: readonly (readonly [string, string])[] = [
  ['no name', '"total":1'],
  ['a null name', '"name":null,"total":1'],
  ['an empty name', '"name":"","total":1'],
  ['a name of blanks', '"name":"   ","total":1'],
  ['a name of the whitespace set', '"name":"\\u0085\\ufeff\\u3000\\u00a0\\t","total":1'],
  ['a name that is an array', '"name":["A"],"total":1'],
  ['a name that is an object', '"name":{"a":1},"total":1'],
  ['a member Name with a capital', '"Name":"A","total":1'],
];

/**
 * Label, the total's JSON value, and the sum read. Number fractions round with halves going up:
 * 12.5 gives 13, 12.49 gives 12. In strings, commas and blanks are dropped wherever they stand, so
 * 1,2,5,0 is 1250, and 0x4E2 is 4·256 + 14·16 + 2 = 1250. Fifteen digits always fit a double
 * exactly, but sixteen may not, hence the rows on both sides of that length.
 */
export const SUMS: readonly (readonly [string, string, bigint])[] = [
  ['an integer', '100', 100n],
  ['2^32 − 1', '4294967295', 4294967295n],
  ['2^32', '4294967296', 4294967296n],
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
];

/**
 * Values that give no sum: those that come to zero or less, pass 2^63 − 1, or are not in an
 * accepted form. Text is held to stricter rules than numbers: 12.5 and 1e3 are sums as numbers but
 * not as strings. Likewise 9.223372036854775807e18 is taken as the double it rounds to, 2^63, and
 * is too large, though the same digits as a plain integer are accepted in SUMS.
 */
export const NO_SUMS: readonly (readonly [string, string])[] = [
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
  ['a fraction as text', '"12.5"'],
  ['Infinity as text', '"Infinity"'],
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
];

/**
 * Member names are matched with their case: Total holds 100, a valid sum, and still does not
 * count.
 */
export const TOTALLESS: readonly (readonly [string, string])[] = [
  ['no total', '"name":"A"'],
  ['a member Total with a capital', '"name":"A","Total":100'],
];

/**
 * Label, the debt's members, and the amount read. `reversed` wins unless it is null or absent, as
 * with the ?? operator, and the chosen value follows the rules of SUMS: 0x10 is 16 and 2.5 rounds
 * to 3.
 */
export const DEBT_AMOUNTS: readonly (readonly [string, string, bigint])[] = [
  ['reversed over owed', '"reversed":50,"owed":80', 50n],
  ['owed when reversed is null', '"reversed":null,"owed":80', 80n],
  ['owed when reversed is absent', '"owed":"1,000"', 1000n],
  ['a reversed string', '"reversed":"0x10"', 16n],
  ['a reversed fraction', '"reversed":2.5', 3n],
];

/**
 * A `reversed` that is present but gives no sum still hides `owed`, although 80 alone would be
 * valid. Choosing with || instead of ?? would let 80 through for 0, false and the empty string.
 */
export const DEBTS_LEFT_OUT: readonly (readonly [string, string])[] = [
  ['reversed 0 hides owed', '"reversed":0,"owed":80'],
  ['reversed false hides owed', '"reversed":false,"owed":80'],
  ['reversed "" hides owed', '"reversed":"","owed":80'],
  ['reversed [] hides owed', '"reversed":[],"owed":80'],
  ['neither member', '"date":"3 May"'],
  ['a member Reversed with a capital', '"Reversed":50'],
  ['a negative amount', '"owed":-80'],
];

/** [label, the date member's JSON value or undefined for none, the date read] */
export const DATES: readonly (readonly [string, string | undefined, string])[] = [
  ['kept with its blanks', '"  3 May  "', '  3 May  '],
  ['a blank kept', '" "', ' '],
  ['absent', undefined, ''],
  ['null', 'null', ''],
  ['a number', '20250301', '20250301'],
  ['true', 'true', 'true'],
];

/**
 * One name to be trimmed to Bo, one of blanks only and one absent. All three owe 5, so the amount
 * cannot explain any difference between them.
 */
export const DEBT_NAMES =
  '{"debts":[{"name":"\\u0085 Bo \\u3000","owed":5},{"name":" ","owed":5},{"owed":5}]}';

/**
 * The amounts run 5, 500, 5, 50 and the first and third debts are identical, so sorting the roll
 * or merging duplicates would change the result.
 */
export const DEBT_ORDER =
  '{"debts":[{"name":"A","owed":5},{"name":"B","reversed":500},' +
  '{"name":"A","owed":5},{"name":"C","owed":50}]}';

/**
 * A and C tie on either side of B. A stable ranking gives B, A, C; an unstable one may swap the
 * last two.
 */
export const TIES =
  '{"entries":[{"name":"A","total":100},{"name":"B","total":300},{"name":"C","total":100}]}';

/**
 * Givers whose totals spread over every byte of the 64 bits, with many ties, in a fixed
 * pseudo-random order: the document, and its givers as a stable comparison sort ranks them.
 */
export function spreadRanking(count: number): {
  text: string;
  ranked: readonly (readonly [string, bigint])[];
} {
  // The values sit at byte and word edges: 255 and 256 differ in two bytes, while 2^32 and 2^32 +
  // 1 share their upper half and differ only in the lower. With nine values, ten or more givers
  // must include a tie.
  const values = [1n, 2n, 255n, 256n, 65_537n, 2n ** 32n, 2n ** 32n + 1n, 2n ** 40n, INT64_MAX];
  // Seeding with the count gives each size its own sequence, the same on every run and engine.
  let state = count;
  const givers: string[] = [];
  const expected: [string, bigint][] = [];
  for (let i = 0; i < count; i++) {
    // The state stays an integer from 0 to 2^31 − 1. The product can pass 2^53 and be rounded, but
    // doubles round alike on every engine, so the sequence is still fixed. For a count of 34 the
    // first state is 1012308659, whose remainder by 9 is 8, so g0 gets INT64_MAX.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const total = values[state % values.length];
    // Nine is a multiple of 3, so the form follows from the value: indexes 0, 3 and 6 (1, 256 and
    // 2^32 + 1) are written as strings, the last as "4,294,967,297", and the rest as bare numbers.
    // Changing the length of `values` changes this split.
    const written = state % 3 === 0 ? `"${_grouped(total)}"` : total.toString();
    givers.push(`{"name":"g${i}","total":${written}}`);
    // The index makes each name unique, so givers with equal totals can be told apart and a
    // swapped tie shows.
    expected.push([`g${i}`, total]);
  }
  // Largest first. Subtracting would yield a bigint, which sort cannot take as a comparison
  // result. Returning 0 for ties relies on the sort being stable, which leaves equal totals in
  // document order.
  expected.sort((a, b) => (a[1] === b[1] ? 0 : a[1] > b[1] ? -1 : 1));
  return { text: `{"entries":[${givers.join(',')}]}`, ranked: expected };
}

/**
 * Even the smallest size is rich in ties: 34 givers over nine totals put at least four on one of
 * them.
 */
export const SPREAD_SIZES: readonly number[] = [34, 1000, 5000];

/**
 * Puts a comma wherever the digits left to the end come in whole groups of three: 65537 becomes
 * 65,537 and 255 stays as it is. The \B keeps a comma from landing before the first digit of a
 * number such as 123456.
 */
function _grouped(n: bigint): string {
  return n.toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** 40 givers of two totals alternating: the even ones first, each half in document order. */
export const MANY_TIES = `{"entries":[${Array.from(
  { length: 40 },
  (_, i) => `{"name":"t${i}","total":${i % 2 ? 7 : 9}}`,
).join(',')}]}`;

// A document whose numbers all stay below 2^53 is read by the platform reader; one large
// number in use makes the whole text be read again exactly. Both must give the same ledger.
export const EXACT_BODY =
  '"entries":[{"name":" Ana ","total":12.5},{"name":42,"total":"1,250"},' +
  '{"name":"12345678901234567890","total":"0x4E2"},{"name":true,"total":1e3},' +
  '{"name":"Bo","total":-3},{"name":-0,"total":7},{"name":1.5,"total":0.5}],' +
  '"debts":[{"name":"D","reversed":80,"owed":1,"date":"  3 May  "},' +
  '{"name":"E","owed":"9,007,199,254,740,993","date":12}]';

/**
 * Label and givers to put before those of EXACT_BODY. Each row has a total beyond 2^53 in size,
 * yet none of its givers belongs in a ledger, being nameless, negative or past 64 bits. The ledger
 * must therefore equal that of EXACT_BODY alone.
 */
export const EXACT_FORCING: readonly (readonly [string, string])[] = [
  [
    'a large total of a skipped giver',
    '{"name":"","total":1},{"name":"x","total":-9007199254740993}',
  ],
  ['a large total past 64 bits', '{"name":"x","total":123456789012345678901234567890}'],
  ['a large exponent', '{"name":"x","total":-1e300}'],
];

/** The document of EXACT_BODY with `extra` givers before its own. */
export function withExtraGivers(extra: string): string {
  // A string pattern replaces only the first match, which here is the one entries list. `extra`
  // must not be empty, or the list would start with a comma and no longer be JSON; a $ in it could
  // be taken as a replacement pattern.
  return `{${EXACT_BODY.replace('"entries":[', `"entries":[${extra},`)}}`;
}

/**
 * The total and the amount are both 1, so only the name and the date need exact digits. As doubles
 * they would print as 9007199254740992 and 12345678901234567000.
 */
export const LARGE_NAME_AND_DATE =
  '{"entries":[{"name":9007199254740993,"total":1}],' +
  '"debts":[{"name":"D","owed":1,"date":12345678901234567890}]}';

/** [label, document, its debts as name, amount and date] */
export const LARGE_DEBTS: readonly (readonly [
  string,
  string,
  readonly (readonly [string, bigint, string])[],
])[] = [
  [
    "a debt's amount of a giver's total's literal",
    '{"entries":[{"name":"A","total":9007199254740993}],' +
      '"debts":[{"name":"D","owed":9007199254740993,"date":"1 May"}]}',
    [['D', 9007199254740993n, '1 May']],
  ],
  [
    'a 64-bit date before a 64-bit reversed amount',
    '{"debts":[{"name":"D","owed":1,"date":9007199254740993},' +
      '{"name":"E","reversed":9007199254740993,"date":"2 May"}]}',
    [
      ['D', 1n, '9007199254740993'],
      ['E', 9007199254740993n, '2 May'],
    ],
  ],
  [
    'a 64-bit name of a debt whose amount is below 0',
    '{"debts":[{"name":9007199254740993,"owed":-9007199254740993,"date":"1 May"}]}',
    [],
  ],
];

/**
 * As doubles, a and b are both 2^53, and c and e are both 2^63, so only exact values can rank each
 * pair. c is a string and e a number, which makes the two forms compete in one ranking.
 */
export const LARGE_TOTALS =
  '{"entries":[{"name":"a","total":9007199254740993},{"name":"b","total":9007199254740992},' +
  '{"name":"c","total":"9223372036854775806"},{"name":"d","total":5},' +
  '{"name":"e","total":9223372036854775807}]}';
/**
 * e comes before c by a margin of 1 although c stands first in the document; a ranking on rounded
 * totals would see a tie there and keep c ahead.
 */
export const LARGE_TOTALS_RANKED: readonly (readonly [string, bigint])[] = [
  ['e', INT64_MAX],
  ['c', INT64_MAX - 1n],
  ['a', 9007199254740993n],
  ['b', 9007199254740992n],
  ['d', 5n],
];
