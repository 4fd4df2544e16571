/*
 * Feeds okHttpAnswer answers as a site would send them and checks the headers, reads and failure
 * that the native module would get. Reads come back as base64 with a repeat count, so bodies are
 * put together again before they are compared. Delays are only data here: nothing waits and no
 * connection is made.
 */
import { Buffer } from 'node:buffer';
import zlib from 'node:zlib';

import { SEGMENT_SIZE, okHttpAnswer } from './okhttp';

type Read = { afterMs: number; takesMs: number; base64: string; repeat: number };
type WireAnswer = Parameters<typeof okHttpAnswer>[0];

/** The bytes the reads hand the module, in order. */
function bodyOf(reads: Read[]): Buffer {
  // A read with repeat 3 stands for three equal segments in a row, so its bytes are put in three
  // times.
  return Buffer.concat(
    reads.flatMap((read) =>
      Array.from({ length: read.repeat }, () => Buffer.from(read.base64, 'base64')),
    ),
  );
}

const JSON_TYPE: [string, string] = ['Content-Type', 'application/json'];
/**
 * Long enough to fill several segments, which the check on the largest read needs.
 */
const body = Buffer.from(
  JSON.stringify({ entries: [{ name: 'Zoë Ångström', total: 1 }] }).repeat(900),
);

describe('what OkHttp and expo’s interceptor make of a compressed answer', () => {
  it.each([
    ['gzip', zlib.gzipSync],
    ['br', zlib.brotliCompressSync],
    ['zstd', zlib.zstdCompressSync],
    ['GZIP', zlib.gzipSync],
  ])(
    '%s is decoded, its coding and length dropped, in reads of a segment at most',
    (coding, compress) => {
      const answer = okHttpAnswer(
        {
          delayMs: 250,
          status: 200,
          headers: [JSON_TYPE, ['Content-Encoding', coding]],
          body: compress(body),
        },
        'site.test',
      );
      // The Content-Length dropped here is the one okHttpAnswer adds itself for a body given
      // whole.
      expect(answer.headers).toEqual([JSON_TYPE]);
      expect(bodyOf(answer.reads).equals(body)).toBe(true);
      expect(
        Math.max(...answer.reads.map((read: Read) => Buffer.from(read.base64, 'base64').length)),
      ).toBe(SEGMENT_SIZE);
      expect(answer.failure).toBeNull();
    },
  );

  it.each([
    ['a coding the interceptor does not know', 200, 'deflate'],
    ['a status with no body', 204, 'gzip'],
  ])('%s comes through as sent', (_, status, coding) => {
    // Both rows send deflate bytes. Under 204 they are labelled gzip and would fail the gzip
    // header check if decoding were tried, so the status alone must turn it off.
    const wire = zlib.deflateSync(body);
    const answer = okHttpAnswer(
      { delayMs: 0, status, headers: [['Content-Encoding', coding]], body: wire },
      'site.test',
    );
    expect(answer.headers).toEqual([
      ['Content-Encoding', coding],
      ['Content-Length', String(wire.length)],
    ]);
    expect(bodyOf(answer.reads).equals(wire)).toBe(true);
  });
});

describe('how an exchange fails, as the module is told', () => {
  // In the gzip row, 0x7b22 is the body's first two bytes, { and ", read as one big-endian number.
  it.each<[string, WireAnswer, { javaClass: string; message: string }]>([
    [
      'a name that does not resolve',
      { delayMs: 250, unreachable: true },
      {
        javaClass: 'java.net.UnknownHostException',
        message: 'Unable to resolve host "site.test": No address associated with hostname',
      },
    ],
    [
      'a body cut short',
      { delayMs: 0, status: 200, headers: [], pieces: [{ afterMs: 0, body: '{"entr' }], cut: true },
      { javaClass: 'java.net.ProtocolException', message: 'unexpected end of stream' },
    ],
    [
      'a body that says gzip and is not',
      { delayMs: 0, status: 200, headers: [['Content-Encoding', 'gzip']], body: '{"entries":[]}' },
      {
        javaClass: 'java.io.IOException',
        message: 'ID1ID2: actual 0x00007b22 != expected 0x00001f8b',
      },
    ],
  ])('%s', (_, wire, failure) => {
    expect(okHttpAnswer(wire, 'site.test').failure).toEqual(failure);
  });
});

describe('a body in pieces', () => {
  it('is read as each piece arrives, a segment at a time, equal reads counted once', () => {
    const zeros = Buffer.alloc(3 * SEGMENT_SIZE);
    const answer = okHttpAnswer(
      {
        delayMs: 0,
        status: 200,
        headers: [],
        pieces: [
          { afterMs: 0, body: 'abc' },
          { afterMs: 120, body: zeros },
        ],
      },
      'site.test',
    );
    expect(answer.headers).toEqual([['Transfer-Encoding', 'chunked']]);
    // The 24576 zero bytes make three equal segments: the first read carries the 120 ms wait and
    // the next two only raise its count. A piece's first read is never merged into the piece
    // before.
    expect(answer.reads.map(({ afterMs, repeat }: Read) => [afterMs, repeat])).toEqual([
      [0, 1],
      [120, 3],
    ]);
    expect(bodyOf(answer.reads).equals(Buffer.concat([Buffer.from('abc'), zeros]))).toBe(true);
  });
});
