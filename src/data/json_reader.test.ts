/*
 * Holds the JSON readers against JSON.parse: the same trees, the same refusals, and the same
 * results at great depth. The long-integer reader departs from it on purpose, so its own cases
 * expect strings. readJsonDeep is also called directly, because readJson turns to it only when the
 * platform reader throws a RangeError.
 */
import { readJsonDeep } from './json_deep_reader';
import { readJson, readJsonLongIntegersAsText } from './json_reader';
import {
  everywhere,
  LONG_INTEGERS,
  LONG_NON_INTEGERS,
  NOT_JSON,
  PLAIN_TEXTS,
  written,
} from '../../test/cases/json_reader';

/** A text nested `depth` levels deep around `inner`, alternating arrays and objects. */
function nested(depth: number, inner: string): string {
  // Even levels are arrays, odd ones objects, and closers are prepended to mirror the openers:
  // nested(3, '1') gives [{"k":[1]}].
  let open = '';
  let close = '';
  for (let i = 0; i < depth; i++) {
    open += i % 2 ? '{"k":' : '[';
    close = (i % 2 ? '}' : ']') + close;
  }
  return open + inner + close;
}

describe.each([
  ['readJson', readJson],
  ['readJsonDeep', readJsonDeep],
  ['readJsonLongIntegersAsText', readJsonLongIntegersAsText],
])('%s', (_, read) => {
  // Wherever no integer literal has 16 digits, the tree must be the platform's own, since the
  // ledger reader takes any of them.
  it.each(PLAIN_TEXTS)('gives the platform tree for %s', (_, text) => {
    const tree = read(text);
    expect(tree).toStrictEqual(JSON.parse(text));
    // Equality ignores member order, so the top-level names are compared as a list.
    expect(Object.keys(tree as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it.each(NOT_JSON)('refuses %p', (text) => {
    // Proves first that the case really is invalid to the platform.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => read(text)).toThrow(SyntaxError);
  });

  it('keeps __proto__ an ordinary member', () => {
    const tree = read('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    // Plain assignment to this name would replace the prototype and leave no own member.
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Object.keys(tree)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('reading past the nesting the platform reader allows', () => {
  it.each([600, 100_000])('reads %i levels as the platform does where it can', (depth) => {
    // The member "y" after the nested value shows that the reader gets back to the outer object
    // once the deep part closes.
    const text = `{"x":${nested(depth, '[1,"a",{"b":null}]')},"y":[2]}`;
    const platform = written(JSON.parse(text));
    expect(written(readJsonDeep(text))).toBe(platform);
    expect(written(readJson(text))).toBe(platform);
  });

  it.each([
    ['a missing bracket', `${nested(600, '1')}`.slice(0, -1)],
    ['an extra bracket', `${nested(600, '1')}]`],
    ['a bad number deep down', nested(600, '1.')],
    ['a member without a value deep down', nested(601, '{"a":}')],
  ])('refuses %s', (_, text) => {
    // The missing bracket shows only at the end of the text, when the stack is still not empty;
    // the extra one comes when it already is.
    expect(() => readJsonDeep(text)).toThrow(SyntaxError);
  });
});

describe('readJsonLongIntegersAsText', () => {
  it.each(LONG_INTEGERS)('gives %s as its own text, wherever it stands', (_, literal) => {
    expect(readJsonLongIntegersAsText(everywhere(literal))).toEqual({
      a: [literal, literal],
      b: { c: literal },
      d: literal,
    });
    expect(readJsonLongIntegersAsText(literal)).toBe(literal);
  });

  it.each(LONG_NON_INTEGERS)('reads %s as the platform double', (_, literal) => {
    // toBe tells -0 from 0, which a looser comparison would miss.
    expect(readJsonLongIntegersAsText(literal)).toBe(JSON.parse(literal));
  });

  it('keeps long integers exact in a document too deep for the platform reader', () => {
    // This is 2^53 + 1, which a double rounds to 9007199254740992, so only a string can keep its
    // last digit.
    const text = `{"deep":${nested(600, '0')},"n":9007199254740993}`;
    expect(readJsonLongIntegersAsText(text)).toMatchObject({ n: '9007199254740993' });
  });
});
