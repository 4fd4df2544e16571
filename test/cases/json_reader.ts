// JSON texts for the readers, shared by the Jest tests and the run on the Hermes VM.
import { stringifyWellFormed } from './well_formed';

/** Texts without an integer literal of 16 digits, which every reader must read as JSON.parse does. */
export const PLAIN_TEXTS: readonly (readonly [string, string])[] = [
  ['nesting and literals', '{"a":[1,-2,true,false,null,{"b":[[]]}],"c":{}}'],
  ['fractions and exponents', '[0.1,-0.5,12.5,1e3,1E-7,2.5e+2,1e400,-1e400,123456789.123456789]'],
  ['exponents with leading zeros', '[1e-01,1E+007,-0.0e00]'],
  ['negative zero', '[-0,0,-0.0]'],
  ['the longest integers left as numbers', '[999999999999999,-999999999999999]'],
  ['digit runs inside strings', '{"n":"12345678901234567890","12345678901234567890":1}'],
  [
    'digit runs after escaped quotes',
    '["\\"12345678901234567890","\\\\",12,"\\\\\\"1234567890123456789"]',
  ],
  ['malformed-looking numbers inside strings', '{"a":"x, 1. y","b":"[-01, -.5]","c":": 2.e3"}'],
  ['escapes', '["\\u0041\\n\\t\\"\\\\\\/\\b\\f\\r","\\ud83d\\ude00","\\ud800","\\u00e9\\u00E9"]'],
  ['a string of escapes only', '"\\n\\n\\n\\"\\"\\\\"'],
  ['non-ASCII text', '{"名":"Zoë 👑","\\u0085":"\\u3000"}'],
  ['repeated members, the last kept in the first place', '{"a":1,"b":2,"a":3}'],
  ['a __proto__ member', '{"__proto__":{"x":1},"y":2}'],
  ['integer-like member names', '{"b":1,"2":2,"1":3}'],
  ['whitespace around tokens', ' \t\n\r{ "a" : [ 1 , 2 ] , "b" : { } } \n'],
  ['empty containers with blanks inside', '[ [ ] , { } , [\n] ]'],
  ['a bare string', '"x"'],
  ['a bare number', '42'],
  ['a bare literal', 'true'],
];

/** Integer literals that only an exact reading keeps: 16 digits and more. */
export const LONG_INTEGERS: readonly (readonly [string, string])[] = [
  ['16 digits below 2^53', '1000000000000000'],
  ['2^53', '9007199254740992'],
  ['2^53 + 1', '9007199254740993'],
  ['2^63 − 1', '9223372036854775807'],
  ['-2^63', '-9223372036854775808'],
  ['past 64 bits', '123456789012345678901234567890'],
];

/** The text holding `literal` in every kind of place: array, object, after blanks. */
export function everywhere(literal: string): string {
  return `{"a":[${literal}, ${literal}],"b":{"c":${literal}},"d":\t${literal}\n}`;
}

export const LONG_NON_INTEGERS: readonly (readonly [string, string])[] = [
  ['a long fraction', '12345678901234567890.5'],
  ['a long exponent form', '12345678901234567890e0'],
];

/** Texts that are not JSON: every reader must refuse them, whatever its engine lets through. */
export const NOT_JSON: readonly string[] = [
  '',
  ' ',
  '{',
  '[',
  ']',
  '{"a":1,}',
  '[1,]',
  '[,1]',
  '{"a" 1}',
  '{"a":}',
  '{1:2}',
  '01',
  '1.',
  '.5',
  '+1',
  '-',
  '-01',
  '-.5',
  '[1.]',
  '[1.e5]',
  '{"a":-0.e1}',
  '[-00]',
  '1e',
  '1e+',
  '[1-2]',
  'NaN',
  '[Infinity]',
  "{'a':1}",
  '"\\x"',
  '"\\u12"',
  '"a\nb"',
  '"\u0001"',
  '"unterminated',
  '\ufeff{}',
  '\u00a0{}',
  '{} {}',
  'nul',
  'truex',
  '[true false]',
];

/**
 * A tree written out by a walk that keeps its own stack, so that trees too deep to recurse into
 * can be compared: types, member names in order, -0 and plain prototypes included.
 */
export function written(tree: unknown): string {
  const out: string[] = [];
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      out.push('[' + node.length);
      for (let i = node.length - 1; i >= 0; i--) stack.push(node[i]);
    } else if (typeof node === 'object' && node !== null) {
      const names = Object.keys(node);
      out.push(
        '{' + stringifyWellFormed(names) + (Object.getPrototypeOf(node) === Object.prototype),
      );
      for (let i = names.length - 1; i >= 0; i--) {
        stack.push((node as Record<string, unknown>)[names[i]]);
      }
    } else if (Object.is(node, -0)) {
      out.push('-0');
    } else {
      out.push(stringifyWellFormed(node));
    }
  }
  return out.join(' ');
}
