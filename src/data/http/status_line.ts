/**
 * A status line that does not read as HTTP/1.0 or HTTP/1.1: the error a connection fails with,
 * named and worded as the HTTP client's own parser errors are.
 */
export class StatusLineError extends Error {
  override name = 'HTTPParserError';

  constructor(
    readonly code: 'HPE_INVALID_CONSTANT' | 'HPE_INVALID_VERSION' | 'HPE_INVALID_STATUS',
    reason: string,
  ) {
    super(`Response does not match the HTTP/1.1 protocol (${reason})`);
  }
}

/** Longer than any status line an HTTP server writes, and than the client takes a header. */
const MAX_LINE_BYTES = 16 * 1024;
const LF = 0x0a;
const EMPTY = new Uint8Array(0);

/**
 * Reads the status lines at the head of each response on one connection before the HTTP client
 * does. The line must be `HTTP/1.0` or `HTTP/1.1`, a space, a status of three digits from 100 to
 * 599, and a reason phrase, if any, after one more space; anything else fails the exchange. An
 * interim answer (100 Continue, 102 to 199) is dropped with its headers, as browsers and OkHttp
 * skip it; a final one, and everything after it, goes on as it came. 101 goes on too, for the
 * client to judge: it fails a switch to another protocol, which it never asks for.
 */
export class StatusLineGuard {
  private _state: 'status' | 'interim' | 'passing' = 'status';
  /** The start of a line whose end has not come yet. */
  private _held: Uint8Array = EMPTY;

  /** The next bytes read from the connection, and what of them goes to the client. */
  read(chunk: Uint8Array): Uint8Array {
    if (this._state === 'passing') {
      return chunk;
    }
    let bytes = this._held.length === 0 ? chunk : _joined(this._held, chunk);
    this._held = EMPTY;
    for (;;) {
      const end = bytes.indexOf(LF);
      if (end < 0) {
        if (bytes.length > MAX_LINE_BYTES) {
          throw new StatusLineError('HPE_INVALID_STATUS', 'Status line too long');
        }
        this._held = bytes;
        return EMPTY;
      }
      const line = _latin1(bytes.subarray(0, end)).replace(/\r$/, '');
      if (this._state === 'interim' || line === '') {
        // A blank line ends an interim answer's headers; before a status line it is noise.
        if (line === '') {
          this._state = 'status';
        }
        bytes = bytes.subarray(end + 1);
        continue;
      }
      if (_isInterim(_statusOf(line))) {
        this._state = 'interim';
        bytes = bytes.subarray(end + 1);
        continue;
      }
      this._state = 'passing';
      return bytes;
    }
  }

  /** A new request goes out on the connection: its answer starts with a status line again. */
  nextExchange(): void {
    if (this._state === 'passing') {
      this._state = 'status';
    }
  }
}

/** The status of a status line, or the reason it is not one. */
function _statusOf(line: string): number {
  const match = /^HTTP\/(\d\.\d) (\d{3})(?: [\t\x20-\x7e\x80-\xff]*)?$/.exec(line);
  if (match === null) {
    if (!line.startsWith('HTTP/')) {
      throw new StatusLineError('HPE_INVALID_CONSTANT', 'Expected HTTP/');
    }
    if (!/^HTTP\/1\.[01] /.test(line)) {
      throw new StatusLineError('HPE_INVALID_VERSION', 'Invalid HTTP version');
    }
    throw new StatusLineError('HPE_INVALID_STATUS', 'Invalid status code');
  }
  const [, version, digits] = match;
  if (version !== '1.0' && version !== '1.1') {
    throw new StatusLineError('HPE_INVALID_VERSION', 'Invalid HTTP version');
  }
  const status = Number(digits);
  if (status < 100 || status > 599) {
    throw new StatusLineError('HPE_INVALID_STATUS', 'Invalid status code');
  }
  return status;
}

function _isInterim(status: number): boolean {
  return status < 200 && status !== 101;
}

function _latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += String.fromCharCode(byte);
  }
  return text;
}

function _joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}
