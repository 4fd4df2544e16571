import { decodeLatin1, firstNonAscii } from './latin1';

/**
 * Strict UTF-8 on Hermes, which has no TextDecoder of its own; the JavaScript one that Expo
 * installs reads a byte at a time and costs more than the parse. Here every step is native:
 * the bytes become one character each, `escape` writes every one of them above 0x7F as %XX,
 * and `decodeURIComponent` reads those runs as UTF-8, refusing exactly what a fatal decoder
 * refuses (cut and stray sequences, overlong forms, surrogates, code points past U+10FFFF).
 * Text that is all ASCII is already decoded. A leading byte order mark is dropped.
 */
export function decodeUtf8Fatal(bytes: Uint8Array): string {
  const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const text = decodeLatin1(marked ? bytes.subarray(3) : bytes);
  return firstNonAscii(text) < 0 ? text : decodeURIComponent(escape(text));
}
