/*
 * Feeds raw response bytes to StatusLineGuard and checks what it hands on: interim answers vanish,
 * final ones come through unchanged, and malformed status lines throw with a code. The table cases
 * build a fresh guard per response, because a guard carries its state and any unfinished line from
 * one read to the next. Only the last case takes one guard through two exchanges.
 */
import { StatusLineError, StatusLineGuard } from './status_line';

/**
 * One byte per character, so the texts must stay within U+00FF: a higher code would wrap to its
 * low eight bits.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (chunks: Uint8Array[]) => chunks.map((c) => String.fromCharCode(...c)).join('');

/** What the guard hands on of `response`, fed to it in pieces of `size` bytes. */
function passed(response: string, size: number): string {
  const guard = new StatusLineGuard();
  const out: Uint8Array[] = [];
  for (let at = 0; at < response.length; at += size) {
    // While a line is unfinished the guard returns an empty array, which adds nothing to the
    // joined text.
    out.push(guard.read(bytes(response.slice(at, at + size))));
  }
  return text(out);
}

const FINAL = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n{}';

describe('StatusLineGuard', () => {
  it.each([
    ['a 200', FINAL, FINAL],
    ['a 100 Continue before it', 'HTTP/1.1 100 Continue\r\n\r\n' + FINAL, FINAL],
    ['a 103 and its headers', 'HTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\n' + FINAL, FINAL],
    [
      'a 102 and a 100',
      'HTTP/1.1 102 Processing\r\n\r\nHTTP/1.1 100 Continue\r\n\r\n' + FINAL,
      FINAL,
    ],
    [
      'lines ending in LF alone',
      'HTTP/1.1 100 Continue\n\nHTTP/1.0 404 Not Found\n\n',
      'HTTP/1.0 404 Not Found\n\n',
    ],
    [
      'a 101, which is no interim answer',
      'HTTP/1.1 101 Switching\r\n\r\n',
      'HTTP/1.1 101 Switching\r\n\r\n',
    ],
    ['a status with no reason', 'HTTP/1.1 599\r\n\r\n', 'HTTP/1.1 599\r\n\r\n'],
  ])('hands on %s as it came, whole or a byte at a time', (_, response, expected) => {
    // Whole, the interim and final answers share one chunk; at size 1, CR and LF arrive in
    // separate reads; at 7, the first cut falls inside the version.
    expect([passed(response, response.length), passed(response, 1), passed(response, 7)]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it.each([
    ['HTTP/1.1 0200 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 00200 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 000200 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 20 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 099 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 600 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 two hundred OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1  200 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/1.1 200\u0000OK', 'HPE_INVALID_STATUS'],
    ['HTTP/2.0 200 OK', 'HPE_INVALID_VERSION'],
    ['HTTP/1.2 200 OK', 'HPE_INVALID_VERSION'],
    ['HTTP/11 200 OK', 'HPE_INVALID_VERSION'],
    ['ICY 200 OK', 'HPE_INVALID_CONSTANT'],
  ])('refuses the status line %j (%s), after an interim answer too', (line, code) => {
    // The second form ends after one CRLF, since a line is judged as soon as its LF arrives,
    // before any headers.
    for (const response of [line + '\r\n\r\n', 'HTTP/1.1 100 Continue\r\n\r\n' + line + '\r\n']) {
      const guard = new StatusLineGuard();
      expect(() => guard.read(bytes(response))).toThrow(expect.objectContaining({ code }));
    }
  });

  it('refuses a status line that never ends', () => {
    const guard = new StatusLineGuard();
    expect(guard.read(bytes('HTTP/1.1 200 '))).toHaveLength(0);
    // The 13 bytes held from the first read and these 20,000 exceed the limit of 16,384 with no LF
    // in sight.
    expect(() => guard.read(bytes('O'.repeat(20_000)))).toThrow(StatusLineError);
  });

  it('reads the status line of each exchange on a connection kept open', () => {
    const guard = new StatusLineGuard();
    expect(text([guard.read(bytes(FINAL))])).toBe(FINAL);
    expect(text([guard.read(bytes('more of the body'))])).toBe('more of the body');
    // Without this call the guard would stay in its passing state and let the bad line through.
    guard.nextExchange();
    expect(() => guard.read(bytes('HTTP/1.1 0200 OK\r\n'))).toThrow(
      expect.objectContaining({ code: 'HPE_INVALID_STATUS' }),
    );
  });
});
