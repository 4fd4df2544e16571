// The data layer over the tables of cases the Jest tests read, as one list of checks, run alike
// on Node and, built for Android, on the Hermes VM. Each check carries what it computed and what
// the table expects; `SAME_AS_NODE` marks the few whose reference is Node's own result.
import {
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  encodingOf,
  parseMediaType,
} from '../../src/data/decode/charset';
import { headerValue } from '../../src/data/http/header_fields';
import { readJsonDeep } from '../../src/data/json_deep_reader';
import { readJson, readJsonLongIntegersAsText } from '../../src/data/json_reader';
import { LedgerRepository, money, roman } from '../../src/ledger_repository';
import { isolateBidi } from '../../src/screen/bidi_isolation';
import * as bidi from '../../test/cases/bidi';
import * as charset from '../../test/cases/charset';
import * as figures from '../../test/cases/figures';
import { HEADER_FIELDS, HTTP_CASES, playHttpCase } from '../../test/cases/http';
import * as reader from '../../test/cases/json_reader';
import { written } from '../../test/cases/json_reader';
import * as doc from '../../test/cases/parse';
import { stringifyWellFormed } from '../../test/cases/well_formed';

/**
 * Put in `expected` in place of a value, so whatever compares the two fields has to recognise this
 * text first. Here only the deep nesting checks use it.
 */
export const SAME_AS_NODE = 'the result on Node';

export type Check = { id: string; actual: unknown; expected: unknown };

type Entries = doc.LedgerPicture['entries'];
type Debts = doc.LedgerPicture['debts'];

/** What a call gives: its value, or the name of the error it throws. */
function outcome<T>(run: () => T): T | { throws: string } {
  // Only the error's name is kept, so messages and stacks, which differ between engines, never
  // enter a comparison. It catches what `run` throws synchronously; a promise that rejects later
  // would pass through as a value.
  try {
    return run();
  } catch (error) {
    return { throws: (error as Error).name };
  }
}

/**
 * Coarser than `outcome`: any throw counts as a failure whatever its name, and a value that was
 * read is dropped.
 */
function fails(run: () => unknown): 'fails' | 'read' {
  try {
    run();
    return 'read';
  } catch {
    return 'fails';
  }
}

/**
 * `picture` runs inside `outcome` too, so a throw from the parse or from the picture becomes a
 * result to compare instead of ending the run.
 */
const read = (text: string) => outcome(() => doc.picture(LedgerRepository.parse(text)));
/**
 * The same shape `outcome` returns, so a refusal is compared like any other value.
 */
const FAILS = { throws: 'SyntaxError' };
/**
 * Leaving out `debts` expects an empty list, so a check on entries alone also demands that no debt
 * was read.
 */
const ledgerOf = (entries: Entries, debts: Debts = []) => ({ entries, debts });

/**
 * `as const` keeps each row a pair of name and function; without it both columns would widen to
 * one union and `readText` could not be called.
 */
const READERS = [
  ['readJson', readJson],
  ['readJsonDeep', readJsonDeep],
  ['readJsonLongIntegersAsText', readJsonLongIntegersAsText],
] as const;

function parseChecks(): Check[] {
  const checks: Check[] = [];
  const add = (id: string, actual: unknown, expected: unknown) =>
    checks.push({ id: 'parse: ' + id, actual, expected });
  for (const [label, text] of doc.SHAPE_FAILURES) {
    add(
      label,
      fails(() => LedgerRepository.parse(text)),
      'fails',
    );
  }
  for (const [label, text] of doc.EMPTY_LEDGERS) add(label, read(text), ledgerOf([]));
  for (const updated of doc.UPDATED_VALUES) {
    // Both sides are parsed: the expected one is the same body without `updated`, so the check
    // says that this member's value changes nothing in the picture.
    add(
      `updated ${updated}`,
      read(`{"updated":${updated},${doc.UPDATED_BODY}}`),
      read(`{${doc.UPDATED_BODY}}`),
    );
  }
  add(
    'elements that are not objects',
    read(doc.NOT_OBJECTS),
    ledgerOf([['B', 2n]], [['E', 4n, '']]),
  );
  for (const [label, text, entries] of doc.READINGS) add(label, read(text), ledgerOf(entries));
  for (const [label, name, expected] of doc.NAMES) {
    add(
      'name ' + label,
      read(doc.giverDocument(`"name":${name},"total":1`)),
      ledgerOf([[expected, 1n]]),
    );
  }
  for (const [label, members] of doc.NAMELESS)
    add(label, read(doc.giverDocument(members)), ledgerOf([]));
  for (const [label, total, expected] of doc.SUMS) {
    add('sum ' + label, read(doc.totalDocument(total)), ledgerOf([['A', expected]]));
  }
  for (const [label, total] of doc.NO_SUMS)
    add('no sum ' + label, read(doc.totalDocument(total)), ledgerOf([]));
  for (const [label, members] of doc.TOTALLESS)
    add(label, read(doc.giverDocument(members)), ledgerOf([]));
  for (const [label, members, amount] of doc.DEBT_AMOUNTS) {
    add(
      'debt ' + label,
      read(doc.debtDocument(`"name":"D",${members}`)),
      ledgerOf([], [['D', amount, '']]),
    );
  }
  for (const [label, members] of doc.DEBTS_LEFT_OUT) {
    add('debt ' + label, read(doc.debtDocument(`"name":"D",${members}`)), ledgerOf([]));
  }
  for (const [label, date, expected] of doc.DATES) {
    // An undefined date leaves the member out altogether, while any other is inserted as raw JSON
    // text, so the table can hold dates that are not strings. The amount stays 5 throughout.
    const members = `"name":"D","owed":5` + (date === undefined ? '' : `,"date":${date}`);
    add('date ' + label, read(doc.debtDocument(members)), ledgerOf([], [['D', 5n, expected]]));
  }
  add('debt names', read(doc.DEBT_NAMES), ledgerOf([], [['Bo', 5n, '']]));
  // Debts are expected neither sorted nor merged: 5, 500, 5 and 50 stay in that order, and A
  // appears twice. Entries, by contrast, are ranked by total, as the next check shows.
  add(
    'debt order',
    read(doc.DEBT_ORDER),
    ledgerOf(
      [],
      [
        ['A', 5n, ''],
        ['B', 500n, ''],
        ['A', 5n, ''],
        ['C', 50n, ''],
      ],
    ),
  );
  add(
    'ties',
    read(doc.TIES),
    ledgerOf([
      ['B', 300n],
      ['A', 100n],
      ['C', 100n],
    ]),
  );
  for (const count of doc.SPREAD_SIZES) {
    const { text, ranked } = doc.spreadRanking(count);
    add(`${count} spread totals`, read(text), ledgerOf(ranked));
  }
  // Forty entries in two runs of equal totals: t0, t2 up to t38 at 9n, then t1, t3 up to t39 at
  // 7n. Within a run the numbers must keep rising, so a sort that shuffles equal totals shows
  // here.
  const evenThenOdd = [0, 1].flatMap((odd) =>
    Array.from({ length: 20 }, (_, i) => [`t${2 * i + odd}`, odd ? 7n : 9n] as const),
  );
  add('many ties', read(doc.MANY_TIES), ledgerOf(evenThenOdd));
  for (const [label, extra] of doc.EXACT_FORCING) {
    add(label, read(doc.withExtraGivers(extra)), read(`{${doc.EXACT_BODY}}`));
  }
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a name or date
  // that passed through a Number would come out with other digits.
  add(
    'large name and date',
    read(doc.LARGE_NAME_AND_DATE),
    ledgerOf([['9007199254740993', 1n]], [['D', 1n, '12345678901234567890']]),
  );
  add('large totals', read(doc.LARGE_TOTALS), ledgerOf(doc.LARGE_TOTALS_RANKED));
  return checks;
}

function figureChecks(): Check[] {
  return [
    ...figures.MONEY.map(([n, text]) => ({ id: `money ${n}`, actual: money(n), expected: text })),
    ...figures.ROMAN.map(([n, text]) => ({ id: `roman ${n}`, actual: roman(n), expected: text })),
  ];
}

function bidiChecks(): Check[] {
  return [
    ...bidi.LEFT_TO_RIGHT_NAMES.map(([label, name]) => ({
      id: 'challenge name: ' + label,
      actual: isolateBidi(name),
      expected: name,
    })),
    ...bidi.SHARED_NAMES.map(([label, name, shared]) => ({
      id: 'challenge name: ' + label,
      actual: isolateBidi(name),
      expected: shared,
    })),
  ];
}

function readerChecks(): Check[] {
  const checks: Check[] = [];
  for (const [name, readText] of READERS) {
    for (const [label, text] of reader.PLAIN_TEXTS) {
      // Called without `outcome`, since these texts have to be readable: a throw here rejects
      // `runSuite` as a whole. The reference is the running engine's own `JSON.parse`, not a
      // stored result.
      checks.push({
        id: `${name}: ${label}`,
        actual: written(readText(text)),
        expected: written(JSON.parse(text)),
      });
    }
    for (const text of reader.NOT_JSON) {
      checks.push({
        id: `${name} refuses ${JSON.stringify(text)}`,
        actual: outcome(() => written(readText(text))),
        expected: FAILS,
      });
    }
    // `outcome` lets either a reading or an error's name be the result at a given depth. The
    // member `y` comes after the nested value, so a reader must also carry on correctly once all
    // the levels have closed.
    for (const depth of [600, 100_000]) {
      const text = `{"x":${doc.nested(depth, '[1,"a",{"b":null}]')},"y":[2]}`;
      checks.push({
        id: `${name}: ${depth} levels`,
        actual: outcome(() => written(readText(text))),
        expected: SAME_AS_NODE,
      });
    }
  }
  // The literal is expected as text in four places: twice in an array, once in an inner object and
  // once as the last member.
  for (const [label, literal] of reader.LONG_INTEGERS) {
    checks.push({
      id: `long integer ${label}`,
      actual: written(readJsonLongIntegersAsText(reader.everywhere(literal))),
      expected: written({ a: [literal, literal], b: { c: literal }, d: literal }),
    });
  }
  // Long literals that are not integers must still give exactly what `JSON.parse` gives, not their
  // text.
  for (const [label, literal] of reader.LONG_NON_INTEGERS) {
    checks.push({
      id: label,
      actual: readJsonLongIntegersAsText(literal),
      expected: JSON.parse(literal),
    });
  }
  return checks;
}

/**
 * The loops above name their own `text`, which hides this function there; the charset checks below
 * call it.
 */
const text = (bytes: Uint8Array) => outcome(() => decodeUtf8(bytes));

function charsetChecks(): Check[] {
  const checks: Check[] = [];
  for (const [header, type, subtype, parameters] of charset.MEDIA_TYPES) {
    const media = parseMediaType(header);
    // `media &&` lets a null result through as a mismatch rather than a throw. Both sides list
    // parameters as name and value pairs, so their order counts.
    checks.push({
      id: `media type ${JSON.stringify(header)}`,
      actual: media && [media.type, media.subtype, [...media.parameters]],
      expected: [type, subtype, Object.entries(parameters)],
    });
  }
  for (const header of charset.NOT_MEDIA_TYPES) {
    checks.push({
      id: `not a media type ${JSON.stringify(header)}`,
      actual: parseMediaType(header),
      expected: null,
    });
  }
  for (const [header, encoding] of charset.ENCODINGS) {
    checks.push({
      id: `encoding of ${JSON.stringify(header)}`,
      actual: encodingOf(header),
      expected: encoding,
    });
  }
  for (const [encoding, names] of charset.CHARSET_NAMES) {
    for (const name of names) {
      // Upper case and quotes are added to each name, so one check covers both case folding and
      // quoted values.
      checks.push({
        id: `charset ${name}`,
        actual: encodingOf(`text/plain; charset="${name.toUpperCase()}"`),
        expected: encoding,
      });
    }
  }
  for (const [label, bytes, expected] of charset.UTF8_TEXTS) {
    checks.push({ id: 'UTF-8 ' + label, actual: text(bytes), expected });
  }
  for (const [label, bytes] of charset.NOT_UTF8) {
    checks.push({
      id: 'not UTF-8: ' + label,
      actual: text(bytes),
      expected: { throws: 'DecodingError' },
    });
  }
  const all = Uint8Array.from({ length: 0x100 }, (_, i) => i);
  const latin1 = Array.from(all, (i) => String.fromCharCode(i)).join('');
  checks.push({ id: 'ISO-8859-1 of every byte', actual: decodeLatin1(all), expected: latin1 });
  // As 7 and 256 share no factor, the bytes 0, 7, 14 and so on pass through all 256 values before
  // repeating. The length is odd, so chunks of any larger power of two leave a short last one.
  // Comparing here keeps the long strings out of the output.
  const many = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
  checks.push({
    id: 'ISO-8859-1 of many chunks',
    actual: decodeLatin1(many) === Array.from(many, (i) => String.fromCharCode(i)).join(''),
    expected: true,
  });
  checks.push({
    id: 'US-ASCII of every ASCII byte',
    actual: decodeAscii(all.subarray(0, 0x80)),
    expected: latin1.slice(0, 0x80),
  });
  // The valid 0x41 comes first, so the refusal must come from looking past the start.
  checks.push({
    id: 'US-ASCII refuses 0x80',
    actual: outcome(() => decodeAscii(charset.bytes(0x41, 0x80))),
    expected: { throws: 'DecodingError' },
  });
  for (const [contentType, expected] of charset.ZOE_READINGS) {
    checks.push({
      id: `Zoë under ${contentType}`,
      actual: decodeBody(contentType, charset.ZOE),
      expected,
    });
  }
  for (const [label, contentType, body] of charset.UNREADABLE_BODIES) {
    checks.push({
      id: 'refuses ' + label,
      actual: outcome(() => decodeBody(contentType, body)),
      expected: { throws: 'DecodingError' },
    });
  }
  return checks;
}

async function httpChecks(): Promise<Check[]> {
  // The callback's `read` is the table's expected column and hides the module's function of that
  // name.
  const checks: Check[] = HEADER_FIELDS.map(([label, fields, read]) => ({
    id: 'header fields: ' + label,
    actual: {
      contentType: headerValue(fields, 'content-type'),
      location: headerValue(fields, 'location'),
    },
    expected: read,
  }));
  // Awaiting inside the loop plays one exchange at a time, in table order. `timersLeft: 0` is
  // spread last, so every case must also end with no timer pending.
  for (const [label, exchange] of HTTP_CASES) {
    checks.push({
      id: 'http: ' + label,
      actual: await playHttpCase(exchange),
      // The Android build resolves with Expo's URL, on Node too (see run.js).
      expected: { ...exchange.expected, timersLeft: 0 },
    });
  }
  return checks;
}

export async function runSuite(): Promise<Check[]> {
  return [
    ...parseChecks(),
    ...figureChecks(),
    ...bidiChecks(),
    ...readerChecks(),
    ...charsetChecks(),
    ...(await httpChecks()),
  ];
}

/** JSON for the checks, bigints written as digits with an n. */
export function serialize(checks: Check[]): string {
  // `JSON.stringify` throws on a bigint, so 5n is turned into the string "5n" before it is
  // written.
  return stringifyWellFormed(checks, (_, value) =>
    typeof value === 'bigint' ? `${value}n` : value,
  );
}
