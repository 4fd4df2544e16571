/*
 * Drives a real `HttpClient` over loopback sockets against a test server: a test routes paths to
 * handlers, calls `get`, then checks the response or the error, and often the server's log of
 * requests. The log is what shows that a refused redirect was never fetched. Each test gets a
 * fresh server, so routes and log start empty, while the one client is shared because it keeps no
 * state between calls. The time-limit tests run on the real clock, so their delays are spaced to
 * leave a margin around each limit.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  BodyTooLargeError,
  HttpClient,
  MAX_BODY_BYTES,
  MAX_REDIRECTS,
  RefusedRedirectError,
  TimeoutError,
  TooManyRedirectsError,
} from './http_client';
import {
  compressedZeros,
  redirect,
  reply,
  reset,
  silent,
  startTestServer,
  trickle,
} from '../../../test/test_server';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
const client = new HttpClient();

beforeEach(async () => {
  server = await startTestServer();
});

// Returning the promise makes Jest wait for the server to close before the next test starts one.
afterEach(() => server.close());

/** Answers with `handler` after `ms`, unless the client has gone by then. */
function after(ms: number, handler: (request: IncomingMessage, response: ServerResponse) => void) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const timer = setTimeout(() => handler(request, response), ms);
    // Cancels the answer when the client aborts first, so the handler does not write to a closed
    // response and no timer outlives its request.
    response.once('close', () => clearTimeout(timer));
  };
}

/** Resolves when the server side of the request's connection has closed. */
function closed(request: IncomingMessage) {
  return new Promise((resolve) => {
    // A destroyed socket may have emitted 'close' already, and waiting for a second one would hang
    // until the test's own limit.
    if (request.socket.destroyed) resolve(undefined);
    else request.socket.once('close', resolve);
  });
}

describe('HttpClient.get', () => {
  it('sends one bodiless GET with no headers of its own', async () => {
    server.route('/ledger.json', reply(200, { 'Content-Type': 'application/json' }, '{}'));
    await client.get(server.url + '/ledger.json', 2000);
    expect(server.requests).toHaveLength(1);
    const [{ method, headers }] = server.requests;
    expect(method).toBe('GET');
    // A missing length and a length of 0 both mean no body; chunked encoding, the other way to
    // send one, is ruled out next.
    expect(headers['content-length'] ?? '0').toBe('0');
    expect(headers['transfer-encoding']).toBeUndefined();
    // Names that Node's fetch may add by itself. Filtering them out leaves the client's own, so a
    // failure prints the extra names.
    const platformDefaults = [
      'host',
      'connection',
      'accept',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
      'user-agent',
    ];
    expect(Object.keys(headers).filter((name) => !platformDefaults.includes(name))).toEqual([]);
  });

  it('returns the status, the Content-Type and the body bytes undecoded', async () => {
    // 0xFF never occurs in UTF-8, so a round trip through text would change it, while C3 AB, a
    // valid pair, would survive and prove nothing alone.
    const body = new Uint8Array([0x5a, 0x6f, 0xc3, 0xab, 0xff, 0x00]);
    server.route('/x', reply(200, { 'content-TYPE': 'Text/Plain; charset=l1' }, body));
    const response = await client.get(server.url + '/x', 2000);
    expect(response).toEqual({ status: 200, contentType: 'Text/Plain; charset=l1', body });
  });

  it('gives null for a missing Content-Type', async () => {
    server.route('/x', reply(200, {}, 'abc'));
    const response = await client.get(server.url + '/x', 2000);
    expect(response.contentType).toBeNull();
    expect(Buffer.from(response.body).toString()).toBe('abc');
  });

  it.each([301, 302, 303, 307, 308])('follows a %i', async (status) => {
    server.route('/a', redirect('/b', status));
    server.route('/b', reply(200, {}, 'there'));
    const response = await client.get(server.url + '/a', 2000);
    expect([response.status, Buffer.from(response.body).toString()]).toEqual([200, 'there']);
  });

  // A relative path replaces the last segment of the URL it came from: `sub/next` from `/dir/page`
  // gives `/dir/sub/next`. A query alone keeps the whole path.
  it.each([
    ['a path', '/dir/page', '/dir/sub/next', '/dir/sub/next'],
    ['a relative path', '/dir/page', 'sub/next', '/dir/sub/next'],
    ['a parent path', '/dir/sub/page', '../next', '/dir/next'],
    ['a query alone', '/dir/page', '?v=2', '/dir/page?v=2'],
  ])('resolves %s against the URL it came from', async (_, from, location, target) => {
    server.route(from, redirect(location));
    server.route(target, reply(200, {}, 'found'));
    const response = await client.get(server.url + from, 2000);
    expect(response.status).toBe(200);
    expect(server.requests.map((request) => request.url)).toEqual([from, target]);
  });

  it('resolves each Location against the hop it came from', async () => {
    server.route('/a', redirect('/dir/sub/b'));
    // From `/dir/sub/b` this leads to `/dir/c`; resolved against the first URL, `/a`, it would
    // lead to `/c`, which has no route.
    server.route('/dir/sub/b', redirect('../c'));
    server.route('/dir/c', reply(200, {}, 'found'));
    expect((await client.get(server.url + '/a', 2000)).status).toBe(200);
    expect(server.requests.map((request) => request.url)).toEqual(['/a', '/dir/sub/b', '/dir/c']);
  });

  it('follows an absolute Location back to its own loopback origin, in any case', async () => {
    // URL parsing lowers scheme and host, so `HTTP:` still matches. The path is added after the
    // upper-casing because paths keep their case.
    server.route('/a', redirect(server.url.toUpperCase() + '/b', 308));
    server.route('/b', reply(200, {}, 'there'));
    const response = await client.get(server.url + '/a', 2000);
    expect(Buffer.from(response.body).toString()).toBe('there');
    expect(server.requests.map((request) => request.url)).toEqual(['/a', '/b']);
  });

  it('refuses a redirect to clear text at another loopback origin', async () => {
    // Both servers are on loopback and differ in port, which `URL.host` includes, so the target
    // does not match the origin the exchange began at.
    const other = await startTestServer();
    try {
      other.route('/ledger.json', reply(200, {}, 'elsewhere'));
      server.route('/ledger.json', redirect(other.url + '/ledger.json', 308));
      await expect(client.get(server.url + '/ledger.json', 2000)).rejects.toThrow(
        RefusedRedirectError,
      );
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['data:', () => 'data:application/json,{"entries":[]}'],
    ['file:', () => 'file:///etc/hostname'],
    ['its own port under another name', () => server.url.replace('127.0.0.1', 'localhost') + '/b'],
    ['its own origin with credentials', () => server.url.replace('//', '//u:p@') + '/b'],
  ])('refuses a redirect to %s', async (_, location) => {
    server.route('/a', redirect(location()));
    // The target would answer 200, so following the redirect would make `get` resolve and fail the
    // test.
    server.route('/b', reply(200, {}, 'there'));
    await expect(client.get(server.url + '/a', 2000)).rejects.toThrow(RefusedRedirectError);
    expect(server.requests).toHaveLength(1);
  });

  it('follows a redirect from clear text to https', async () => {
    const secure = await startTestServer({ https: true });
    try {
      server.route('/a', redirect(secure.url + '/b'));
      // Followed: the TLS handshake fails on the test's own certificate, which nobody trusts.
      await expect(client.get(server.url + '/a', 2000)).rejects.toMatchObject({
        cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      });
    } finally {
      await secure.close();
    }
  });

  it(`follows ${MAX_REDIRECTS} redirects in a row and refuses the next`, async () => {
    for (let i = 0; i < MAX_REDIRECTS + 1; i++) {
      server.route(`/${i}`, redirect(`/${i + 1}`, 302));
    }
    // With a limit of 5, `/0` reaches `/5` after five redirects, so `/5` has to answer here
    // instead of redirecting as the loop set it to.
    server.route(`/${MAX_REDIRECTS}`, reply(200, {}, 'end'));
    expect((await client.get(server.url + '/0', 2000)).status).toBe(200);

    // One hop more in front: the sixth redirect is now the answer of `/4`, and `get` throws on it
    // before asking for `/5`.
    server.route('/-1', redirect('/0'));
    // Emptied because the first run has already logged `/5`, which the last check must not find.
    server.requests.length = 0;
    await expect(client.get(server.url + '/-1', 2000)).rejects.toThrow(TooManyRedirectsError);
    expect(server.requests.map((request) => request.url)).not.toContain(`/${MAX_REDIRECTS}`);
  });

  it('stops a redirect loop', async () => {
    server.route('/loop', redirect('/loop', 307));
    await expect(client.get(server.url + '/loop', 2000)).rejects.toThrow(TooManyRedirectsError);
    // The first request and five followed redirects; the sixth answer is the one that throws.
    expect(server.requests).toHaveLength(MAX_REDIRECTS + 1);
  });

  // 300 and 304 are not among the statuses whose Location is read, and a 301 without one has
  // nowhere to lead.
  it.each([
    ['a 301 without Location', redirect(null, 301), 301],
    ['a 300 with Location', reply(300, { Location: '/b' }), 300],
    ['a 304 with Location', reply(304, { Location: '/b' }), 304],
  ])('returns %s as it is', async (_, handler, status) => {
    server.route('/a', handler);
    server.route('/b', reply(200));
    expect((await client.get(server.url + '/a', 2000)).status).toBe(status);
    expect(server.requests).toHaveLength(1);
  });

  it('reads the body of a status other than 200 too', async () => {
    server.route('/gone', reply(404, { 'Content-Type': 'text/plain' }, 'gone'));
    const response = await client.get(server.url + '/gone', 2000);
    expect([response.status, Buffer.from(response.body).toString()]).toEqual([404, 'gone']);
  });

  describe('body size', () => {
    // Zeros that decode to twice the cap, sent at once: a few hundred bytes of brotli, a quarter
    // of a megabyte of gzip.
    const bombs: Partial<Record<'br' | 'gzip', Buffer>> = {};
    // Each body decodes to 256 MiB. They are made in a hook, once for both cases, because a table
    // cannot wait for them; the tests look them up by encoding.
    beforeAll(async () => {
      bombs.br = await compressedZeros('br', 2 * MAX_BODY_BYTES);
      bombs.gzip = await compressedZeros('gzip', 2 * MAX_BODY_BYTES);
    }, 30_000);

    it.each(['br', 'gzip'] as const)(
      'refuses a %s body that decodes past the cap, and stops the transfer',
      async (encoding) => {
        server.route(
          '/bomb',
          reply(
            200,
            { 'Content-Type': 'application/json', 'Content-Encoding': encoding },
            bombs[encoding]!,
          ),
        );
        await expect(client.get(server.url + '/bomb', 10_000)).rejects.toThrow(BodyTooLargeError);
        // Passes only once the connection has closed; a transfer left open would run into the
        // 20-second limit.
        await closed(server.requests[0]);
      },
      20_000,
    );

    // The client refuses on `length > MAX_BODY_BYTES`, so 134,217,728 bytes are read and
    // 134,217,729 are refused.
    it.each([
      ['reads a body of exactly the cap', MAX_BODY_BYTES],
      ['refuses a body one byte past the cap', MAX_BODY_BYTES + 1],
    ])(
      '%s, counted once decoded',
      async (_, bytes) => {
        server.route(
          '/edge',
          reply(200, { 'Content-Encoding': 'br' }, await compressedZeros('br', bytes)),
        );
        // Success and failure both become a value, so one assertion serves both rows, and the
        // length alone spares comparing 128 MiB of zeros.
        const outcome = await client.get(server.url + '/edge', 10_000).then(
          (response) => response.body.length,
          (error: unknown) => error,
        );
        expect(outcome).toEqual(bytes > MAX_BODY_BYTES ? expect.any(BodyTooLargeError) : bytes);
      },
      20_000,
    );
  });

  describe('time limit', () => {
    // The redirecting row answers at about 250, 500 and 750 ms, so the 600 ms limit falls after
    // two redirects, well before the redirect limit could end the loop with another error.
    it.each([
      ['no headers ever come', silent],
      ['the body trickles past the limit', trickle({}, ['a', 'b', 'c', 'd', 'e', 'f'], 150)],
      ['redirects, each quick, add up past the limit', after(250, redirect('/slow'))],
    ])('fails with a time-out at the limit when %s', async (_, handler) => {
      server.route('/slow', handler);
      const started = performance.now();
      const error = await client.get(server.url + '/slow', 600).catch((e: unknown) => e);
      const elapsed = performance.now() - started;
      expect(error).toBeInstanceOf(TimeoutError);
      // Ten milliseconds of slack, as a timer and `performance.now` need not agree exactly.
      expect(elapsed).toBeGreaterThanOrEqual(590);
      expect(elapsed).toBeLessThan(900);
    });

    it('abandons the request: the server sees the connection closed', async () => {
      server.route('/slow', silent);
      await expect(client.get(server.url + '/slow', 300)).rejects.toThrow(TimeoutError);
      // The handler never answers, so the close has to come from the client's abort.
      await closed(server.requests[0]);
    });

    it('keeps its promise when the response completes just after the limit', async () => {
      server.route('/late', trickle({}, ['{', '}'], 220));
      const outcome = client.get(server.url + '/late', 300);
      await expect(outcome).rejects.toThrow(TimeoutError);
      // The rejection comes at 300 ms and this waits until about 600, past the time the last chunk
      // was due.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect(outcome).rejects.toThrow(TimeoutError);
    });

    it('does not start counting again at a redirect', async () => {
      server.route('/a', after(200, redirect('/b')));
      server.route('/b', after(200, reply(200, {}, 'ok')));
      // The two hops take about 400 ms together: within 600, but past 300, although each alone
      // would fit in 300. A limit restarted at the redirect would let the second call succeed.
      await expect(client.get(server.url + '/a', 600)).resolves.toMatchObject({ status: 200 });
      await expect(client.get(server.url + '/a', 300)).rejects.toThrow(TimeoutError);
    });
  });

  describe('transport failures', () => {
    it.each([
      ['reset', 'ECONNRESET', async () => (server.route('/x', reset), server.url)],
      [
        'refused',
        'ECONNREFUSED',
        async () => {
          // Starting a server and closing it gives a port where nothing listens any more, so the
          // connection is refused.
          const gone = await startTestServer();
          await gone.close();
          return gone.url;
        },
      ],
    ])('fails with the platform error when the connection is %s', async (_, code, origin) => {
      // The client does not wrap transport errors: Node's own `fetch failed` comes through, with
      // the socket's code in its `cause`.
      await expect(client.get((await origin()) + '/x', 2000)).rejects.toMatchObject({
        message: 'fetch failed',
        cause: { code },
      });
    });

    it('fails on a Location that is not a URL', async () => {
      // The bracket of the IPv6 address is never closed, so `new URL` throws while the target is
      // resolved, before a second request.
      server.route('/a', redirect('http://[::1'));
      // The platform's URL refuses it, as its fetch refuses any URL it cannot parse.
      await expect(client.get(server.url + '/a', 2000)).rejects.toThrow(/Invalid URL/);
      expect(server.requests).toHaveLength(1);
    });
  });
});
