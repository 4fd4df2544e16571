// The reading as Android's Hermes takes it (the engine steps of `engine_steps.native`), run on
// Node: only the literals of rounded numbers quoted for the second reading, and total texts read
// together. The module swapped in is the app's own Android one, not a stand-in.
import * as jsonReader from './data/json_reader';
import { DebtEntry, Ledger, LedgerRepository } from './ledger_repository';
import {
  EXACT_BODY,
  EXACT_FORCING,
  LARGE_DEBTS,
  LARGE_NAME_AND_DATE,
  LARGE_TOTALS,
  LARGE_TOTALS_RANKED,
  READINGS,
  totalDocument,
  withExtraGivers,
} from '../test/cases/parse';

jest.mock('./data/engine_steps', () => jest.requireActual('./data/engine_steps.native'));

const { ledgerText } = jest.requireActual('../tools/bench/synthetic') as {
  ledgerText: (givers: number, large: boolean) => string;
};

const parse = (text: string): Ledger => LedgerRepository.parse(text);
const ranked = (ledger: Ledger) => ledger.entries.map((e) => [e.name, e.total]);

it('takes the engine steps of Android', () => {
  expect(jest.requireMock('./data/engine_steps').readsRoundedAlone).toBe(true);
});

it.each(READINGS)('%s', (_, text, expected) => {
  expect(ranked(parse(text))).toEqual(expected);
});

it.each(LARGE_DEBTS)('reads debts exactly: %s', (_, text, debts) => {
  expect(parse(text).debts).toEqual(
    debts.map(([name, amount, date]) => new DebtEntry(name, amount, date)),
  );
});

it.each(EXACT_FORCING)('reads the same ledger beside %s', (_, extra) => {
  expect(parse(withExtraGivers(extra))).toEqual(parse(`{${EXACT_BODY}}`));
});

it('reads large totals, names and dates exactly', () => {
  expect(ranked(parse(LARGE_TOTALS))).toEqual(LARGE_TOTALS_RANKED);
  expect(parse(LARGE_NAME_AND_DATE).entries.map((e) => e.name)).toEqual(['9007199254740993']);
  expect(parse(LARGE_NAME_AND_DATE).debts[0].date).toBe('12345678901234567890');
});

it.each([
  ['blanks around it', '"  Ana  "', 'Ana'],
  ['a NEL at its end', '"Ana\\u0085"', 'Ana'],
  ['a number', '42', '42'],
  ['a blank inside, non-ASCII at both ends', '"Zoë 👑"', 'Zoë 👑'],
  ['a first letter beyond U+3000', '"李小龙"', '李小龙'],
])('takes a name of %s again from the second reading, beside names kept whole', (_, name, read) => {
  const text =
    `{"entries":[{"name":${name},"total":7},{"name":"   ","total":3},` +
    `{"name":" B ","total":9007199254740993},{"name":${name},"total":5},{"name":"C","total":6}]}`;
  expect(ranked(parse(text))).toEqual([
    ['B', 9007199254740993n],
    [read, 7n],
    ['C', 6n],
    [read, 5n],
  ]);
});

it.each([
  ['grouped', '"1,234"', 1234n],
  ['hexadecimal', '"0x4D2"', 1234n],
  ['a plain number', '1234', 1234n],
  ['beyond 2^63', '"9223372036854775808"', null],
])(
  'reads the %s total of a giver held for a rounded name as the sum rule does',
  (_, total, sum) => {
    const text =
      `{"entries":[{"name":12345678901234567890,"total":${total}},` +
      `{"name":"A","total":9007199254740993},{"name":"B","total":7}]}`;
    const held = sum === null ? [] : [['12345678901234567890', sum]];
    expect(ranked(parse(text))).toEqual([['A', 9007199254740993n], ...held, ['B', 7n]]);
  },
);

it('reads the text again once, quoting only the rounded literals, and carefully where that fails', () => {
  const exactReads = jest.spyOn(jsonReader, 'readJsonLongIntegersAsText');
  const targeted = () =>
    exactReads.mock.calls.map((call) => call.length > 1 && call[1] !== undefined);
  parse(LARGE_TOTALS);
  // Its neighbours in the double's range share only nine leading digits.
  parse(totalDocument('9000153133999999503'));
  expect(targeted()).toEqual([true, true]);
  // An unused member holds the same literal first, so the giver's stays a number.
  parse('{"updated":9007199254740993,"entries":[{"name":"A","total":9007199254740993}]}');
  expect(targeted()).toEqual([true, true, true, false]);
  exactReads.mockRestore();
});

it.each([false, true])('reads synthetic ledgers as the other engines do (64-bit: %s)', (large) => {
  let elsewhere: typeof LedgerRepository | undefined;
  jest.isolateModules(() => {
    jest.unmock('./data/engine_steps');
    elsewhere = (jest.requireActual('./ledger_repository') as typeof import('./ledger_repository'))
      .LedgerRepository;
  });
  expect(jest.requireActual('./data/engine_steps').readsRoundedAlone).toBe(false);
  for (const givers of [300, 3000]) {
    const text = ledgerText(givers, large);
    expect(ranked(parse(text))).toEqual(ranked(elsewhere!.parse(text)));
    expect(parse(text).debts).toEqual(elsewhere!.parse(text).debts);
  }
});
