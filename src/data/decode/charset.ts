import { decodeLatin1, firstNonAscii } from './latin1';
import { decodeUtf8Fatal } from './utf8';

// Turns the bytes of a response into text by its Content-Type, strictly: a body that is not
// valid in its encoding is refused rather than patched with replacement characters, so a
// damaged document never shows up as a ledger with odd names.

export class DecodingError extends Error {
  override name = 'DecodingError';
}

export type MediaType = {
  /** Lower case. */
  type: string;
  /** Lower case. */
  subtype: string;
  /** Names in lower case, values as sent (quotes and escapes removed); the first of a name wins. */
  parameters: ReadonlyMap<string, string>;
};

export type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t\\x20-\\x7e\\x80-\\xff])*"';
const BLANKS = '[ \\t]*';
const PARAMETER = `;${BLANKS}(${TOKEN})${BLANKS}=${BLANKS}(${TOKEN}|${QUOTED})${BLANKS}`;
const MEDIA_TYPE = new RegExp(
  `^${BLANKS}(${TOKEN})${BLANKS}/${BLANKS}(${TOKEN})${BLANKS}((?:${PARAMETER})*)$`,
);
const PARAMETERS = new RegExp(PARAMETER, 'g');

/** Reads a Content-Type value as an HTTP media type, or returns null when it is not one. */
export function parseMediaType(header: string): MediaType | null {
  const match = MEDIA_TYPE.exec(header);
  if (match === null) {
    return null;
  }
  const parameters = new Map<string, string>();
  for (const [, name, raw] of match[3].matchAll(PARAMETERS)) {
    const key = name.toLowerCase();
    if (!parameters.has(key)) {
      parameters.set(key, raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw);
    }
  }
  return { type: match[1].toLowerCase(), subtype: match[2].toLowerCase(), parameters };
}

const ENCODINGS: ReadonlyMap<string, Encoding> = new Map<string, Encoding>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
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
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The encoding of a body with this Content-Type; a missing header means application/octet-stream. */
export function encodingOf(contentType: string | null): Encoding {
  const media =
    contentType === null
      ? { type: 'application', subtype: 'octet-stream', parameters: new Map<string, string>() }
      : parseMediaType(contentType);
  if (media === null) {
    throw new DecodingError(`The Content-Type is not a media type: ${JSON.stringify(contentType)}`);
  }
  const charset = media.parameters.get('charset');
  if (charset === undefined) {
    return media.type === 'application' && media.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return ENCODINGS.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

export function decodeBody(contentType: string | null, body: Uint8Array): string {
  switch (encodingOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decodeUtf8Fatal(bytes);
  } catch {
    throw new DecodingError('The body is not valid UTF-8.');
  }
}

export function decodeAscii(bytes: Uint8Array): string {
  const text = decodeLatin1(bytes);
  const at = firstNonAscii(text);
  if (at >= 0) {
    throw new DecodingError(`The body holds a byte above 0x7F at ${at}, which US-ASCII forbids.`);
  }
  return text;
}

export { decodeLatin1 };
