/** 2^53: below it in magnitude every integer is a double; from it on, doubles skip integers. */
export const EXACT_LIMIT = 9007199254740992;

/**
 * Reads JSON text into the tree the platform reader makes, strictly and at any depth.
 *
 * The platform reader does the work wherever it can: it is native code, many times faster than
 * any reader written here, on every engine. Two of its limits are not JSON's, and both differ
 * between engines: Hermes lets through some number forms that JSON refuses (a trailing ".", a
 * "-" before "." or before a leading zero), and it gives up on nesting 512 levels deep. So the
 * text is checked for exactly those forms where the engine lets them through, and a document
 * that is too deep for the engine is read by `readJsonDeep` instead.
 */
export function readJson(text: string): unknown {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    if (error instanceof RangeError) {
      return readJsonDeep(text);
    }
    throw error;
  }
  if (_LENIENT_NUMBERS) {
    _refuseLenientNumbers(text);
  }
  return tree;
}

/**
 * Reads JSON text like `readJson`, except that every integer literal of 16 digits or more comes
 * out as a string of its own text, sign included, where a double would round it from 2^53 on.
 * Shorter integers are exact doubles anyway.
 *
 * The literals are quoted before the text is read, so the reading keeps the platform reader's
 * speed. Quoting turns a number token into a string token in the same place, which keeps valid
 * text valid and no more.
 *
 * With `only`, just the integer literals that the caller needs come out as text, and the rest
 * as they were: `only` holds lists of the numbers that the platform reader gave for them, each
 * list in the order its integers stand in the text, and each is quoted at the first literal
 * after the one before it that reads as that number. What is found that way is no more than a
 * run of digits, but a quote put inside a string always breaks the text (a string and a number
 * cannot stand side by side), so a reading that succeeds proves each run a number token and
 * gives its digits. Gives null when a number has no such literal or the quoted text breaks:
 * then only the reading without `only` can tell. The caller checks that the literals it needed
 * came out as text: one that another literal of the same value stood before is a number still.
 */
export function readJsonLongIntegersAsText(
  text: string,
  only?: readonly (readonly number[])[],
): unknown {
  if (only === undefined) {
    return readJson(_quoteLongIntegers(text));
  }
  const quoted = _quoteLiteralsOf(text, only);
  if (quoted === null) {
    return null;
  }
  try {
    return readJson(quoted);
  } catch (error) {
    if (error instanceof SyntaxError) {
      return null;
    }
    throw error;
  }
}

function _accepts(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Whether this engine's reader lets through number forms that JSON refuses. */
const _LENIENT_NUMBERS = _accepts('[1.]') || _accepts('[-.5]') || _accepts('[-01]');

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;

function _isDigit(c: number): boolean {
  return c >= ZERO && c <= 0x39;
}

function _isJsonBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Fails on the number forms that a lenient platform reader accepted although JSON does not:
 * "-" before "." or before "0" and a digit, and "." with no digit after it. The text is one the
 * reader accepted, so it is well formed but for such numbers.
 *
 * Both characters are searched for natively and almost every hit is ruled out by its neighbours:
 * a number token starts after ":", "," or "[" (blanks aside) or at the start of the text. Only a
 * hit that passes that test is placed inside or outside a string, which costs a walk over the
 * quotes before it.
 */
function _refuseLenientNumbers(text: string): void {
  const strings = new _StringTracker(text);
  for (let at = text.indexOf('-'); at >= 0; at = text.indexOf('-', at + 1)) {
    const next = text.charCodeAt(at + 1);
    const malformed = next === DOT || (next === ZERO && _isDigit(text.charCodeAt(at + 2)));
    if (malformed && _startsToken(text, at) && !strings.inside(at)) {
      throw new SyntaxError(`Malformed number in JSON at position ${at}`);
    }
  }
  const digits = new _StringTracker(text);
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    if (!_isDigit(text.charCodeAt(at - 1)) || _isDigit(text.charCodeAt(at + 1))) {
      continue;
    }
    let start = at - 1;
    while (start > 0 && _isDigit(text.charCodeAt(start - 1))) {
      start--;
    }
    if (text.charCodeAt(start - 1) === MINUS) {
      start--;
    }
    if (_startsToken(text, start) && !digits.inside(at)) {
      throw new SyntaxError(`Malformed number in JSON at position ${at}`);
    }
  }
}

/** Whether a token may start at `at`: only blanks stand between it and ":", ",", "[" or the start. */
function _startsToken(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && _isJsonBlank(text.charCodeAt(k))) {
    k--;
  }
  if (k < 0) {
    return true;
  }
  const c = text.charCodeAt(k);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

/** Whether a token may end at `at`: only blanks stand between it and ",", "}", "]" or the end. */
function _endsToken(text: string, at: number): boolean {
  let k = at;
  while (k < text.length && _isJsonBlank(text.charCodeAt(k))) {
    k++;
  }
  if (k === text.length) {
    return true;
  }
  const c = text.charCodeAt(k);
  return c === 0x2c || c === 0x7d || c === 0x5d;
}

/**
 * Tells whether positions of well-formed JSON text lie inside a string, for positions asked in
 * increasing order, walking the quotes once from the start: linear in the text for all the
 * questions together.
 */
class _StringTracker {
  private _walked = 0;
  private _open = false;

  constructor(private readonly _text: string) {}

  inside(at: number): boolean {
    const text = this._text;
    for (;;) {
      // Outside strings a quote always opens one; inside, only an unescaped one closes it.
      const quote = this._open
        ? _closingQuote(text, this._walked)
        : text.indexOf('"', this._walked);
      if (quote < 0 || quote > at) {
        this._walked = at;
        return this._open;
      }
      this._open = !this._open;
      this._walked = quote + 1;
    }
  }
}

/** The first quote from `from` on that no backslash escapes: the end of a string, or -1. */
function _closingQuote(text: string, from: number): number {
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

/** A run of 16 digits is the shortest integer literal that can reach 2^53. */
const LONG_DIGITS = 16;

/**
 * `text` with every integer literal of 16 digits or more in quotes. Strings are passed over whole,
 * found natively; only the stretches between them long enough to hold such a literal are
 * looked at character by character, which in a ledger are almost none.
 */
function _quoteLongIntegers(text: string): string {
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
    const close = _closingQuote(text, open + 1);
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
    if (!_isDigit(c) && c !== MINUS) {
      i++;
      continue;
    }
    let j = i + 1;
    let integer = true;
    for (; j < end; j++) {
      const d = text.charCodeAt(j);
      if (_isDigit(d)) {
        continue;
      }
      if (d !== DOT && d !== 0x65 && d !== 0x45 && d !== 0x2b && d !== MINUS) {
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
function _quoteLiteralsOf(text: string, lists: readonly (readonly number[])[]): string | null {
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
    while (k < end && _isDigit(text.charCodeAt(k))) {
      k++;
    }
    if (
      k === end &&
      _startsToken(text, start) &&
      _endsToken(text, end) &&
      Number(text.slice(start, end)) === value
    ) {
      return start;
    }
  }
  return -1;
}

// What the deep reader expects next.
const VALUE = 0;
/** A value, or "]" right after "[". */
const FIRST_VALUE = 1;
/** A value has ended: then ",", a closing bracket, or the end of the text. */
const AFTER = 2;
/** A member name, or "}" right after "{". */
const FIRST_NAME = 3;
const NAME = 4;
const COLON = 5;

type _Frame = { container: unknown[] | Record<string, unknown>; name: string | null };

/**
 * A strict JSON reader that keeps its own stack, for documents nested deeper than the platform
 * reader goes. It makes the tree the platform reader would make, in time linear in the text:
 * member names in order, the last of a repeated name winning, "__proto__" an ordinary member.
 */
export function readJsonDeep(text: string): unknown {
  const stack: _Frame[] = [];
  let expect: number = VALUE;
  let root: unknown = undefined;
  let i = 0;
  const end = text.length;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} in JSON at position ${i}`);
  };
  const place = (value: unknown) => {
    const top = stack[stack.length - 1];
    if (top === undefined) {
      root = value;
    } else if (Array.isArray(top.container)) {
      top.container.push(value);
    } else {
      _setMember(top.container, top.name!, value);
    }
    expect = AFTER;
  };

  while (i < end) {
    const c = text.charCodeAt(i);
    if (_isJsonBlank(c)) {
      i++;
      continue;
    }
    const top = stack[stack.length - 1];
    switch (expect) {
      case VALUE:
      case FIRST_VALUE:
        if (c === 0x5d && expect === FIRST_VALUE) {
          stack.pop();
          expect = AFTER;
          i++;
        } else if (c === 0x7b || c === 0x5b) {
          const container = c === 0x7b ? {} : [];
          place(container);
          stack.push({ container, name: null });
          expect = c === 0x7b ? FIRST_NAME : FIRST_VALUE;
          i++;
        } else if (c === QUOTE) {
          const [value, next] = _readString(text, i, fail);
          place(value);
          i = next;
        } else if (c === MINUS || _isDigit(c)) {
          const next = _numberEnd(text, i, fail);
          place(Number(text.slice(i, next)));
          i = next;
        } else {
          const literal = _literalAt(text, i);
          if (literal === undefined) {
            fail('Unexpected character');
          }
          place(literal![0]);
          i += literal![1];
        }
        break;
      case AFTER:
        if (top === undefined) {
          fail('Unexpected text after the value');
        } else if (c === 0x2c) {
          expect = Array.isArray(top.container) ? VALUE : NAME;
          i++;
        } else if (c === (Array.isArray(top.container) ? 0x5d : 0x7d)) {
          stack.pop();
          i++;
        } else {
          fail('Unexpected character');
        }
        break;
      case FIRST_NAME:
      case NAME:
        if (c === 0x7d && expect === FIRST_NAME) {
          stack.pop();
          expect = AFTER;
          i++;
        } else if (c === QUOTE) {
          const [name, next] = _readString(text, i, fail);
          top!.name = name;
          expect = COLON;
          i = next;
        } else {
          fail('Expected a member name');
        }
        break;
      case COLON:
        if (c !== 0x3a) {
          fail('Expected ":"');
        }
        expect = VALUE;
        i++;
        break;
    }
  }
  if (expect !== AFTER || stack.length > 0) {
    fail('Unexpected end');
  }
  return root;
}

function _setMember(target: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    target[name] = value;
  }
}

const LITERALS: readonly (readonly [string, unknown])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function _literalAt(text: string, at: number): readonly [unknown, number] | undefined {
  for (const [word, value] of LITERALS) {
    if (text.startsWith(word, at)) {
      return [value, word.length];
    }
  }
  return undefined;
}

/** The end of the number token at `at`, by JSON's grammar. */
function _numberEnd(text: string, at: number, fail: (what: string) => never): number {
  let i = at;
  if (text.charCodeAt(i) === MINUS) {
    i++;
  }
  if (text.charCodeAt(i) === ZERO) {
    i++;
  } else if (_isDigit(text.charCodeAt(i))) {
    while (_isDigit(text.charCodeAt(i))) i++;
  } else {
    fail('No digits in number');
  }
  if (text.charCodeAt(i) === DOT) {
    i++;
    if (!_isDigit(text.charCodeAt(i))) {
      fail('No digits after "."');
    }
    while (_isDigit(text.charCodeAt(i))) i++;
  }
  const e = text.charCodeAt(i);
  if (e === 0x65 || e === 0x45) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 0x2b || sign === MINUS) {
      i++;
    }
    if (!_isDigit(text.charCodeAt(i))) {
      fail('No digits in exponent');
    }
    while (_isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

const ESCAPES: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** The string whose opening quote is at `at`, and the position after its closing quote. */
function _readString(
  text: string,
  at: number,
  fail: (what: string) => never,
): readonly [string, number] {
  const pieces: string[] = [];
  let from = at + 1;
  let quote = -1;
  for (;;) {
    // The closing quote is searched for again only once an escape has carried past it.
    if (quote < from) {
      quote = text.indexOf('"', from);
      if (quote < 0) {
        fail('Unterminated string');
      }
    }
    let k = from;
    for (; k < quote; k++) {
      const c = text.charCodeAt(k);
      if (c === BACKSLASH) {
        break;
      }
      if (c < 0x20) {
        fail('Control character in string');
      }
    }
    pieces.push(text.slice(from, k));
    if (k === quote) {
      return [pieces.length === 1 ? pieces[0] : pieces.join(''), quote + 1];
    }
    const kind = text.charAt(k + 1);
    if (kind === 'u') {
      const hex = text.slice(k + 2, k + 6);
      if (!HEX4.test(hex)) {
        fail('Bad \\u escape');
      }
      pieces.push(String.fromCharCode(parseInt(hex, 16)));
      from = k + 6;
    } else if (ESCAPES.has(kind)) {
      pieces.push(ESCAPES.get(kind)!);
      from = k + 2;
    } else {
      fail('Bad escape');
    }
  }
}
