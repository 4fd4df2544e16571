// Exchanges played by a scripted fetch on a virtual clock: the client's redirect, body and
// time-limit rules, run alike in Jest and on the Hermes VM, which has no sockets. The tests
// against real servers cover what only a network shows.
import { LOCATIONS } from './location';
import { type LedgerPicture, picture } from './parse';
import { withVirtualClock, type VirtualClock } from './virtual_clock';
import { HttpClient, MAX_BODY_BYTES } from '../../src/data/http/http_client';
import type { PlatformBody, PlatformFetch } from '../../src/data/http/platform_fetch.types';
import { FETCH_TIMEOUT_MS, LedgerRepository } from '../../src/ledger_repository';
import { unreachable } from '../fixed_texts';

export const SITE = 'https://site.test';
/** A site served in clear text on this machine's loopback, as the local stand-in site is. */
export const LOOPBACK_SITE = 'http://127.0.0.1:8477';

/** One answer of the script: to the request that comes in its turn. */
export type Answer = {
  status: number;
  headers?: Readonly<Record<string, string>>;
  /** Each character one byte. */
  body?: string;
  /** In place of `body`: runs of chunks of zeros, each run a chunk size and how many (or Infinity). */
  chunks?: readonly (readonly [bytes: number, count: number])[];
  /** When the status and headers come, after the request; never when null. */
  headersAfter?: number | null;
  /** When the last byte of the body comes, after the headers; never when null. */
  bodyAfter?: number | null;
  /** The request fails with this message instead, after `headersAfter`. */
  fails?: string;
};

export type Outcome = {
  /** The response, or the failure's name (and, for a status, its fixed wording). */
  result:
    | { status: number; contentType: string | null; body: string }
    | LedgerPicture
    | { error: string; message?: string };
  requests: readonly string[];
  /** The clock when the outcome came, in ms from the first request. */
  at: number;
  /** Whether the client aborted a request while waiting for its headers or its body. */
  aborted: boolean;
  /** Bodies the client left before their end: a redirect's, or one past the size cap. */
  cancelled: number;
  /** The client's timers still set once the outcome came. */
  timersLeft: number;
};

export type HttpCase = {
  /** Through `HttpClient.get` of this path, or `LedgerRepository.fetch` of /ledger.json. */
  via: 'client' | 'repository';
  /** The site the path is on: SITE unless named. */
  site?: string;
  path: string;
  answers: readonly Answer[];
  expected: Omit<Outcome, 'timersLeft'>;
};

const redirect = (status: number, location: string, headersAfter = 0): Answer => ({
  status,
  headers: { Location: location },
  body: 'moved',
  headersAfter,
});
const ok = (body: string, headers: Record<string, string> = {}, more: Partial<Answer> = {}) => ({
  status: 200,
  headers,
  body,
  ...more,
});
const JSON_TYPE = { 'Content-Type': 'application/json' };
const hops = (count: number): Answer[] =>
  Array.from({ length: count }, (_, i) => redirect(302, `/hop${i + 1}`));
const hopUrls = (count: number) => Array.from({ length: count }, (_, i) => `${SITE}/hop${i + 1}`);
const sent = (body: string) => ({ status: 200, contentType: null, body });
const timedOut = { error: 'TimeoutError' };
const MIB = 1024 * 1024;
// Three hops of this length outlast the limit; two do not.
const HOP_MS = FETCH_TIMEOUT_MS * 0.4;

/**
 * Header fields as a platform may receive them, and what the client reads of them: the
 * Content-Type, and a redirect's Location. A name that is not an HTTP token (a blank, a letter
 * outside ASCII, a separator, nothing) is taken as it comes by OkHttp and by browsers.
 */
export const HEADER_FIELDS: readonly (readonly [
  label: string,
  fields: readonly (readonly [string, string])[],
  read: { contentType: string | null; location: string | null },
])[] = [
  ['no fields', [], { contentType: null, location: null }],
  [
    'a name with a blank',
    [
      ['Content-Type', 'application/json'],
      ['X Bad', '1'],
    ],
    { contentType: 'application/json', location: null },
  ],
  [
    'a name outside ASCII',
    [
      ['X-Ünï', '1'],
      ['content-type', 'text/plain; charset=utf-8'],
    ],
    { contentType: 'text/plain; charset=utf-8', location: null },
  ],
  [
    'an empty name',
    [
      ['', 'nameless'],
      ['Content-Type', 'application/json'],
    ],
    { contentType: 'application/json', location: null },
  ],
  [
    'names of separators',
    [
      ['X(y)', '1'],
      ['a@b', '2'],
      ['Location', '/next'],
    ],
    { contentType: null, location: '/next' },
  ],
  [
    'the wanted names in capitals and in mixed case',
    [
      ['CONTENT-TYPE', 'application/json'],
      ['LoCaTiOn', 'https://site.test/b'],
    ],
    { contentType: 'application/json', location: 'https://site.test/b' },
  ],
  [
    'a wanted name repeated',
    [
      ['Content-Type', 'text/plain'],
      ['X Bad', '1'],
      ['content-type', 'application/json'],
    ],
    { contentType: 'text/plain, application/json', location: null },
  ],
  [
    'names that only look like the wanted ones',
    [
      ['Content-Typé', 'text/html'],
      ['Content-Type2', 'text/html'],
      ['Locatıon', '/dotless'],
    ],
    { contentType: null, location: null },
  ],
];

export const HTTP_CASES: readonly (readonly [string, HttpCase])[] = [
  [
    'a 200 at once',
    {
      via: 'client',
      path: '/ledger.json',
      answers: [ok('{}', JSON_TYPE)],
      expected: {
        result: { status: 200, contentType: 'application/json', body: '{}' },
        requests: [`${SITE}/ledger.json`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  ...[301, 302, 303, 307, 308].map((status): readonly [string, HttpCase] => [
    `a ${status} followed`,
    {
      via: 'client',
      path: '/a',
      answers: [redirect(status, '/b'), ok('there')],
      expected: {
        result: sent('there'),
        requests: [`${SITE}/a`, `${SITE}/b`],
        at: 0,
        aborted: false,
        cancelled: 1,
      },
    },
  ]),
  [
    'each Location resolved against the hop it came from',
    {
      via: 'client',
      path: '/dir/page',
      answers: [
        redirect(301, 'sub/next'),
        redirect(302, '../up?x=1'),
        redirect(307, '?y=2'),
        ok(''),
      ],
      expected: {
        result: sent(''),
        requests: [
          `${SITE}/dir/page`,
          `${SITE}/dir/sub/next`,
          `${SITE}/dir/up?x=1`,
          `${SITE}/dir/up?y=2`,
        ],
        at: 0,
        aborted: false,
        cancelled: 3,
      },
    },
  ],
  [
    'five redirects in a row followed',
    {
      via: 'client',
      path: '/',
      answers: [...hops(5), ok('end')],
      expected: {
        result: sent('end'),
        requests: [`${SITE}/`, ...hopUrls(5)],
        at: 0,
        aborted: false,
        cancelled: 5,
      },
    },
  ],
  [
    'a sixth redirect refused',
    {
      via: 'client',
      path: '/',
      answers: [...hops(6), ok('never')],
      expected: {
        result: { error: 'TooManyRedirectsError' },
        requests: [`${SITE}/`, ...hopUrls(5)],
        at: 0,
        aborted: false,
        cancelled: 6,
      },
    },
  ],
  [
    'a redirect without Location handed back',
    {
      via: 'client',
      path: '/a',
      answers: [{ status: 302, body: 'nowhere' }],
      expected: {
        result: { status: 302, contentType: null, body: 'nowhere' },
        requests: [`${SITE}/a`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  [
    'headers that never come',
    {
      via: 'client',
      path: '/a',
      answers: [{ status: 200, headersAfter: null }],
      expected: {
        result: timedOut,
        requests: [`${SITE}/a`],
        at: FETCH_TIMEOUT_MS,
        aborted: true,
        cancelled: 0,
      },
    },
  ],
  [
    'a body that ends past the limit',
    {
      via: 'client',
      path: '/a',
      answers: [ok('late', {}, { headersAfter: FETCH_TIMEOUT_MS - 1000, bodyAfter: 2_000 })],
      expected: {
        result: timedOut,
        requests: [`${SITE}/a`],
        at: FETCH_TIMEOUT_MS,
        aborted: true,
        cancelled: 0,
      },
    },
  ],
  [
    'a body that ends just inside the limit',
    {
      via: 'client',
      path: '/a',
      answers: [ok('in time', {}, { headersAfter: FETCH_TIMEOUT_MS - 1000, bodyAfter: 999 })],
      expected: {
        result: sent('in time'),
        requests: [`${SITE}/a`],
        at: FETCH_TIMEOUT_MS - 1,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  [
    'redirects that together outlast the limit',
    {
      via: 'client',
      path: '/',
      answers: [
        redirect(302, '/hop1', HOP_MS),
        redirect(302, '/hop2', HOP_MS),
        ok('x', {}, { headersAfter: HOP_MS }),
      ],
      expected: {
        result: timedOut,
        requests: [`${SITE}/`, ...hopUrls(2)],
        at: FETCH_TIMEOUT_MS,
        aborted: true,
        cancelled: 2,
      },
    },
  ],
  [
    'a transport failure passed on',
    {
      via: 'client',
      path: '/a',
      answers: [{ status: 0, fails: 'Network request failed', headersAfter: 300 }],
      expected: {
        result: { error: 'TypeError' },
        requests: [`${SITE}/a`],
        at: 300,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  [
    'a ledger read through the repository',
    {
      via: 'repository',
      path: '/ledger.json',
      answers: [
        ok(
          '{"entries":[{"name":"Zo\u00c3\u00ab","total":"1,500"},{"name":"B","total":9007199254740993}],"debts":[{"name":"D","owed":5,"date":"3 May"}]}',
          JSON_TYPE,
        ),
      ],
      expected: {
        result: {
          entries: [
            ['B', 9007199254740993n],
            ['Zoë', 1500n],
          ],
          debts: [['D', 5n, '3 May']],
        },
        requests: [`${SITE}/ledger.json`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  [
    'UTF-8 under text/plain read as ISO-8859-1',
    {
      via: 'repository',
      path: '/ledger.json',
      answers: [
        ok('{"entries":[{"name":"Zo\u00c3\u00ab","total":1}]}', { 'Content-Type': 'text/plain' }),
      ],
      expected: {
        result: { entries: [['Zo\u00c3\u00ab', 1n]], debts: [] },
        requests: [`${SITE}/ledger.json`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  ...[404, 500, 204, 302].map((status): readonly [string, HttpCase] => [
    `a ${status} failing with its status`,
    {
      via: 'repository',
      path: '/ledger.json',
      answers: [{ status, body: '{}', headers: JSON_TYPE }],
      expected: {
        result: { error: 'Error', message: unreachable(status) },
        requests: [`${SITE}/ledger.json`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ]),
  ...(
    [
      [
        'a byte above 0x7F under US-ASCII',
        { 'Content-Type': 'application/json; charset=us-ascii' },
        '{"a":"\u00e9"}',
        'DecodingError',
      ],
      ['a Content-Type without a slash', { 'Content-Type': 'json' }, '{}', 'DecodingError'],
      ['a body that is not JSON', JSON_TYPE, '<html>', 'SyntaxError'],
      [
        'a number form JSON does not have',
        JSON_TYPE,
        '{"entries":[{"name":"A","total":1.}]}',
        'SyntaxError',
      ],
    ] as const
  ).map(([label, headers, body, error]): readonly [string, HttpCase] => [
    `${label} failing`,
    {
      via: 'repository',
      path: '/ledger.json',
      answers: [ok(body, headers)],
      expected: {
        result: { error },
        requests: [`${SITE}/ledger.json`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ]),
  // A Location is resolved as browsers resolve it, and may lead only to the web: expo/fetch
  // serves file: and http://filesystem.local from the phone's own storage, Node's fetch data:.
  ...(
    [
      ['g:h', SITE],
      ['FILE:///data/data/app.opulara/files/ledger.json', SITE],
      ['file:///android_asset/ledger.json', SITE],
      ['http://FILESYSTEM.LOCAL/data/data/app.opulara/files/ledger.json', SITE],
      ['data:application/json,{"entries":[]}', SITE],
      ['content://app.opulara.provider/ledger.json', SITE],
      ['blob:https://site.test/4b7d1c2e', SITE],
      ['http://site.test/ledger.json', SITE],
      ['http://127.0.0.1:8477/ledger.json', SITE],
      ['//filesystem.local/data/data/app.opulara/files/ledger.json', LOOPBACK_SITE],
      ['http://localhost:8477/ledger.json', LOOPBACK_SITE],
      ['http://127.0.0.1:8478/ledger.json', LOOPBACK_SITE],
      ['http://127.0.0.1:8477@filesystem.local/ledger.json', LOOPBACK_SITE],
      // Credentials in a Location, refused as WHATWG fetch refuses them across origins; Node's
      // fetch refuses any URL that holds them, OkHttp would send them.
      ['https://u:p@site.test/ledger.json', SITE],
      ['https://u:p@other.example/', SITE],
      ['https://user@other.example/ledger.json', SITE],
      ['https://:secret@site.test/ledger.json', SITE],
      ['//u:p@other.example/ledger.json', SITE],
      ['http://u:p@127.0.0.1:8477/ledger.json', LOOPBACK_SITE],
    ] as const
  ).map(([location, site]): readonly [string, HttpCase] => [
    `a redirect from ${site} to ${location} refused`,
    {
      via: 'client',
      site,
      path: '/a',
      answers: [redirect(302, location), ok('never')],
      expected: {
        result: { error: 'RefusedRedirectError' },
        requests: [`${site}/a`],
        at: 0,
        aborted: false,
        cancelled: 1,
      },
    },
  ]),
  ...(
    [
      ['HTTPS://Other.Example/ledger.json', SITE, 'https://other.example/ledger.json'],
      [
        '//filesystem.local/ledger.json',
        SITE,
        // The site's own scheme: the network, never the phone's storage.
        'https://filesystem.local/ledger.json',
      ],
      ['/\\other.example/ledger.json', SITE, 'https://other.example/ledger.json'],
      ['/next', LOOPBACK_SITE, `${LOOPBACK_SITE}/next`],
      ['HTTP://127.0.0.1:8477/next', LOOPBACK_SITE, `${LOOPBACK_SITE}/next`],
      ['https://site.test/next', LOOPBACK_SITE, 'https://site.test/next'],
      ['http://LOCALHOST:80/next', 'http://localhost', 'http://localhost/next'],
    ] as const
  ).map(([location, site, target]): readonly [string, HttpCase] => [
    `a redirect from ${site} to ${location} followed`,
    {
      via: 'client',
      site,
      path: '/a',
      answers: [redirect(302, location), ok('there')],
      expected: {
        result: sent('there'),
        requests: [`${site}/a`, target],
        at: 0,
        aborted: false,
        cancelled: 1,
      },
    },
  ]),
  ...LOCATIONS.map(([reference, [site, path], href]): readonly [string, HttpCase] => {
    const followed = (target: string) => ({
      result: sent('there'),
      requests: [site + path, target],
      at: 0,
      aborted: false,
      cancelled: 1,
    });
    return [
      `Location ${JSON.stringify(reference)} from ${site + path} followed to ${href}`,
      {
        via: 'client',
        site,
        path,
        answers: [redirect(302, reference), ok('there')],
        expected: followed(href),
      },
    ];
  }),
  [
    'a body of exactly the size cap read',
    {
      via: 'client',
      path: '/a',
      answers: [{ status: 200, chunks: [[MIB, MAX_BODY_BYTES / MIB]] }],
      expected: {
        result: sent(`${MAX_BODY_BYTES} bytes`),
        requests: [`${SITE}/a`],
        at: 0,
        aborted: false,
        cancelled: 0,
      },
    },
  ],
  ...(
    [
      [
        'a body one byte past the size cap',
        [
          [MIB, MAX_BODY_BYTES / MIB],
          [1, 1],
        ],
      ],
      ['a body that never ends', [[64 * 1024, Infinity]]],
    ] as const
  ).map(([label, chunks]): readonly [string, HttpCase] => [
    `${label} refused as it arrives`,
    {
      via: 'client',
      path: '/a',
      answers: [{ status: 200, chunks }],
      expected: {
        result: { error: 'BodyTooLargeError' },
        requests: [`${SITE}/a`],
        at: 0,
        aborted: false,
        cancelled: 1,
      },
    },
  ]),
];

class _AbortedError extends Error {
  override name = 'AbortError';
}

/** The body's chunks, in order: one of the text, or the runs of zeros. */
function* _chunksOf(answer: Answer): Generator<Uint8Array> {
  if (answer.chunks === undefined) {
    yield Uint8Array.from(answer.body ?? '', (c) => c.charCodeAt(0));
    return;
  }
  for (const [bytes, count] of answer.chunks) {
    // One chunk for the whole run: the client holds what it reads, and a run can be endless.
    const chunk = new Uint8Array(bytes);
    for (let i = 0; i < count; i++) {
      yield chunk;
    }
  }
}

/** A fetch that answers from the script, in turn, on the clock. */
function scripted(answers: readonly Answer[], clock: VirtualClock) {
  const log = { requests: [] as string[], aborted: false, cancelled: 0 };
  const fetch: PlatformFetch = (url, init) => {
    const answer = answers[log.requests.length];
    log.requests.push(url);
    // Waiting for the headers, answered with the body untouched, reading it, or over.
    let stage: 'waiting' | 'answered' | 'reading' | 'ended' = 'waiting';
    init.signal.addEventListener('abort', () => {
      if (stage === 'answered') {
        log.cancelled++;
      } else if (stage !== 'ended') {
        log.aborted = true;
      }
      stage = 'ended';
    });
    const settle = <T>(after: number | null | undefined, value: () => T) =>
      new Promise<T>((resolve, reject) => {
        init.signal.addEventListener('abort', () =>
          reject(new _AbortedError('The operation was aborted.')),
        );
        if (after !== null) {
          clock.after(after ?? 0, () => {
            try {
              resolve(value());
            } catch (error) {
              reject(error);
            }
          });
        }
      });
    const chunks = _chunksOf(answer);
    const body: PlatformBody = {
      getReader: () => ({
        read: () => {
          const next = () => {
            const { done, value } = chunks.next();
            if (done) {
              stage = 'ended';
              return { done: true } as const;
            }
            return { done: false, value } as const;
          };
          // The first byte comes when the whole body does; the rest is in hand by then.
          if (stage === 'answered') {
            stage = 'reading';
            return settle(answer.bodyAfter, next);
          }
          return Promise.resolve(next());
        },
        cancel: () => {
          if (stage === 'answered' || stage === 'reading') {
            log.cancelled++;
          }
          stage = 'ended';
          return Promise.resolve();
        },
      }),
    };
    return settle(answer.headersAfter, () => {
      if (answer.fails !== undefined) {
        throw new TypeError(answer.fails);
      }
      stage = 'answered';
      const headers = new Map(
        Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
      );
      return {
        status: answer.status,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        body,
      };
    });
  };
  return { fetch, log };
}

/** A body as the outcome tells it: its text, or its length when longer than a line. */
function _told(body: Uint8Array): string {
  return body.length > 80 ? `${body.length} bytes` : String.fromCharCode(...body);
}

/** Plays the case and reports what the client did. */
export function playHttpCase(c: HttpCase): Promise<Outcome> {
  return withVirtualClock(async (clock) => {
    const { fetch, log } = scripted(c.answers, clock);
    const client = new HttpClient(fetch);
    const site = c.site ?? SITE;
    let result: Outcome['result'];
    try {
      if (c.via === 'client') {
        const response = await client.get(site + c.path, FETCH_TIMEOUT_MS);
        result = {
          status: response.status,
          contentType: response.contentType,
          body: _told(response.body),
        };
      } else {
        result = picture(await new LedgerRepository({ siteUrl: site, client }).fetch());
      }
    } catch (error) {
      const { name, message } = error as Error;
      result = name === 'Error' ? { error: name, message } : { error: name };
    }
    return {
      result,
      requests: log.requests,
      at: clock.now,
      aborted: log.aborted,
      cancelled: log.cancelled,
      timersLeft: clock.pending,
    };
  });
}
