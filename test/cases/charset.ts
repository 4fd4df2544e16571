// Content-Type headers and bodies, shared by the Jest tests and the run on the Hermes VM.
import type { Encoding } from '../../src/data/decode/charset';

/**
 * Each argument becomes one element, so `bytes(0x80)` is a single byte of value 0x80, where `new
 * Uint8Array(0x80)` would be 128 zeros. With no arguments the result is an empty array. Values are
 * kept modulo 256, so 0x100 would turn into 0 without an error.
 */
export const bytes = (...values: number[]) => new Uint8Array(values);

/** [header, type, subtype, parameters] */
export const MEDIA_TYPES: readonly (readonly [string, string, string, Record<string, string>])[] = [
  ['application/json', 'application', 'json', {}],
  ['Application/JSON', 'application', 'json', {}],
  ['text/plain;charset=utf-8', 'text', 'plain', { charset: 'utf-8' }],
  [' \ttext / plain ; CharSet = UTF-8 \t', 'text', 'plain', { charset: 'UTF-8' }],
  ['text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
  ['text/plain; x="a \\"b\\" ; c"; charset=l1', 'text', 'plain', { x: 'a "b" ; c', charset: 'l1' }],
  ['text/plain; charset=""', 'text', 'plain', { charset: '' }],
  ['text/plain; charset=us-ascii; CHARSET=utf-8', 'text', 'plain', { charset: 'us-ascii' }],
  [
    "application/vnd.api+json; a=!#$%&'*+.^_`|~-",
    'application',
    'vnd.api+json',
    { a: "!#$%&'*+.^_`|~-" },
  ],
];

/**
 * Near misses of the accepted headers above. An empty value passes when quoted but not bare, and
 * blanks at the ends pass but a final newline does not. A colon cannot stand in an unquoted value,
 * so `iso_646.irv:1991` fails here while its quoted form names US-ASCII in the next table.
 */
export const NOT_MEDIA_TYPES: readonly string[] = [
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
  'text/plain; charset=iso_646.irv:1991',
];

/**
 * A known charset name decides, whatever its case. The UTF-8 default holds only for exactly
 * `application/json` with no charset parameter: an unknown name there gives ISO-8859-1, not UTF-8.
 * `utf8` without the hyphen counts as unknown.
 */
export const ENCODINGS: readonly (readonly [string | null, Encoding])[] = [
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
  ['text/plain; charset=CP367', 'us-ascii'],
  ['text/plain; charset="iso_646.irv:1991"', 'us-ascii'],
  ['application/octet-stream', 'iso-8859-1'],
];

/**
 * The names are in lower case, though headers may write them otherwise, as `csUTF8` and `CP367` do
 * above. Adding `utf8` here would contradict the rows that expect ISO-8859-1 for it.
 */
export const CHARSET_NAMES: readonly (readonly [Encoding, readonly string[]])[] = [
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
];

/**
 * 1,048,576 bytes. The long cases put a sequence across this offset, where a decoder working in
 * pieces of that size would have to cut it.
 */
const MIB = 1 << 20;
/** `count` bytes of "a", then `tail`. */
const afterRun = (count: number, ...tail: number[]) =>
  new Uint8Array([...new Uint8Array(count).fill(0x61), ...tail]);

/**
 * Name, bytes and expected text. The percent rows catch a decoder that goes through
 * percent-escapes: `%20` must stay three characters. In the last row the crown takes offsets MIB -
 * 2 to MIB + 1, two bytes on each side of the boundary.
 */
export const UTF8_TEXTS: readonly (readonly [string, Uint8Array, string])[] = [
  ['ASCII', bytes(0x41, 0x7f, 0x25, 0x32, 0x30), 'A\x7f%20'],
  ['two bytes', bytes(0x5a, 0x6f, 0xc3, 0xab), 'Zoë'],
  ['three bytes', bytes(0xc5, 0x8c, 0x74, 0x20, 0xe2, 0x82, 0xac), 'Ōt €'],
  ['four bytes', bytes(0xf0, 0x9f, 0x91, 0x91), '👑'],
  [
    'the first of each length',
    bytes(0x00, 0xc2, 0x80, 0xe0, 0xa0, 0x80, 0xf0, 0x90, 0x80, 0x80),
    '\u0000\u0080\u0800\u{10000}',
  ],
  [
    'the last before the surrogates and after',
    bytes(0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80),
    '\ud7ff\ue000',
  ],
  ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
  ['only a byte order mark', bytes(0xef, 0xbb, 0xbf), ''],
  ['a byte order mark inside, kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
  ['percent signs beside a sequence', bytes(0x25, 0xc3, 0xa9, 0x25, 0x34, 0x31), '%é%41'],
  ['nothing', bytes(), ''],
  [
    'a sequence across the first mebibyte',
    afterRun(MIB - 2, 0xf0, 0x9f, 0x91, 0x91, 0x62),
    'a'.repeat(MIB - 2) + '👑b',
  ],
];

/**
 * In the row cut at the first mebibyte, 0xC3 is the last byte before the boundary and an "a"
 * follows it, so the valid pair after that must not hide the error. In the last row, stepping back
 * over continuation bytes finds only an "a", never a lead byte.
 */
export const NOT_UTF8: readonly (readonly [string, Uint8Array])[] = [
  ['a lone continuation byte', bytes(0x80)],
  ['a cut sequence at the end', bytes(0x5a, 0x6f, 0xc3)],
  ['a cut four-byte sequence', bytes(0xf0, 0x9f, 0x91)],
  ['a sequence broken by ASCII', bytes(0xe2, 0x82, 0x41)],
  ['an overlong form', bytes(0xc0, 0xaf)],
  ['an overlong two-byte form', bytes(0xc1, 0xbf)],
  ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
  ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0x80)],
  ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['a five-byte form', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
  ['a byte that never occurs', bytes(0x41, 0xff)],
  ['Latin-1 text', bytes(0x5a, 0x6f, 0xeb)],
  ['a bad byte after a long ASCII run', afterRun(20000, 0xff)],
  ['a sequence cut at the first mebibyte', afterRun(MIB - 1, 0xc3, 0x61, 0xc3, 0xa9)],
  [
    'continuation bytes alone at the first mebibyte',
    afterRun(MIB - 2, 0x80, 0x80, 0x80, 0x80, 0x80),
  ],
];

/**
 * The last two bytes are ë in UTF-8 but Ã and « in ISO-8859-1, so the text read shows which
 * decoding was used. Both exceed 0x7F, which US-ASCII cannot hold.
 */
export const ZOE = bytes(0x5a, 0x6f, 0xc3, 0xab);

/** [Content-Type, how the three UTF-8 bytes of Zoë read under it] */
export const ZOE_READINGS: readonly (readonly [string | null, string])[] = [
  ['application/json', 'Zoë'],
  ['Application/JSON', 'Zoë'],
  ['application/json; charset=UTF-8', 'Zoë'],
  ['text/plain', 'ZoÃ«'],
  ['text/plain; charset=utf8', 'ZoÃ«'],
  [null, 'ZoÃ«'],
];

/**
 * Name, Content-Type and body. Each row has one cause of failure: the second body is a plain `{}`,
 * so only its header can be at fault.
 */
export const UNREADABLE_BODIES: readonly (readonly [string, string, Uint8Array])[] = [
  ['a byte above 0x7F under US-ASCII', 'application/json; charset=us-ascii', ZOE],
  ['a header without a slash', 'json', bytes(0x7b, 0x7d)],
  ['invalid UTF-8', 'application/json', bytes(0x7b, 0xff, 0x7d)],
];
