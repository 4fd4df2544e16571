import fs from 'node:fs';

import {
  firstLines,
  numeralLines,
  numeralWidth,
  romanPlaces,
  sumGroups,
  wordsOf,
} from './text_breaks';
import { money, roman } from '../ledger_repository';

const TITLE = 22;
const COLUMN = 52;
// WCAG 1.4.12's letter spacing, 0.12 em, at the title size.
const SPACED = 0.12 * TITLE;

/** The advance widths of `letters` in a TrueType file, in its units, and its units to the em. */
function advancesIn(file: string, letters: string): { unitsPerEm: number; advances: number[] } {
  const font = fs.readFileSync(file);
  const tables: Record<string, number> = {};
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const entry = 12 + 16 * i;
    tables[font.toString('latin1', entry, entry + 4)] = font.readUInt32BE(entry + 8);
  }
  const longMetrics = font.readUInt16BE(tables.hhea + 34);
  // The Windows Unicode map (platform 3, encoding 1), a format 4 table of segments.
  let map = -1;
  for (let i = 0; i < font.readUInt16BE(tables.cmap + 2); i += 1) {
    const record = tables.cmap + 4 + 8 * i;
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1) {
      map = tables.cmap + font.readUInt32BE(record + 4);
    }
  }
  expect(font.readUInt16BE(map)).toBe(4);
  const segments = font.readUInt16BE(map + 6);
  const ends = map + 14;
  const starts = ends + segments + 2;
  const deltas = starts + segments;
  const offsets = deltas + segments;
  const glyphOf = (code: number) => {
    for (let s = 0; s < segments; s += 2) {
      if (code <= font.readUInt16BE(ends + s)) {
        const delta = font.readInt16BE(deltas + s);
        const offset = font.readUInt16BE(offsets + s);
        const start = font.readUInt16BE(starts + s);
        // A segment maps by adding its delta, or through the glyph array its offset points into.
        const glyph =
          offset === 0 ? code : font.readUInt16BE(offsets + s + offset + 2 * (code - start));
        return (glyph + delta) & 0xffff;
      }
    }
    throw new Error(`no glyph for ${code}`);
  };
  return {
    unitsPerEm: font.readUInt16BE(tables.head + 18),
    advances: [...letters].map((letter) => {
      const glyph = glyphOf(letter.charCodeAt(0));
      return font.readUInt16BE(tables.hmtx + 4 * Math.min(glyph, longMetrics - 1));
    }),
  };
}

describe('numeral widths', () => {
  it('are those of the Cormorant face the app bundles', () => {
    const file =
      require.resolve('@expo-google-fonts/cormorant/400Regular/Cormorant_400Regular.ttf');
    const { unitsPerEm, advances } = advancesIn(file, 'IVXLCDM');
    [...'IVXLCDM'].forEach((letter, i) => {
      expect(numeralWidth(letter, unitsPerEm)).toBeCloseTo(advances[i], 9);
    });
  });

  it.each([
    ['XVIII', 50.9],
    ['LXXX', 54.8],
    ['DCCC', 59.4],
    ['MMM', 55.1],
  ])('make %s %f wide at 22', (numeral, width) => {
    expect(numeralWidth(numeral, TITLE)).toBeCloseTo(width, 1);
  });

  it('add the letter spacing after every letter, the last one too', () => {
    expect(numeralWidth('XVIII', TITLE, SPACED)).toBeCloseTo(50.9 + 5 * SPACED, 1);
  });
});

describe('romanPlaces', () => {
  it('spells roman(n) place by place, every subtractive pair whole', () => {
    const pieces = new Set(['I', 'V', 'X', 'L', 'C', 'D', 'M', 'IV', 'IX', 'XL', 'XC', 'CD', 'CM']);
    const wrong: number[] = [];
    for (const n of [...Array.from({ length: 5000 }, (_, i) => i + 1), 12_345, 1_000_000]) {
      const places = romanPlaces(n);
      const spelt = places.flat().join('') === roman(n);
      if (!spelt || places.length > 4 || !places.flat().every((piece) => pieces.has(piece))) {
        wrong.push(n);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [4, [['IV']]],
    [1994, [['M'], ['CM'], ['XC'], ['IV']]],
    [
      3888,
      [
        ['M', 'M', 'M'],
        ['D', 'C', 'C', 'C'],
        ['L', 'X', 'X', 'X'],
        ['V', 'I', 'I', 'I'],
      ],
    ],
    [2009, [['M', 'M'], ['IX']]],
  ])('cuts %i into %j', (n, places) => {
    expect(romanPlaces(n)).toEqual(places);
  });
});

describe('numeralLines', () => {
  it.each([
    [18, ['XVIII']],
    [27, ['XX', 'VII']],
    [28, ['XX', 'VIII']],
    [29, ['XXIX']],
    [38, ['XXX', 'VIII']],
    [88, ['LXX', 'X', 'VIII']],
    [388, ['CCC', 'LXX', 'X', 'VIII']],
    [3888, ['MM', 'M', 'DCC', 'C', 'LXX', 'X', 'VIII']],
    [1994, ['MCM', 'XCIV']],
    [49, ['XLIX']],
  ])('sets rank %i in the 52 column at 22 as %j', (rank, lines) => {
    expect(numeralLines(rank, COLUMN, TITLE)).toEqual(lines);
  });

  it.each([
    [18, ['X', 'VIII']],
    [24, ['XX', 'IV']],
    [29, ['XX', 'IX']],
    [39, ['XXX', 'IX']],
    [1994, ['M', 'CM', 'XC', 'IV']],
  ])('sets rank %i in the 52 column at 22, its letters 0.12 em apart, as %j', (rank, lines) => {
    expect(numeralLines(rank, COLUMN, TITLE, SPACED)).toEqual(lines);
  });

  type Place = { from: number; to: number; text: string; cuts: number[]; alone: boolean };

  /** Each place of roman(n) by where it lies, in letters, and where its pieces meet. */
  function placesOf(n: number, size: number, spacing: number): Place[] {
    let at = 0;
    return romanPlaces(n).map((pieces) => {
      const from = at;
      const cuts = pieces.map((piece) => (at += piece.length));
      const text = pieces.join('');
      return { from, to: at, text, cuts, alone: numeralWidth(text, size, spacing) > COLUMN };
    });
  }

  /** What is wrong with the lines of roman(n) at `size`, if anything. */
  function faultsOf(n: number, size: number, spacing: number): string[] {
    const width = (text: string) => numeralWidth(text, size, spacing);
    const lines = numeralLines(n, COLUMN, size, spacing);
    const numeral = roman(n);
    if (lines.join('') !== numeral) return [`${n}: ${lines.join('/')} is not ${numeral}`];
    const places = placesOf(n, size, spacing);
    const faults: string[] = [];
    const fault = (what: string) => faults.push(`${n}: ${lines.join('/')} ${what}`);
    let from = 0;
    lines.forEach((line, i) => {
      const to = from + line.length;
      const within = places.find((place) => place.from <= from && to <= place.to);
      const last = i === lines.length - 1;
      if (within?.alone) {
        const cuts = [within.from, ...within.cuts];
        if (!cuts.includes(from) || !cuts.includes(to)) fault(`cuts a piece at ${line}`);
        if (width(line) > COLUMN && cuts[cuts.indexOf(from) + 1] !== to) {
          fault(`puts pieces too wide together in ${line}`);
        }
        const nextCut = within.cuts.find((cut) => cut > to);
        if (!last && nextCut !== undefined && width(line + numeral.slice(to, nextCut)) <= COLUMN) {
          fault(`leaves room after ${line}`);
        }
      } else {
        const next = places.find((place) => place.from === to);
        if (!places.some((place) => place.from === from) || (!last && next === undefined)) {
          fault(`mixes places in ${line}`);
        } else if (width(line) > COLUMN) {
          fault(`is too wide at ${line}`);
        } else if (!last && !next!.alone && width(line + next!.text) <= COLUMN) {
          fault(`leaves room after ${line}`);
        }
      }
      from = to;
    });
    return faults;
  }

  it.each([
    [1, 0],
    [1.3, 0],
    [1.6, 0],
    [2, 0],
    [1, 0.12],
    [2, 0.12],
  ])(
    'at %f times the size, letters %f em apart, each line is whole places, or pieces of one place too wide alone, and full',
    (fontScale, em) => {
      const size = TITLE * fontScale;
      const faults = Array.from({ length: 4000 }, (_, i) => faultsOf(i + 1, size, em * size));
      expect(faults.flat()).toEqual([]);
    },
  );
});

describe('sumGroups', () => {
  it.each([
    ['$1', ['$1']],
    ['$1,500', ['$1,', '500']],
    [money(9223372036854775807n), ['$9,', '223,', '372,', '036,', '854,', '775,', '807']],
  ])('cuts %s after each separator', (sum, groups) => {
    expect(sumGroups(sum)).toEqual(groups);
    expect(sumGroups(sum).join('')).toBe(sum);
  });
});

describe('wordsOf', () => {
  it.each([
    ['Lord Tarquin Ashby', ['Lord', 'Tarquin', 'Ashby']],
    ['Søren Kierkegaard-Lund', ['Søren', 'Kierkegaard-', 'Lund']],
    // A no-break space holds its words together; a zero-width space parts them.
    ['Jean\u00a0Luc', ['Jean\u00a0Luc']],
    ['one\u200btwo', ['one', 'two']],
    ['  Zoë \t Bo\n', ['Zoë', 'Bo']],
    ['محمد عبد الله', ['محمد', 'عبد', 'الله']],
    ['Dmitri ♛', ['Dmitri', '♛']],
    ['', []],
  ])('cuts %j into %j', (name, words) => {
    expect(wordsOf(name)).toEqual(words);
  });
});

describe('firstLines', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  it.each([
    ['a name on one line', 'Lord Tarquin Ashby', 3, 'Lord Tarquin Ashby'],
    ['as many lines as allowed', lines(3), 3, lines(3)],
    ['a line feed ending the last line', lines(3) + '\n', 3, lines(3) + '\n'],
    ['one line more', lines(4), 3, lines(3) + '…'],
    ['an empty line more', lines(3) + '\n\n', 3, lines(3) + '…'],
    ['line feeds alone', '\n'.repeat(1_300_000), 12, '\n'.repeat(11) + '…'],
    ['a line separator, which only a line feed counts', 'a\u2028b\nc\nd', 2, 'a\u2028b\nc…'],
  ])('keeps %s within its bound', (_, text, bound, drawn) => {
    expect(firstLines(text, bound)).toBe(drawn);
  });
});
