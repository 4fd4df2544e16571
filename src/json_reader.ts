/** 2^53: below it in magnitude every integer is a double; from it on, doubles skip integers. */
export const EXACT_LIMIT = 9007199254740992;

/**
 * Reads JSON text into the platform reader's tree, except that every integer literal of 16
 * digits or more comes out as a string of its own text, sign included, where the platform
 * reader would round it to a double from 2^53 on. Shorter integers are exact doubles anyway.
 *
 * The literals are quoted before the platform reader sees the text, so the reading keeps the
 * platform's speed and its limits (no recursion of ours, however deep the nesting). `text`
 * must be JSON the platform reader has already accepted: quoting turns a number token into a
 * string token in the same place, which keeps valid text valid and no more.
 */
export function readJsonLongIntegersAsText(text: string): unknown {
  return JSON.parse(_quoteLongIntegers(text));
}

function _quoteLongIntegers(text: string): string {
  let quoted = '';
  let copied = 0;
  let i = 0;
  const end = text.length;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Strings, member names included, are passed over whole: digits in them are text.
      let close = i;
      do {
        close = text.indexOf('"', close + 1);
        if (close < 0) {
          return text;
        }
      } while (_escaped(text, close));
      i = close + 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let j = i + 1;
      let integer = true;
      for (; j < end; j++) {
        const d = text.charCodeAt(j);
        if (d >= 0x30 && d <= 0x39) {
          continue;
        }
        if (d !== 0x2e && d !== 0x65 && d !== 0x45 && d !== 0x2b && d !== 0x2d) {
          break;
        }
        integer = false;
      }
      const digits = c === 0x2d ? j - i - 1 : j - i;
      if (integer && digits >= 16) {
        quoted += text.slice(copied, i) + '"' + text.slice(i, j) + '"';
        copied = j;
      }
      i = j;
    } else {
      i++;
    }
  }
  return copied === 0 ? text : quoted + text.slice(copied);
}

/** Whether the quote at `at` is escaped: preceded by an odd number of backslashes. */
function _escaped(text: string, at: number): boolean {
  let k = at - 1;
  while (text.charCodeAt(k) === 0x5c) {
    k--;
  }
  return (at - 1 - k) % 2 === 1;
}
