// What the readers of JSON text share: its character codes and where its tokens and strings stand.
export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const MINUS = 0x2d;
export const DOT = 0x2e;
export const ZERO = 0x30;

export function isDigit(c: number): boolean {
  return c >= ZERO && c <= 0x39;
}

export function isJsonBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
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
  return c === 0x3a || c === 0x2c || c === 0x5b;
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
  return c === 0x2c || c === 0x7d || c === 0x5d;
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
