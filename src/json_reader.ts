import { parse } from 'lossless-json';

/** 2^53: below it in magnitude every integer is a double; from it on, doubles skip integers. */
export const EXACT_LIMIT = 9007199254740992;

/**
 * Reads JSON text into the same tree as `JSON.parse`, except that an integer literal whose
 * magnitude is 2^53 or more comes out as a `bigint` of its exact value instead of a rounded
 * double. Numbers with a fraction or an exponent stay doubles, as the platform reads them.
 *
 * The platform reader is several times faster, and its tree is identical wherever every
 * number is below 2^53 in magnitude: such an integer literal is read exactly, and rounding is
 * monotone with 2^53 representable, so a larger literal never reads below 2^53. Callers use
 * the platform reader first and come here only when they meet a number that large.
 */
export function readJsonExact(text: string): unknown {
  return parse(text, null, { parseNumber: _number, onDuplicateKey: _lastWins });
}

function _number(literal: string): number | bigint {
  const value = Number(literal);
  if (Math.abs(value) < EXACT_LIMIT || !_isInteger(literal)) {
    return value;
  }
  return BigInt(literal);
}

function _isInteger(literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === 0x2e || c === 0x45 || c === 0x65) {
      return false;
    }
  }
  return true;
}

// The platform reader keeps the last of repeated members; so must this one.
function _lastWins(info: { newValue: unknown }): unknown {
  return info.newValue;
}
