import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DOT,
  LOWER_E,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SPACE,
  UPPER_E,
  ZERO,
} from './char_codes';
import { isDigit, isJsonBlank } from './json_text';

// What the deep reader expects next.
const VALUE = 0;
/** A value, or "]" right after "[". */
const FIRST_VALUE = 1;
/** A value has ended: then ",", a closing bracket, or the end of the text. */
const AFTER = 2;
/** A member name, or "}" right after "{". */
const FIRST_NAME = 3;
const NAME = 4;
/** A member name has ended: then ":". */
const AFTER_NAME = 5;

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
    if (isJsonBlank(c)) {
      i++;
      continue;
    }
    const top = stack[stack.length - 1];
    switch (expect) {
      case VALUE:
      case FIRST_VALUE:
        if (c === CLOSE_BRACKET && expect === FIRST_VALUE) {
          stack.pop();
          expect = AFTER;
          i++;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          const container = c === OPEN_BRACE ? {} : [];
          place(container);
          stack.push({ container, name: null });
          expect = c === OPEN_BRACE ? FIRST_NAME : FIRST_VALUE;
          i++;
        } else if (c === QUOTE) {
          const [value, next] = _readString(text, i, fail);
          place(value);
          i = next;
        } else if (c === MINUS || isDigit(c)) {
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
        } else if (c === COMMA) {
          expect = Array.isArray(top.container) ? VALUE : NAME;
          i++;
        } else if (c === (Array.isArray(top.container) ? CLOSE_BRACKET : CLOSE_BRACE)) {
          stack.pop();
          i++;
        } else {
          fail('Unexpected character');
        }
        break;
      case FIRST_NAME:
      case NAME:
        if (c === CLOSE_BRACE && expect === FIRST_NAME) {
          stack.pop();
          expect = AFTER;
          i++;
        } else if (c === QUOTE) {
          const [name, next] = _readString(text, i, fail);
          top!.name = name;
          expect = AFTER_NAME;
          i = next;
        } else {
          fail('Expected a member name');
        }
        break;
      case AFTER_NAME:
        if (c !== COLON) {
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
  } else if (isDigit(text.charCodeAt(i))) {
    while (isDigit(text.charCodeAt(i))) i++;
  } else {
    fail('No digits in number');
  }
  if (text.charCodeAt(i) === DOT) {
    i++;
    if (!isDigit(text.charCodeAt(i))) {
      fail('No digits after "."');
    }
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const e = text.charCodeAt(i);
  if (e === LOWER_E || e === UPPER_E) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) {
      i++;
    }
    if (!isDigit(text.charCodeAt(i))) {
      fail('No digits in exponent');
    }
    while (isDigit(text.charCodeAt(i))) i++;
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
      if (c < SPACE) {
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
