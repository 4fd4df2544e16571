import {
  DecodingError,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8,
  encodingOf,
  parseMediaType,
} from './charset';
import {
  bytes,
  CHARSET_NAMES,
  ENCODINGS,
  MEDIA_TYPES,
  NOT_MEDIA_TYPES,
  NOT_UTF8,
  UNREADABLE_BODIES,
  UTF8_TEXTS,
  ZOE,
  ZOE_READINGS,
} from '../../../test/cases/charset';
import { TextDecoder as LegacyHermesDecoder } from '../../../tools/hermes/text_decoder';

const decodeOnLegacyHermes = (input: Uint8Array) =>
  new LegacyHermesDecoder('utf-8', { fatal: true }).decode(input);

describe('parseMediaType', () => {
  it.each(MEDIA_TYPES)('reads %p', (header, type, subtype, parameters) => {
    const media = parseMediaType(header);
    expect(media).not.toBeNull();
    expect([media!.type, media!.subtype, Object.fromEntries(media!.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  it.each(NOT_MEDIA_TYPES)('refuses %p', (header) => {
    expect(parseMediaType(header)).toBeNull();
    expect(() => encodingOf(header)).toThrow(DecodingError);
  });

  it('reads a long run of parameters in linear time', () => {
    const header = 'text/plain' + '; a=b'.repeat(20_000);
    expect(parseMediaType(header)!.parameters.get('a')).toBe('b');
    expect(parseMediaType(header + ';')).toBeNull();
  });
});

describe('encodingOf', () => {
  it.each(ENCODINGS)('%p is %p', (header, encoding) => {
    expect(encodingOf(header)).toBe(encoding);
  });

  it.each(CHARSET_NAMES)('names %p in any case', (encoding, names) => {
    for (const name of names) {
      expect(encodingOf(`text/plain; charset="${name.toUpperCase()}"`)).toBe(encoding);
    }
  });
});

// Legacy Hermes, which the Hermes run keeps, has no TextDecoder: the one that stands in for it
// must read and refuse the same bytes as the platform's.
describe.each([
  ['the platform decoder', decodeUtf8],
  ['the stand-in for legacy Hermes', decodeOnLegacyHermes],
])('UTF-8 by %s', (_, decode) => {
  it.each(UTF8_TEXTS)('reads %s', (_, input, text) => {
    expect(decode(input)).toBe(text);
  });

  it.each(NOT_UTF8)('refuses %s', (_, input) => {
    expect(() => decode(input)).toThrow();
  });
});

describe('decoders', () => {
  it('wraps a refusal of UTF-8 in a decoding error', () => {
    expect(() => decodeUtf8(bytes(0xff))).toThrow(DecodingError);
  });

  it('US-ASCII reads every byte up to 0x7F and refuses any above', () => {
    const all = Uint8Array.from({ length: 0x80 }, (_, i) => i);
    expect(decodeAscii(all)).toBe(String.fromCharCode(...all));
    expect(() => decodeAscii(bytes(0x41, 0x80))).toThrow(DecodingError);
    expect(() => decodeAscii(ZOE)).toThrow(/at 2/);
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
  it.each(ZOE_READINGS)('reads Zoë under %p as %p', (contentType, text) => {
    expect(decodeBody(contentType, ZOE)).toBe(text);
  });

  it.each(UNREADABLE_BODIES)('refuses %s', (_, contentType, body) => {
    expect(() => decodeBody(contentType, body)).toThrow(DecodingError);
  });
});
