// @ts-check
// What expo/fetch's OkHttp client makes of a fixture's answer before the native module sees it,
// worked out on Node before the start (the host prefix has no zlib): the reads that the module's
// body pump gets (NativeResponse.pumpResponseBodyStream: each `stream.exhausted()` is one read of
// at most one Okio segment, 8 KiB, of what has arrived, or of what the decoder yields), and how
// the exchange ends.
//
// The client is React Native's (OkHttpClientProvider) with expo's TransparentCompressionInterceptor
// in front: every response whose Content-Encoding is zstd, br or gzip is decoded, whatever the
// request's Accept-Encoding, and loses its Content-Encoding and Content-Length fields; any other
// coding comes through as sent. An answer on the wire is one of:
//   { delayMs, status, headers, body }         the whole body at once (a string or a Buffer)
//   { delayMs, status, headers, pieces }       the body arriving in pieces, each { afterMs, body }
//     and `cut: true`                          the connection then closed short of the body
//   { delayMs, unreachable: true }             the host name does not resolve (a phone offline)
//   { stall: true }                            nothing ever comes
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const SEGMENT_SIZE = 8192;
// How long a read takes, so that a large body takes time on the virtual clock as on a phone: the
// link's speed (64 Mbit/s) for bytes as sent, the decoder's (about 200 MB/s on a phone's core) for
// bytes decoded from a few on the wire.
const LINK_BYTES_PER_MS = 8_000;
const DECODER_BYTES_PER_MS = 200_000;
const DECODED = {
  gzip: zlib.gunzipSync,
  br: zlib.brotliDecompressSync,
  zstd: zlib.zstdDecompressSync,
};
// OkHttp's promisesBody: no body for these, whatever the fields say.
const NO_BODY_STATUSES = [204, 304];

// IOExceptions as OkHttp and Android raise them, and as the module hands them on: the message of
// the exception (to a body stream that has started) and its toString (to a promise, through
// UnexpectedException).
const FAILURES = {
  unreachable: (/** @type {string} */ host) => ({
    javaClass: 'java.net.UnknownHostException',
    message: `Unable to resolve host "${host}": No address associated with hostname`,
  }),
  // Http1ExchangeCodec's FixedLengthSource and ChunkedSource, on a connection closed too soon.
  cut: () => ({ javaClass: 'java.net.ProtocolException', message: 'unexpected end of stream' }),
  // Okio's GzipSource, on a body whose first two bytes are not gzip's.
  notGzip: (/** @type {number} */ id1id2) => ({
    javaClass: 'java.io.IOException',
    message: `ID1ID2: actual 0x${id1id2.toString(16).padStart(8, '0')} != expected 0x00001f8b`,
  }),
  // Okio's InflaterSource and the Brotli and Zstandard decoders, on a body they cannot decode.
  undecodable: (/** @type {string} */ encoding) => ({
    javaClass: encoding === 'gzip' ? 'java.io.EOFException' : 'java.io.IOException',
    message: encoding === 'gzip' ? 'source exhausted prematurely' : `corrupt ${encoding} stream`,
  }),
};

/**
 * @typedef {[string, string]} Field
 * @typedef {{ afterMs: number, body: string | Uint8Array }} Piece
 * @typedef {{ delayMs?: number, status?: number, statusText?: string, headers?: Field[],
 *   body?: string | Uint8Array, pieces?: Piece[], cut?: boolean, unreachable?: boolean,
 *   stall?: boolean }} WireAnswer
 * @typedef {{ afterMs: number, takesMs: number, base64: string, repeat: number }} Read
 * @typedef {{ javaClass: string, message: string }} Failure
 * @typedef {{ stall?: boolean, delayMs?: number, status?: number, statusText?: string,
 *   headers: Field[], reads: Read[], failure: Failure | null }} NativeAnswer
 */

/** @param {Field[]} headers @param {string} name */
function field(headers, name) {
  return headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1] ?? null;
}

/**
 * Reads of at most one segment each, the first `afterMs` after the one before, each taking its
 * time at `bytesPerMs`; runs of equal reads kept as one with a count.
 */
/** @param {Uint8Array} bytes @param {number} afterMs @param {number} bytesPerMs @param {Read[]} reads */
function readsOf(bytes, afterMs, bytesPerMs, reads) {
  for (let at = 0; at < bytes.length; at += SEGMENT_SIZE) {
    const read = bytes.subarray(at, at + SEGMENT_SIZE);
    const base64 = Buffer.from(read).toString('base64');
    const takesMs = read.length / bytesPerMs;
    const last = reads[reads.length - 1];
    if (at > 0 && last?.base64 === base64) {
      last.repeat += 1;
    } else {
      reads.push({ afterMs: at === 0 ? afterMs : 0, takesMs, base64, repeat: 1 });
    }
  }
}

/**
 * The answer as the native module gets it: its status and headers, then its reads, and the
 * failure (or null) that ends the body; with no status, a call that fails before any response;
 * or a stall.
 * @param {WireAnswer} answer
 * @param {string} host the site's host name, which a failure may name
 * @returns {NativeAnswer}
 */
function okHttpAnswer(answer, host) {
  if (answer.stall) {
    return { stall: true, headers: [], reads: [], failure: null };
  }
  if (answer.unreachable) {
    return { delayMs: answer.delayMs, headers: [], reads: [], failure: FAILURES.unreachable(host) };
  }
  const sent = answer.headers ?? [];
  const pieces = answer.pieces ?? [{ afterMs: 0, body: answer.body ?? '' }];
  const wire = pieces.map(({ afterMs, body }) => ({ afterMs, bytes: Buffer.from(body) }));
  const encoding = (field(sent, 'Content-Encoding') ?? '').toLowerCase();
  const decode = NO_BODY_STATUSES.includes(answer.status ?? 0)
    ? undefined
    : DECODED[/** @type {keyof typeof DECODED} */ (encoding)];
  // The framing field the site writes (web_texts.js writes the same), as OkHttp reports it.
  const length = wire.reduce((sum, { bytes }) => sum + bytes.length, 0) + (answer.cut ? 1 : 0);
  /** @type {Field[]} */
  const framed = [
    ...sent,
    answer.pieces !== undefined && !answer.cut
      ? ['Transfer-Encoding', 'chunked']
      : ['Content-Length', String(length)],
  ];
  const headers =
    decode === undefined
      ? framed
      : framed.filter(
          ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
        );
  /** @param {Read[]} reads @param {Failure | null} failure @returns {NativeAnswer} */
  const received = (reads, failure) => ({
    delayMs: answer.delayMs,
    status: answer.status,
    statusText: answer.statusText,
    headers,
    reads,
    failure,
  });
  const cut = answer.cut ? FAILURES.cut() : null;
  /** @type {Read[]} */
  const reads = [];
  if (decode === undefined) {
    for (const { afterMs, bytes } of wire) {
      readsOf(bytes, afterMs, LINK_BYTES_PER_MS, reads);
    }
    return received(reads, cut);
  }
  const all = Buffer.concat(wire.map(({ bytes }) => bytes));
  if (encoding === 'gzip' && all.length >= 2 && all.readUInt16BE(0) !== 0x1f8b) {
    return received([], FAILURES.notGzip(all.readUInt16BE(0)));
  }
  let decoded;
  try {
    decoded = decode(all);
  } catch {
    return received([], cut ?? FAILURES.undecodable(encoding));
  }
  // What the decoder yields as each piece comes, taken as the piece's share of the whole.
  let offset = 0;
  wire.forEach(({ afterMs, bytes }, i) => {
    const share =
      i === wire.length - 1
        ? decoded.length - offset
        : Math.floor((decoded.length * bytes.length) / all.length);
    readsOf(decoded.subarray(offset, offset + share), afterMs, DECODER_BYTES_PER_MS, reads);
    offset += share;
  });
  return received(reads, cut);
}

module.exports = { SEGMENT_SIZE, okHttpAnswer };
