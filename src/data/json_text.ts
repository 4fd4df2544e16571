// What the readers of JSON text share: which codes are digits and blanks, and where its tokens
// and strings stand.
import {
  BACKSLASH,
  CARRIAGE_RETURN,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  LINE_FEED,
  NINE,
  OPEN_BRACKET,
  SPACE,
  TAB,
  ZERO,
} from './char_codes';

export function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

export function isJsonBlank(c: number): boolean {
  return c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB;
}

/** Whether a token may start at `at`: only blanks stand between it and ":", ",", "[" or the start. */
export function startsToken(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && isJsonBlank(text.charCodeAt(k))) {
    k--;
  }
  if (k < 0) {
    return true;
  }
  const c = text.charCodeAt(k);
  return c === COLON || c === COMMA || c === OPEN_BRACKET;
}

/** Whether a token may end at `at`: only blanks stand between it and ",", "}", "]" or the end. */
export function endsToken(text: string, at: number): boolean {
  let k = at;
  while (k < text.length && isJsonBlank(text.charCodeAt(k))) {
    k++;
  }
  if (k === text.length) {
    return true;
  }
  const c = text.charCodeAt(k);
  return c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET;
}

/** The first quote from `from` on that no backslash escapes: the end of a string, or -1. */
export function closingQuote(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote > 0 && text.charCodeAt(quote - 1) === BACKSLASH && _isEscaped(text, quote)) {
    quote = text.indexOf('"', quote + 1);
  }
  return quote;
}

/** Whether the quote at `at` is escaped: preceded by an odd number of backslashes. */
function _isEscaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === BACKSLASH) {
    k--;
  }
  return (at - 1 - k) % 2 === 1;
}
