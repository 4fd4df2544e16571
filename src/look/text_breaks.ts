/**
 * Where the panels' texts may break: rank numerals between their decimal places, sums after
 * their group separators, names between their words. Plain functions, so that both platforms
 * break alike and the rules can be tested without a renderer.
 */

// Advance widths of Cormorant Regular's numeral letters, in its units of 1,000 to the em: the face
// that both platforms draw rank numerals in, from the very TTF that the app bundles. Its numeral
// letters have no kerning between them, so a numeral is as wide as its letters' advances added.
const NUMERAL_ADVANCES: Readonly<Record<string, number>> = {
  I: 332,
  V: 666,
  X: 652,
  L: 533,
  C: 669,
  D: 691,
  M: 835,
};
const UNITS_PER_EM = 1000;

/**
 * The width of a numeral set in Cormorant at `fontSize`, with `letterSpacing` after each letter:
 * a browser adds it after the last one too, and a line breaks where that no longer fits.
 */
export function numeralWidth(numeral: string, fontSize: number, letterSpacing = 0): number {
  let units = 0;
  for (const letter of numeral) {
    units += NUMERAL_ADVANCES[letter];
  }
  return (units * fontSize) / UNITS_PER_EM + numeral.length * letterSpacing;
}

// Each decimal place below the thousands, as the letters that may stand apart: a subtractive
// pair (IV, IX, XL, XC, CD, CM) is one piece, never split.
function _place(digit: number, one: string, five: string, ten: string): string[] {
  if (digit === 9) return [one + ten];
  if (digit === 4) return [one + five];
  const pieces = digit >= 5 ? [five] : [];
  for (let i = digit % 5; i > 0; i -= 1) pieces.push(one);
  return pieces;
}

/**
 * `roman(n)` cut into its decimal places, thousands first, each place cut into the pieces it may
 * break between; places that are zero are left out. Put together they spell `roman(n)`.
 */
export function romanPlaces(n: number): string[][] {
  const places = [
    Array.from({ length: Math.floor(n / 1000) }, () => 'M'),
    _place(Math.floor(n / 100) % 10, 'C', 'D', 'M'),
    _place(Math.floor(n / 10) % 10, 'X', 'L', 'C'),
    _place(n % 10, 'I', 'V', 'X'),
  ];
  return places.filter((place) => place.length > 0);
}

/**
 * The lines of `roman(n)` in a column `width` wide at `fontSize` and `letterSpacing` (a reader's
 * own style sheet may space letters out): as many whole places as fit on
 * each line, so that every line is itself a numeral and they read in order. A place wider than
 * the column alone stands on lines of its own, cut between its pieces, as many to a line as fit;
 * a piece wider than the column alone (only at a text size far beyond the design's) is a line
 * of its own, and the platform breaks it where it must.
 */
export function numeralLines(
  n: number,
  width: number,
  fontSize: number,
  letterSpacing = 0,
): string[] {
  const fits = (text: string) => numeralWidth(text, fontSize, letterSpacing) <= width;
  const lines: string[] = [];
  let line = '';
  for (const place of romanPlaces(n)) {
    const whole = place.join('');
    if (fits(line + whole)) {
      line += whole;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    if (fits(whole)) {
      line = whole;
      continue;
    }
    let part = '';
    for (const piece of place) {
      if (part !== '' && !fits(part + piece)) {
        lines.push(part);
        part = '';
      }
      part += piece;
    }
    lines.push(part);
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A sum as `money` writes it, cut after each group separator: the only places a line may break
 * inside it.
 */
export function sumGroups(sum: string): string[] {
  return _cutAfter(sum, ',');
}

/**
 * The runs of a name that a line never breaks inside while the run fits: the text between
 * blanks, a hyphen ending the run before it, as the platforms' line breakers cut them.
 */
export function wordsOf(text: string): string[] {
  return text
    .split(_BREAKING_BLANKS)
    .flatMap((run) => _cutAfter(run, '-'))
    .filter((word) => word !== '');
}

// The blanks a line may break at (a no-break space, a figure space and a narrow no-break space
// hold their neighbours together), and the zero-width space, which is a break and nothing else.
const _BREAKING_BLANKS = /[\t\n\v\f\r \u1680\u2000-\u2006\u2008-\u200b\u2028\u2029\u205f\u3000]+/;

// Each cut keeps its mark at the end of the piece before it.
function _cutAfter(text: string, mark: string): string[] {
  const pieces = text.split(mark);
  return pieces.map((piece, i) => (i < pieces.length - 1 ? piece + mark : piece));
}

/**
 * `text` as drawn on at most `lines` lines where its own line feeds alone decide: whole up to
 * that many, or else its first `lines` lines with "…" ending the last. A line feed that ends the
 * text starts no line of its own.
 */
export function firstLines(text: string, lines: number): string {
  let end = -1;
  for (let line = 0; line < lines; line += 1) {
    end = text.indexOf('\n', end + 1);
    if (end < 0) return text;
  }
  return end === text.length - 1 ? text : text.slice(0, end) + '…';
}
