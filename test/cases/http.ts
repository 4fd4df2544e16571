// Exchanges played by a scripted fetch on a virtual clock: the client's redirect and time-limit
// rules, run alike in Jest and on the Hermes VM, which has no sockets. The tests against real
// servers cover what only a network shows.
import { type LedgerPicture, picture } from './parse';
import { withVirtualClock, type VirtualClock } from './virtual_clock';
import { HttpClient } from '../../src/data/http/http_client';
import type { PlatformFetch } from '../../src/data/http/platform_fetch.types';
import { LedgerRepository } from '../../src/ledger_repository';

export const SITE = 'https://site.test';
export const LIMIT = 12_000;

/** One answer of the script: to the request that comes in its turn. */
export type Answer = {
  status: number;
  headers?: Readonly<Record<string, string>>;
  /** Each character one byte. */
  body?: string;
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
  /** Whether the client aborted the request it had under way. */
  aborted: boolean;
  /** Redirect bodies the client cancelled unread. */
  cancelled: number;
  /** The client's timers still set once the outcome came. */
  timersLeft: number;
};

export type HttpCase = {
  /** Through `HttpClient.get` of this path, or `LedgerRepository.fetch` of /ledger.json. */
  via: 'client' | 'repository';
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
        at: LIMIT,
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
      answers: [ok('late', {}, { headersAfter: 11_000, bodyAfter: 2_000 })],
      expected: {
        result: timedOut,
        requests: [`${SITE}/a`],
        at: LIMIT,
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
      answers: [ok('in time', {}, { headersAfter: 11_000, bodyAfter: 999 })],
      expected: {
        result: sent('in time'),
        requests: [`${SITE}/a`],
        at: 11_999,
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
        redirect(302, '/hop1', 5_000),
        redirect(302, '/hop2', 5_000),
        ok('x', {}, { headersAfter: 5_000 }),
      ],
      expected: {
        result: timedOut,
        requests: [`${SITE}/`, ...hopUrls(2)],
        at: LIMIT,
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
        result: { error: 'Error', message: `The Ledger is unreachable (${status}).` },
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
];

class _AbortedError extends Error {
  override name = 'AbortError';
}

/** A fetch that answers from the script, in turn, on the clock. */
function scripted(answers: readonly Answer[], clock: VirtualClock) {
  const log = { requests: [] as string[], aborted: false, cancelled: 0 };
  const fetch: PlatformFetch = (url, init) => {
    const answer = answers[log.requests.length];
    log.requests.push(url);
    let live = true;
    const settle = <T>(after: number | null | undefined, value: () => T) =>
      new Promise<T>((resolve, reject) => {
        init.signal.addEventListener('abort', () => {
          if (live) log.aborted = true;
          reject(new _AbortedError('The operation was aborted.'));
        });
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
    return settle(answer.headersAfter, () => {
      if (answer.fails !== undefined) {
        throw new TypeError(answer.fails);
      }
      const headers = new Map(
        Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
      );
      return {
        status: answer.status,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        body: {
          cancel: () => {
            live = false;
            log.cancelled++;
            return Promise.resolve();
          },
        },
        arrayBuffer: () =>
          settle(answer.bodyAfter, () => {
            live = false;
            const text = answer.body ?? '';
            return Uint8Array.from(text, (c) => c.charCodeAt(0)).buffer;
          }),
      };
    });
  };
  return { fetch, log };
}

/** Plays the case and reports what the client did. */
export function playHttpCase(c: HttpCase): Promise<Outcome> {
  return withVirtualClock(async (clock) => {
    const { fetch, log } = scripted(c.answers, clock);
    const client = new HttpClient(fetch);
    let result: Outcome['result'];
    try {
      if (c.via === 'client') {
        const response = await client.get(SITE + c.path, LIMIT);
        result = {
          status: response.status,
          contentType: response.contentType,
          body: String.fromCharCode(...response.body),
        };
      } else {
        result = picture(await new LedgerRepository({ siteUrl: SITE, client }).fetch());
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
