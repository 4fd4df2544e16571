// @ts-check
// A server that tests drive: each path answers as the test says, so a test can stage any
// status, header, body, redirect chain, stall or broken connection against a real socket.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const { listen } = require('../site/listen');

/** @typedef {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => void} Handler */

/**
 * @param {{ https?: boolean }} [options]
 * @returns {Promise<{ url: string, cert: string | null, requests: import('node:http').IncomingMessage[], route: (path: string, handler: Handler) => void, close: () => Promise<void> }>}
 */
async function startTestServer(options = {}) {
  /** @type {Map<string, Handler>} */
  const routes = new Map();
  /** @type {import('node:http').IncomingMessage[]} Every request received, in order. */
  const requests = [];
  const { url, cert, close } = await listen(
    (request, response) => {
      requests.push(request);
      const handler =
        routes.get(request.url ?? '') ?? reply(404, { 'Content-Type': 'text/plain' }, 'no route');
      handler(request, response);
    },
    { https: options.https },
  );
  return { url, cert, requests, route: (path, handler) => routes.set(path, handler), close };
}

/**
 * Answers at once. `headers` are sent as given: a Content-Type is sent only when it is named.
 * @param {number} status
 * @param {Record<string, string>} [headers]
 * @param {string | Uint8Array} [body]
 * @returns {Handler}
 */
function reply(status, headers = {}, body = '') {
  return (_request, response) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    response.writeHead(status, { ...headers, 'Content-Length': bytes.length });
    response.end(bytes);
  };
}

/**
 * A redirect to `location`; null sends the status without a Location.
 * @param {string | null} location
 * @param {number} [status]
 * @returns {Handler}
 */
function redirect(location, status = 301) {
  return reply(status, location === null ? {} : { Location: location }, 'moved');
}

/**
 * Sends the headers at once, then one chunk every `intervalMs`, ending after the last. The
 * timer stops when the client goes away.
 * @param {Record<string, string>} headers
 * @param {(string | Uint8Array)[]} chunks
 * @param {number} intervalMs
 * @returns {Handler}
 */
function trickle(headers, chunks, intervalMs) {
  return (_request, response) => {
    response.writeHead(200, headers);
    response.flushHeaders();
    let next = 0;
    const timer = setInterval(() => {
      response.write(chunks[next++]);
      if (next === chunks.length) {
        clearInterval(timer);
        response.end();
      }
    }, intervalMs);
    response.once('close', () => clearInterval(timer));
  };
}

/** Reads the request and never answers: no status line, no headers. @type {Handler} */
function silent() {}

/** Resets the connection (TCP RST) instead of answering. @type {Handler} */
function reset(request) {
  request.socket.resetAndDestroy();
}

/**
 * Sends the headers and `head` of the body, then breaks off: 'reset' sends a TCP RST, 'end'
 * closes the connection cleanly though the body is not over (by its Content-Length, or for want
 * of the last chunk), 'stall' keeps the connection open and sends nothing more.
 * @param {Record<string, string>} headers
 * @param {string | Uint8Array} head
 * @param {'reset' | 'end' | 'stall'} how
 * @returns {Handler}
 */
function breakOff(headers, head, how) {
  return (request, response) => {
    response.writeHead(200, headers);
    response.write(head, () => {
      if (how === 'stall') return;
      // A moment's grace lets the headers reach the client first, so the break falls in the body.
      const timer = setTimeout(() => {
        if (how === 'reset') request.socket.resetAndDestroy();
        else request.socket.end();
      }, 20);
      response.once('close', () => clearTimeout(timer));
    });
  };
}

/**
 * Writes `text` on the bare socket in place of a response, then closes the connection.
 * @param {string} text
 * @returns {Handler}
 */
function raw(text) {
  return (request) => {
    request.socket.end(text);
  };
}

/** The compressors a server may send a body through, by Content-Encoding. */
const COMPRESSORS = {
  br: () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: () => zlib.createGzip({ level: 9 }),
};

/**
 * `bytes` zeros compressed by `encoding` ('br' or 'gzip'), fed through a mebibyte at a time, so
 * that a body of gigabytes costs the server a few kilobytes: 1 GiB is 1.6 kB of brotli, 1 MB
 * of gzip.
 * @param {'br' | 'gzip'} encoding
 * @param {number} bytes
 * @returns {Promise<Buffer>}
 */
async function compressedZeros(encoding, bytes) {
  const compressor = COMPRESSORS[encoding]();
  /** @type {Buffer[]} */
  const parts = [];
  compressor.on('data', (part) => parts.push(part));
  const ended = new Promise((resolve, reject) => {
    compressor.once('end', resolve);
    compressor.once('error', reject);
  });
  const mebibyte = Buffer.alloc(1 << 20);
  for (let left = bytes; left > 0; left -= mebibyte.length) {
    if (!compressor.write(left >= mebibyte.length ? mebibyte : mebibyte.subarray(0, left))) {
      await new Promise((resolve) => compressor.once('drain', resolve));
    }
  }
  compressor.end();
  await ended;
  return Buffer.concat(parts);
}

module.exports = {
  startTestServer,
  reply,
  redirect,
  trickle,
  silent,
  reset,
  breakOff,
  raw,
  compressedZeros,
};
