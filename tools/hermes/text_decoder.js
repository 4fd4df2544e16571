// @ts-check
// Strict UTF-8 decoding as a native TextDecoder('utf-8', { fatal: true }) does it, for legacy
// Hermes, which has none (Hermes V1 and every other engine the project runs on have their own).
// Every step is native, so that the stand-in costs about what a decoder would: the bytes become
// one character each, `escape` writes every one of them above 0x7F as %XX, and
// `decodeURIComponent` reads those runs as UTF-8, refusing exactly what a fatal decoder refuses
// (cut and stray sequences, overlong forms, surrogates, code points past U+10FFFF). Text that is
// all ASCII is already decoded. A leading byte order mark is dropped unless `ignoreBOM` is set.
// Only the fatal form is played: a decoder asked for anything else throws, so that no harness
// runs on a replacement it does not have.
const LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];

// Small enough for any engine's argument limit, large enough that the calls cost nothing.
const CHUNK = 0x2000;
// A piece of a megabyte keeps the escaped copy, twice its size or more, small.
const PIECE = 1 << 20;
// Text made a byte per character holds nothing above U+00FF.
const NON_ASCII = /[\u0080-\u00ff]/;

/** @param {Uint8Array} bytes */
function latin1(bytes) {
  const chunks = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = /** @type {number[]} */ (
      /** @type {unknown} */ (bytes.subarray(start, start + CHUNK))
    );
    chunks.push(String.fromCharCode.apply(null, codes));
  }
  return chunks.join('');
}

/**
 * `at`, or the start of the sequence that straddles it: up to three continuation bytes (0x80 to
 * 0xBF) back. A longer run is malformed, and is refused wherever it is cut.
 * @param {string} text
 * @param {number} at
 */
function sequenceBoundary(text, at) {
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

class TextDecoder {
  /**
   * @param {string} [label]
   * @param {{ fatal?: boolean, ignoreBOM?: boolean }} [options]
   */
  constructor(label = 'utf-8', options = {}) {
    if (!LABELS.includes(String(label).trim().toLowerCase())) {
      throw new RangeError(`The stand-in TextDecoder reads UTF-8 only, not ${label}`);
    }
    if (options.fatal !== true) {
      throw new TypeError('The stand-in TextDecoder decodes with { fatal: true } only');
    }
    /** @private */
    this._ignoreBOM = options.ignoreBOM === true;
  }

  get encoding() {
    return 'utf-8';
  }

  get fatal() {
    return true;
  }

  get ignoreBOM() {
    return this._ignoreBOM;
  }

  /** @param {Uint8Array} [bytes] */
  decode(bytes = new Uint8Array(0)) {
    const marked = !this._ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
    const text = latin1(marked ? bytes.subarray(3) : bytes);
    if (!NON_ASCII.test(text)) {
      return text;
    }
    const pieces = [];
    for (let start = 0; start < text.length;) {
      const end = sequenceBoundary(text, Math.min(start + PIECE, text.length));
      try {
        pieces.push(decodeURIComponent(escape(text.slice(start, end))));
      } catch {
        throw new TypeError('The encoded data was not valid for encoding utf-8');
      }
      start = end;
    }
    return pieces.join('');
  }
}

module.exports = { TextDecoder };
