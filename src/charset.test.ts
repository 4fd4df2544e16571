import {
  DecodingError,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  encodingOf,
  parseMediaType,
} from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('parseMediaType', () => {
  it.each([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON', 'application', 'json', {}],
    ['text/plain;charset=utf-8', 'text', 'plain', { charset: 'utf-8' }],
    [' \ttext / plain ; CharSet = UTF-8 \t', 'text', 'plain', { charset: 'UTF-8' }],
    ['text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    [
      'text/plain; x="a \\"b\\" ; c"; charset=l1',
      'text',
      'plain',
      { x: 'a "b" ; c', charset: 'l1' },
    ],
    ['text/plain; charset=""', 'text', 'plain', { charset: '' }],
    ['text/plain; charset=us-ascii; CHARSET=utf-8', 'text', 'plain', { charset: 'us-ascii' }],
    [
      "application/vnd.api+json; a=!#$%&'*+.^_`|~-",
      'application',
      'vnd.api+json',
      { a: "!#$%&'*+.^_`|~-" },
    ],
  ])('reads %p', (header, type, subtype, parameters) => {
    const media = parseMediaType(header);
    expect(media).not.toBeNull();
    expect([media!.type, media!.subtype, Object.fromEntries(media!.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  it.each([
    '',
    ' ',
    'json',
    'application/',
    '/json',
    'application/json/x',
    'application/json;',
    'application/json; charset',
    'application/json; charset=',
    'application/json charset=utf-8',
    'application/json; charset=utf 8',
    'application/json; charset="utf-8',
    'application/json; charset=utf-8,',
    'application/json, text/plain',
    'appli cation/json',
    'application/json\n',
    'text/plain; a="\\',
  ])('refuses %p', (header) => {
    expect(parseMediaType(header)).toBeNull();
  });

  it('reads a long run of parameters in linear time', () => {
    const header = 'text/plain' + '; a=b'.repeat(20_000);
    expect(parseMediaType(header)!.parameters.get('a')).toBe('b');
    expect(parseMediaType(header + ';')).toBeNull();
  });
});

describe('encodingOf', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['APPLICATION/Json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=koi8-r', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; format=flowed', 'utf-8'],
    ['application/jsonx', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['application/octet-stream', 'iso-8859-1'],
  ])('%p is %p', (header, encoding) => {
    expect(encodingOf(header)).toBe(encoding);
  });

  it.each([
    ['utf-8', ['utf-8', 'csutf8']],
    [
      'iso-8859-1',
      [
        'iso_8859-1:1987',
        'iso-ir-100',
        'iso_8859-1',
        'iso-8859-1',
        'latin1',
        'l1',
        'ibm819',
        'cp819',
        'csisolatin1',
      ],
    ],
    [
      'us-ascii',
      [
        'iso-ir-6',
        'ansi_x3.4-1968',
        'ansi_x3.4-1986',
        'iso_646.irv:1991',
        'iso646-us',
        'us-ascii',
        'us',
        'ibm367',
        'cp367',
        'csascii',
        'ascii',
      ],
    ],
  ])('names %p in any case', (encoding, names) => {
    for (const name of names) {
      expect(encodingOf(`text/plain; charset="${name.toUpperCase()}"`)).toBe(encoding);
    }
  });

  it('takes only token characters in an unquoted value', () => {
    expect(encodingOf('text/plain; charset=CP367')).toBe('us-ascii');
    expect(encodingOf('text/plain; charset="iso_646.irv:1991"')).toBe('us-ascii');
    expect(() => encodingOf('text/plain; charset=iso_646.irv:1991')).toThrow(DecodingError);
  });

  it('refuses a header that is not a media type', () => {
    expect(() => encodingOf('json')).toThrow(DecodingError);
  });
});

describe('decoders', () => {
  it.each([
    ['ASCII', bytes(0x41, 0x7f), 'A\x7f'],
    ['two bytes', bytes(0x5a, 0x6f, 0xc3, 0xab), 'Zoë'],
    ['three bytes', utf8('Ōtsuka €'), 'Ōtsuka €'],
    ['four bytes', bytes(0xf0, 0x9f, 0x91, 0x91), '👑'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['a byte order mark inside, kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
    ['nothing', bytes(), ''],
  ])('UTF-8 reads %s', (_, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a cut sequence at the end', bytes(0x5a, 0x6f, 0xc3)],
    ['a sequence broken by ASCII', bytes(0xe2, 0x82, 0x41)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never occurs', bytes(0x41, 0xff)],
    ['Latin-1 text', bytes(0x5a, 0x6f, 0xeb)],
  ])('UTF-8 refuses %s', (_, input) => {
    expect(() => decodeUtf8(input)).toThrow(DecodingError);
  });

  it('US-ASCII reads every byte up to 0x7F and refuses any above', () => {
    const all = Uint8Array.from({ length: 0x80 }, (_, i) => i);
    expect(decodeAscii(all)).toBe(String.fromCharCode(...all));
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(DecodingError);
    expect(() => decodeAscii(utf8('Zoë'))).toThrow(/at 2/);
  });

  it('ISO-8859-1 maps each byte to the same code point', () => {
    const all = Uint8Array.from({ length: 0x100 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(text).toHaveLength(256);
    expect([...text].every((char, i) => char.charCodeAt(0) === i)).toBe(true);
  });

  it('ISO-8859-1 reads a body of many chunks whole and in order', () => {
    const body = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256);
    const text = decodeLatin1(body);
    expect(text).toHaveLength(body.length);
    expect(text.charCodeAt(8191)).toBe(body[8191]);
    expect(text.charCodeAt(8192)).toBe(body[8192]);
    expect(text.charCodeAt(100_002)).toBe(body[100_002]);
  });
});

describe('decodeBody', () => {
  const zoe = utf8('Zoë');

  it.each([
    ['application/json', 'Zoë'],
    ['Application/JSON', 'Zoë'],
    ['application/json; charset=UTF-8', 'Zoë'],
    ['text/plain', 'ZoÃ«'],
    ['text/plain; charset=utf8', 'ZoÃ«'],
    [null, 'ZoÃ«'],
  ])('reads Zoë under %p as %p', (contentType, text) => {
    expect(decodeBody(contentType, zoe)).toBe(text);
  });

  it.each([
    ['a byte above 0x7F under US-ASCII', 'application/json; charset=us-ascii', zoe],
    ['a header without a slash', 'json', utf8('{}')],
    ['invalid UTF-8', 'application/json', bytes(0x7b, 0xff, 0x7d)],
  ])('refuses %s', (_, contentType, body) => {
    expect(() => decodeBody(contentType, body)).toThrow(DecodingError);
  });
});
