import { readJsonLongIntegersAsText as read } from './json_reader';

describe('readJsonLongIntegersAsText', () => {
  // Wherever no integer literal has 16 digits, the tree must be the platform's own, since the
  // ledger reader takes either one.
  it.each([
    ['nesting and literals', '{"a":[1,-2,true,false,null,{"b":[[]]}],"c":{}}'],
    ['fractions and exponents', '[0.1,-0.5,12.5,1e3,1E-7,2.5e+2,1e400,-1e400,123456789.123456789]'],
    ['negative zero', '[-0,0,-0.0]'],
    ['the longest integers left as numbers', '[999999999999999,-999999999999999]'],
    ['digit runs inside strings', '{"n":"12345678901234567890","12345678901234567890":1}'],
    [
      'digit runs after escaped quotes',
      '["\\"12345678901234567890","\\\\",12,"\\\\\\"1234567890123456789"]',
    ],
    ['escapes', '["\\u0041\\n\\t\\"\\\\\\/\\b\\f\\r","\\ud83d\\ude00","\\ud800"]'],
    ['non-ASCII text', '{"名":"Zoë 👑","\\u0085":"\\u3000"}'],
    ['repeated members, the last kept in the first place', '{"a":1,"b":2,"a":3}'],
    ['a __proto__ member', '{"__proto__":{"x":1},"y":2}'],
    ['integer-like member names', '{"b":1,"2":2,"1":3}'],
    ['whitespace around tokens', ' \t\n\r{ "a" : [ 1 , 2 ] } \n'],
    ['a bare string', '"x"'],
    ['a bare number', '42'],
  ])('gives the platform tree for %s', (_, text) => {
    const exact = read(text);
    expect(exact).toStrictEqual(JSON.parse(text));
    expect(Object.keys(exact as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it.each([
    ['16 digits below 2^53', '1000000000000000'],
    ['2^53', '9007199254740992'],
    ['2^53 + 1', '9007199254740993'],
    ['2^63 − 1', '9223372036854775807'],
    ['-2^63', '-9223372036854775808'],
    ['past 64 bits', '123456789012345678901234567890'],
  ])('gives %s as its own text, wherever it stands', (_, literal) => {
    const text = `{"a":[${literal}, ${literal}],"b":{"c":${literal}},"d":\t${literal}\n}`;
    expect(read(text)).toEqual({ a: [literal, literal], b: { c: literal }, d: literal });
    expect(read(literal)).toBe(literal);
  });

  it.each([
    ['a long fraction', '12345678901234567890.5'],
    ['a long exponent form', '12345678901234567890e0'],
  ])('reads %s as the platform double', (_, literal) => {
    expect(read(literal)).toBe(JSON.parse(literal));
  });

  it.each([
    [''],
    [' '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['-'],
    ['NaN'],
    ["{'a':1}"],
    ['"\\x"'],
    ['"\\u12"'],
    ['"a\nb"'],
    ['\ufeff{}'],
    ['\u00a0{}'],
    ['{} {}'],
    ['nul'],
    ['truex'],
  ])('rejects %p as the platform does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => read(text)).toThrow(SyntaxError);
  });
});
