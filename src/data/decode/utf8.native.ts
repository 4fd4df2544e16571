import { decodeLatin1, firstNonAscii } from './latin1';
import type { DecodeUtf8Fatal } from './utf8.types';

// A piece of a megabyte keeps the escaped copy, twice its size or more, small.
const PIECE = 1 << 20;

/**
 * Strict UTF-8 on Hermes, which has no TextDecoder of its own; the JavaScript one that Expo
 * installs reads a byte at a time and costs more than the parse. Here every step is native:
 * the bytes become one character each, `escape` writes every one of them above 0x7F as %XX,
 * and `decodeURIComponent` reads those runs as UTF-8, refusing exactly what a fatal decoder
 * refuses (cut and stray sequences, overlong forms, surrogates, code points past U+10FFFF).
 * Text that is all ASCII is already decoded. A leading byte order mark is dropped.
 */
export const decodeUtf8Fatal: DecodeUtf8Fatal = (bytes) => {
  const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const text = decodeLatin1(marked ? bytes.subarray(3) : bytes);
  if (firstNonAscii(text) < 0) {
    return text;
  }
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    const end = _sequenceBoundary(text, Math.min(start + PIECE, text.length));
    pieces.push(decodeURIComponent(escape(text.slice(start, end))));
    start = end;
  }
  return pieces.join('');
};

/**
 * `at`, or the start of the sequence that straddles it: up to three continuation bytes
 * (0x80 to 0xBF) back. A longer run is malformed, and is refused wherever it is cut.
 */
function _sequenceBoundary(text: string, at: number): number {
  if (at === text.length) {
    return at;
  }
  for (let k = at; k > at - 4 && k > 0; k--) {
    const c = text.charCodeAt(k);
    if (c < 0x80 || c > 0xbf) {
      return k;
    }
  }
  return at;
}
