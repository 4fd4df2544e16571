import type { IncomingMessage, ServerResponse } from 'node:http';
import { types } from 'node:util';
import { deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import * as undici from 'undici';

import { Ledger, LedgerRepository } from './ledger_repository';
import { unreachable } from '../test/fixed_texts';
import {
  breakOff,
  raw,
  redirect,
  reply,
  reset,
  silent,
  startTestServer,
} from '../test/test_server';

// Each network fault must end the fetch once and leave nothing running: no rejection that nobody
// handles, no time-out armed, no request still going on the client's side.

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const LIMIT_MS = 400;
const JSON_TYPE = { 'Content-Type': 'application/json' };
const DOCUMENT = '{"entries":[{"name":"Zoë","total":100}]}';
const HEAD = '{"entries":[{"name":"Zo';
const QUIET_MS = 150;

/** The document after `statusLine`, byte for byte as a server would write it. */
const answer = (statusLine: string) =>
  `${statusLine}\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${Buffer.byteLength(DOCUMENT)}\r\n\r\n${DOCUMENT}`;

// Jest hands the test its own copy of `process`, whose listeners never hear the real process's
// events; a function from the host realm reaches the real one.
const host = Buffer.constructor('return process')() as NodeJS.Process;
const unhandled: unknown[] = [];
const record = (reason: unknown) => unhandled.push(reason);

/** The client's own time-outs, told from undici's and the server's by where they were armed. */
const clientTimers = { armed: 0, live: new Set<unknown>() };

/** What each call of the platform fetch came to: a response (headers in), or a failure. */
const platformCalls: ('response' | 'failure' | 'pending')[] = [];

/** Every response the server began, to tell the exchanges it finished from those it left open. */
const responses: ServerResponse[] = [];

let server: Server;
let nowhere: string;

beforeAll(async () => {
  host.on('unhandledRejection', record);
  const gone = await startTestServer();
  await gone.close();
  nowhere = gone.url;
});

afterAll(() => {
  host.off('unhandledRejection', record);
});

beforeEach(async () => {
  server = await startTestServer();
  const route = server.route;
  server.route = (path, handler) =>
    route(path, (request, response) => {
      responses.push(response);
      handler(request, response);
    });
  responses.length = 0;
  unhandled.length = 0;
  platformCalls.length = 0;
  clientTimers.armed = 0;
  clientTimers.live.clear();

  const realSetTimeout = global.setTimeout;
  const realClearTimeout = global.clearTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((
    callback: () => void,
    ms?: number,
  ): NodeJS.Timeout => {
    // The frame that armed it, past the mock's own: undici's timers are armed inside calls the
    // client makes.
    const caller = new Error().stack
      ?.split('\n')
      .find((frame) => / at /.test(frame) && !/jest-mock|fetch_faults/.test(frame));
    if (!caller?.includes('http_client')) {
      return realSetTimeout(callback, ms);
    }
    const handle = realSetTimeout(() => {
      clientTimers.live.delete(handle);
      callback();
    }, ms);
    clientTimers.armed++;
    clientTimers.live.add(handle);
    return handle;
  }) as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation((handle) => {
    clientTimers.live.delete(handle);
    realClearTimeout(handle);
  });

  const realFetch = undici.fetch;
  jest.spyOn(undici, 'fetch').mockImplementation((...args) => {
    const at = platformCalls.push('pending') - 1;
    const response = realFetch(...args);
    response.then(
      () => (platformCalls[at] = 'response'),
      () => (platformCalls[at] = 'failure'),
    );
    return response;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** Answers with `handler` after `ms`, unless the client has gone by then. */
function later(ms: number, handler: Handler): Handler {
  return (request, response) => {
    const timer = setTimeout(() => handler(request, response), ms);
    response.once('close', () => clearTimeout(timer));
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const route = (handler: Handler) => (site: Server) => {
  site.route('/ledger.json', handler);
};

/** Sets the stage on the server, or names another origin to fetch from. */
type Stage = (site: Server, nowhere: string) => string | void;

/** The names read, or the shape of the error. */
type Outcome = string[] | Record<string, unknown>;

const faults: [string, Stage, 'response' | 'failure', Outcome][] = [
  ['the connection is refused', (_, away) => away, 'failure', { cause: { code: 'ECONNREFUSED' } }],
  [
    'the connection is reset before the headers',
    route(reset),
    'failure',
    { cause: { code: 'ECONNRESET' } },
  ],
  [
    'the connection is reset in the middle of the body',
    route(breakOff(JSON_TYPE, HEAD, 'reset')),
    'response',
    { message: 'terminated', cause: { code: 'ECONNRESET' } },
  ],
  [
    'the connection closes before the headers',
    route(raw('')),
    'failure',
    { message: 'fetch failed', cause: { code: 'UND_ERR_SOCKET' } },
  ],
  [
    'the status line is not HTTP',
    route(raw('HTTP/1.1 two hundred OK\r\n\r\n')),
    'failure',
    { message: 'fetch failed', cause: { code: 'HPE_INVALID_STATUS' } },
  ],
  ...[
    ['a status with a leading zero', 'HTTP/1.1 0200 OK', 'HPE_INVALID_STATUS'],
    ['a status of five digits', 'HTTP/1.1 00200 OK', 'HPE_INVALID_STATUS'],
    ['a status of six digits', 'HTTP/1.1 000200 OK', 'HPE_INVALID_STATUS'],
    ['a status of two digits', 'HTTP/1.1 20 OK', 'HPE_INVALID_STATUS'],
    ['a status under 100', 'HTTP/1.1 099 OK', 'HPE_INVALID_STATUS'],
    ['HTTP/2.0 over HTTP/1', 'HTTP/2.0 200 OK', 'HPE_INVALID_VERSION'],
  ].map(([name, line, code]): [string, Stage, 'failure', Outcome] => [
    `the status line has ${name}`,
    route(raw(answer(line))),
    'failure',
    { message: 'fetch failed', cause: { code } },
  ]),
  ...[
    ['a 100 Continue', 'HTTP/1.1 100 Continue\r\n\r\n'],
    ['two 100 Continue', 'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 100 Continue\r\n\r\n'],
    ['a 103 with its headers', 'HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\n'],
  ].map(([name, interim]): [string, Stage, 'response', Outcome] => [
    `${name} comes before the 200`,
    route(raw(interim + answer('HTTP/1.1 200 OK'))),
    'response',
    ['Zoë'],
  ]),
  ['the headers never come', route(silent), 'failure', { name: 'TimeoutError' }],
  [
    'the body stops arriving',
    route(breakOff(JSON_TYPE, HEAD, 'stall')),
    'response',
    { name: 'TimeoutError' },
  ],
  [
    'a redirect comes only after the limit',
    (site) => {
      site.route('/ledger.json', later(LIMIT_MS + 100, redirect('/next')));
      site.route('/next', reply(200, JSON_TYPE, DOCUMENT));
    },
    'failure',
    { name: 'TimeoutError' },
  ],
  [
    'a redirect loops',
    route(redirect('/ledger.json', 302)),
    'response',
    { name: 'TooManyRedirectsError' },
  ],
  ...[301, 303, 307, 308].map((status): [string, Stage, 'response', Outcome] => [
    `a ${status} has no Location`,
    route(redirect(null, status)),
    'response',
    { message: unreachable(status) },
  ]),
  [
    'a redirect leads where nothing listens',
    (site, away) => {
      site.route('/ledger.json', redirect(away.replace('http:', 'https:') + '/ledger.json', 307));
    },
    'failure',
    { cause: { code: 'ECONNREFUSED' } },
  ],
  [
    'a redirect leads off the web',
    route(redirect('file:///data/data/app.opulara/files/ledger.json', 302)),
    'response',
    { name: 'RefusedRedirectError' },
  ],
  [
    'a redirect leads to clear text elsewhere',
    (site, away) => {
      site.route('/ledger.json', redirect(away + '/ledger.json', 307));
    },
    'response',
    { name: 'RefusedRedirectError' },
  ],
  [
    'the Content-Length is longer than the body',
    route(breakOff({ ...JSON_TYPE, 'Content-Length': '1000' }, DOCUMENT, 'end')),
    'response',
    { message: 'terminated', cause: { code: 'UND_ERR_SOCKET' } },
  ],
  [
    'a chunked body closes without its last chunk',
    route(breakOff(JSON_TYPE, DOCUMENT, 'end')),
    'response',
    { message: 'terminated', cause: { code: 'UND_ERR_SOCKET' } },
  ],
  [
    'the body is gzip',
    route(reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip' }, gzipSync(DOCUMENT))),
    'response',
    ['Zoë'],
  ],
  [
    'the body is deflate',
    route(reply(200, { ...JSON_TYPE, 'Content-Encoding': 'deflate' }, deflateSync(DOCUMENT))),
    'response',
    ['Zoë'],
  ],
  [
    'the body is deflate without its zlib wrapper',
    route(reply(200, { ...JSON_TYPE, 'Content-Encoding': 'deflate' }, deflateRawSync(DOCUMENT))),
    'response',
    ['Zoë'],
  ],
  [
    'the body claims gzip but is not',
    route(reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip' }, DOCUMENT)),
    'response',
    { message: 'terminated', cause: { code: 'Z_DATA_ERROR' } },
  ],
  // Nor does it ask for the trailer: a gzip body that lacks only its CRC and length is read,
  // and yields no less than the whole document.
  [
    'a gzip body lacks its 8-byte trailer',
    route(
      reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip' }, gzipSync(DOCUMENT).subarray(0, -8)),
    ),
    'response',
    ['Zoë'],
  ],
  [
    'the body is gzip twice over',
    route(
      reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip, gzip' }, gzipSync(gzipSync(DOCUMENT))),
    ),
    'response',
    ['Zoë'],
  ],
  // undici hands back what a gzip stream cut short inflates to, without a word; a cut document is
  // never whole JSON, so parse is what refuses it.
  [
    'a gzip body is cut short',
    route(
      reply(200, { ...JSON_TYPE, 'Content-Encoding': 'gzip' }, gzipSync(DOCUMENT).subarray(0, 30)),
    ),
    'response',
    { name: 'SyntaxError' },
  ],
];

describe('LedgerRepository.fetch under network faults', () => {
  it.each(faults)('ends once, leaving nothing behind, when %s', async (_, stage, last, outcome) => {
    const origin = stage(server, nowhere) ?? server.url;
    const repository = new LedgerRepository({ siteUrl: origin, timeoutMs: LIMIT_MS });

    const started = performance.now();
    const result = await repository.fetch().then(
      (ledger: Ledger) => ledger.entries.map((entry) => entry.name),
      (error: unknown) => error,
    );
    const elapsed = performance.now() - started;
    // The time-out is disarmed by the time the caller hears of the outcome.
    expect([clientTimers.armed, clientTimers.live.size]).toEqual([1, 0]);

    if (Array.isArray(outcome)) {
      expect(result).toEqual(outcome);
    } else {
      // Errors of other realms than the test's own (undici's, Node's) are errors all the same.
      expect(types.isNativeError(result)).toBe(true);
      expect(result).toMatchObject(outcome);
    }
    expect(elapsed).toBeLessThan(LIMIT_MS + 200);
    expect(platformCalls.at(-1)).toBe(last);

    // Whatever the abandoned exchange does next: no further request, no platform call left
    // hanging, no late rejection unhandled, and no response the server had not finished still
    // holding its connection, so no late byte of it can be read.
    const calls = platformCalls.length;
    const requests = server.requests.length;
    await pause(QUIET_MS);
    expect([platformCalls.length, server.requests.length]).toEqual([calls, requests]);
    expect(platformCalls).not.toContain('pending');
    const open = responses.filter((response) => !response.writableFinished && !response.destroyed);
    expect(open.map((response) => response.req.url)).toEqual([]);
    expect(unhandled).toEqual([]);
  });
});
