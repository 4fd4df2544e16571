// The rules by which a member's value becomes a name or a sum, shared by givers and debts.
import { COMMA, NEXT_LINE, NINE, SPACE, ZERO } from './char_codes';
import { EXACT_LIMIT } from './long_integers';

const INT64_MAX = 0x7fffffffffffffffn;
const TWO_TO_63 = 2 ** 63;

/** The name rule: a string trimmed of the rule's blanks, or the text of a number or a boolean. */
export function nameOf(value: unknown): string {
  return typeof value === 'string' ? _trimmed(value) : textOf(value);
}

/** Non-string names and dates; an array or an object names nothing. */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case 'number':
      return String(value);
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/**
 * Whether `value` is a number that the platform reader may have rounded: 2^53 or more in
 * magnitude. A reader that let numbers round asks it of each number in use before the rules
 * read it, and leaves such a value to a reading that keeps long integers exact.
 */
export function mayBeRounded(value: unknown): value is number {
  return typeof value === 'number' && !(Math.abs(value) < EXACT_LIMIT);
}

function _trimmed(name: string): string {
  let end = name.length;
  if (end === 0 || (!_isNameBlank(name.charCodeAt(0)) && !_isNameBlank(name.charCodeAt(end - 1)))) {
    return name;
  }
  let start = 0;
  while (start < end && _isNameBlank(name.charCodeAt(start))) {
    start++;
  }
  while (end > start && _isNameBlank(name.charCodeAt(end - 1))) {
    end--;
  }
  return name.slice(start, end);
}

/** Whitespace around names: the platform's `trim` set, plus U+0085 (NEL). */
function _isNameBlank(c: number): boolean {
  return c < BLANKS.length ? BLANKS[c] === 1 : c === 0xfeff;
}

/** 1 for each whitespace character of the name rule up to U+3000; above it only U+FEFF is one. */
const BLANKS = ((): Uint8Array => {
  const table = new Uint8Array(0x3001);
  for (const c of [0x20, 0x85, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000]) {
    table[c] = 1;
  }
  table.fill(1, 0x09, 0x0e);
  table.fill(1, 0x2000, 0x200b);
  return table;
})();

/**
 * A sum above 0, as a number when it came as one (the caller widens it) or as a bigint, or 0
 * when the value gives no sum above 0. A number whose rounded value lies outside the signed
 * 64-bit range, an over-long integer literal included, gives 0: such a total is no reading of
 * a real ledger, and the giver is left out like any other unreadable sum.
 */
export function sumOf(value: unknown): number | bigint {
  switch (typeof value) {
    case 'number': {
      const whole = Math.floor(value);
      // Below zero halves would round away from zero, but no sum there survives anyway.
      const rounded = value - whole >= 0.5 ? whole + 1 : whole;
      return rounded >= 1 && rounded < TWO_TO_63 ? rounded : 0;
    }
    case 'string':
      return _sumOfText(value);
    default:
      return 0;
  }
}

/**
 * The sum of an integer literal of the document read as its own text, as `sumOf` reads the
 * number: a literal is digits after an optional "-", which the platform reads whole.
 */
export function sumOfLiteral(text: string): bigint | 0 {
  return _positive(BigInt(text));
}

// The pattern [,\s] of the sum rule, spelled out so that it does not hang on the Unicode
// tables of the engine; unlike the name rule it leaves U+0085 (NEL) alone.
const SUM_SEPARATORS = /[,\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;
// One quantifier per form: a run of zeros before the digits, matched apart, would let a long
// run of zeros that ends in a stray character backtrack in quadratic time.
const SUM_FORM = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

function _sumOfText(text: string): number | bigint {
  // The usual form, digits with commas or blanks between them, is read without a pattern.
  let value = 0;
  let significant = 0;
  let seen = false;
  let separated = false;
  let i = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= ZERO && c <= NINE) {
      seen = true;
      if (value !== 0 || c !== ZERO) {
        significant++;
        value = value * 10 + (c - ZERO);
      }
    } else if (c === COMMA || c === SPACE) {
      separated = true;
    } else {
      break;
    }
  }
  if (i === text.length && seen) {
    if (significant <= 15) {
      return value;
    }
    // Digits alone, as an exact reading gives a long integer literal.
    if (!separated && significant <= 19) {
      return _positive(BigInt(text));
    }
  }
  const bare = text.replace(SUM_SEPARATORS, '');
  let start = 0;
  let end = bare.length;
  while (start < end && bare.charCodeAt(start) === NEXT_LINE) {
    start++;
  }
  while (end > start && bare.charCodeAt(end - 1) === NEXT_LINE) {
    end--;
  }
  const form = SUM_FORM.exec(start === 0 && end === bare.length ? bare : bare.slice(start, end));
  // A "-" never leaves a sum above 0. Wrapping arithmetic would turn "-0x" with more than
  // 63 bits into a positive value; a minus sign that yields a positive sum is no reading.
  if (form === null || form[1] === '-') {
    return 0;
  }
  if (form[2] !== undefined) {
    const hex = _significant(form[2]);
    // From 2^63 on, the 64 bits stand for a negative integer, and past 64 bits for none.
    return hex.length > 16 || hex === '' ? 0 : _positive(BigInt('0x' + hex));
  }
  const digits = _significant(form[3]);
  if (digits.length <= 15) {
    return Number(digits);
  }
  return digits.length > 19 ? 0 : _positive(BigInt(digits));
}

/** The digits without their leading zeros; empty when all of them are zeros. */
function _significant(digits: string): string {
  let start = 0;
  while (start < digits.length && digits.charCodeAt(start) === ZERO) {
    start++;
  }
  return start === 0 ? digits : digits.slice(start);
}

function _positive(value: bigint): bigint | 0 {
  return value >= 1n && value <= INT64_MAX ? value : 0;
}
