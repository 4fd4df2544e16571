import { DOT, LOWER_E, MINUS, PLUS, UPPER_E } from './char_codes';
import { closingQuote, endsToken, isDigit, startsToken } from './json_text';

/** 2^53: below it in magnitude every integer is a double; from it on, doubles skip integers. */
export const EXACT_LIMIT = 9007199254740992;

/** A run of 16 digits is the shortest integer literal that can reach 2^53. */
const LONG_DIGITS = 16;

/**
 * `text` with every integer literal of 16 digits or more in quotes. Strings are passed over whole,
 * found natively; only the stretches between them long enough to hold such a literal are
 * looked at character by character, which in a ledger are almost none.
 */
export function quoteLongIntegers(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  while (from < text.length) {
    let open = text.indexOf('"', from);
    if (open < 0) {
      open = text.length;
    }
    if (open - from >= LONG_DIGITS) {
      copied = _quoteInStretch(text, from, open, copied, parts);
    }
    const close = closingQuote(text, open + 1);
    if (close < 0) {
      break;
    }
    from = close + 1;
  }
  if (copied === 0) {
    return text;
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/** Quotes the long integer literals between `from` and `end`, outside any string. */
function _quoteInStretch(
  text: string,
  from: number,
  end: number,
  copied: number,
  parts: string[],
): number {
  let i = from;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (!isDigit(c) && c !== MINUS) {
      i++;
      continue;
    }
    let j = i + 1;
    let integer = true;
    for (; j < end; j++) {
      const d = text.charCodeAt(j);
      if (isDigit(d)) {
        continue;
      }
      if (d !== DOT && d !== LOWER_E && d !== UPPER_E && d !== PLUS && d !== MINUS) {
        break;
      }
      integer = false;
    }
    const digits = c === MINUS ? j - i - 1 : j - i;
    if (integer && digits >= LONG_DIGITS) {
      // Separate appends: one chain of + in a loop compiles to a copy of everything before it.
      parts.push(text.slice(copied, i));
      parts.push('"');
      parts.push(text.slice(i, j));
      parts.push('"');
      copied = j;
    }
    i = j;
  }
  return copied;
}

/**
 * `text` with quotes around the integer literals of the numbers in `lists`, as
 * `readJsonLongIntegersAsText` takes them, or null when one of them has no literal there.
 * Each literal is searched for natively by the digits that every integer rounding to its
 * number begins with, and the few hits are told apart by their neighbours and their value.
 */
export function quoteLiteralsOf(
  text: string,
  lists: readonly (readonly number[])[],
): string | null {
  // Pairs of where a literal starts and ends.
  const spans: number[] = [];
  for (const values of lists) {
    let from = 0;
    for (const value of values) {
      const digits = _digitsOfIntegers(value);
      const start = digits === null ? -1 : _integerLiteral(text, value, digits, from);
      if (start < 0) {
        return null;
      }
      from = start + (text.charCodeAt(start) === MINUS ? 1 : 0) + digits!.count;
      spans.push(start, from);
    }
  }
  const order: number[] = [];
  for (let j = 0; j < spans.length; j += 2) {
    order.push(j);
  }
  if (lists.length > 1) {
    order.sort((a, b) => spans[a] - spans[b]);
  }
  const parts: string[] = [];
  let copied = 0;
  for (const j of order) {
    // Two lists may have found the same literal.
    if (spans[j] < copied) {
      continue;
    }
    // Separate appends: one chain of + in a loop compiles to a copy of everything before it.
    parts.push(text.slice(copied, spans[j]));
    parts.push('"');
    parts.push(text.slice(spans[j], spans[j + 1]));
    parts.push('"');
    copied = spans[j + 1];
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * The decimal text of an integer that rounds to `value`, in magnitude, as far as all such
 * integers share it: their leading digits, and how many digits they have. Null where they
 * share no leading digit or differ in length (beside a power of ten), or where no integer of 16
 * digits or more rounds to `value`. Beside a carry the shared digits may be few; that only
 * brings more hits to look at, and each search runs on from the literal before.
 */
function _digitsOfIntegers(value: number): { head: string; count: number } | null {
  const magnitude = Math.abs(value);
  if (!(magnitude >= EXACT_LIMIT && magnitude < Infinity)) {
    return null;
  }
  // Every integer that rounds to the double lies within two of its steps, whichever way
  // Math.log2 rounds.
  const exponent = Math.floor(Math.log2(magnitude)) - 51;
  const exact = BigInt(magnitude);
  const step = BigInt(2 ** exponent);
  const below = (exact - step).toString();
  const above = (exact + step).toString();
  if (below.length !== above.length) {
    return null;
  }
  // The two differ at most in as many digits as the four steps between them have, and one
  // more where a carry runs on; sliced and compared natively rather than a digit at a time.
  let shared = below.length - Math.floor((exponent + 2) * Math.LOG10E * Math.LN2) - 1;
  while (shared > 0 && below.slice(0, shared) !== above.slice(0, shared)) {
    shared--;
  }
  return shared === 0 ? null : { head: below.slice(0, shared), count: below.length };
}

/**
 * Where the first integer literal from `from` on stands that reads as `value` and has the
 * digits `digits` tells of, sign included; -1 if none does. A hit must stand where a value does,
 * after ":", "," or "[" and before ",", "}", "]" or the end, blanks aside.
 */
function _integerLiteral(
  text: string,
  value: number,
  digits: { head: string; count: number },
  from: number,
): number {
  for (let at = text.indexOf(digits.head, from); at >= 0; at = text.indexOf(digits.head, at + 1)) {
    const start = text.charCodeAt(at - 1) === MINUS ? at - 1 : at;
    const end = at + digits.count;
    let k = at + digits.head.length;
    while (k < end && isDigit(text.charCodeAt(k))) {
      k++;
    }
    if (
      k === end &&
      startsToken(text, start) &&
      endsToken(text, end) &&
      Number(text.slice(start, end)) === value
    ) {
      return start;
    }
  }
  return -1;
}
