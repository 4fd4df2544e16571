import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { redirect, reply, reset, silent, startTestServer, trickle } from '../test/test_server';
import { DecodingError } from './data/decode/charset';
import { TimeoutError, TooManyRedirectsError } from './data/http/http_client';
import { FETCH_TIMEOUT_MS, Ledger, LedgerRepository } from './ledger_repository';
import { unreachable } from '../test/fixed_texts';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const LIMIT_MS = 1500;
const JSON_TYPE = { 'Content-Type': 'application/json' };
const utf8 = (text: string) => new TextEncoder().encode(text);
const document = (name: string) => `{"entries":[{"name":"${name}","total":100}]}`;
const names = (ledger: Ledger) => ledger.entries.map((entry) => entry.name);

let server: Server;
let repository: LedgerRepository;

beforeEach(async () => {
  server = await startTestServer();
  repository = new LedgerRepository({ siteUrl: server.url, timeoutMs: LIMIT_MS });
});

afterEach(() => server.close());

/** How a fetch ended, and after how many milliseconds. */
async function timed(fetch: Promise<Ledger>) {
  const started = performance.now();
  const outcome = await fetch.then(
    (ledger) => ({ ledger, error: undefined }),
    (error: unknown) => ({ ledger: undefined, error }),
  );
  return { ...outcome, elapsed: performance.now() - started };
}

function closed(request: IncomingMessage) {
  return new Promise((resolve) => {
    if (request.socket.destroyed) resolve(undefined);
    else request.socket.once('close', resolve);
  });
}

describe('LedgerRepository.fetch', () => {
  it('asks for /ledger.json under the site and reads an empty object as an empty ledger', async () => {
    server.route('/ledger.json', reply(200, JSON_TYPE, '{}'));
    const ledger = await repository.fetch();
    expect([ledger.entries, ledger.debts, ledger.crown]).toEqual([[], [], undefined]);
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/ledger.json'],
    ]);
  });

  it('reads a document with givers and debts', async () => {
    server.route(
      '/ledger.json',
      reply(
        200,
        JSON_TYPE,
        '{"entries":[{"name":"Łukasz","total":"1,250"},{"name":"Ana","total":100}],' +
          '"debts":[{"name":"Ōtsuka","reversed":50,"date":"3 May"}]}',
      ),
    );
    const ledger = await repository.fetch();
    expect(names(ledger)).toEqual(['Łukasz', 'Ana']);
    expect(ledger.debts.map((debt) => [debt.name, debt.amount, debt.date])).toEqual([
      ['Ōtsuka', 50n, '3 May'],
    ]);
  });

  it.each([
    [204, ''],
    [404, 'Not found'],
    [500, 'Internal error'],
    [201, document('Ana')],
    [203, document('Ana')],
    [206, document('Ana')],
    [404, document('Ana')],
  ])('fails on status %i, whatever the body', async (status, body) => {
    server.route('/ledger.json', reply(status, JSON_TYPE, body));
    await expect(repository.fetch()).rejects.toMatchObject({
      message: unreachable(status),
    });
  });

  it('follows a 301 to a good document', async () => {
    server.route('/ledger.json', redirect('/v2/ledger.json'));
    server.route('/v2/ledger.json', reply(200, JSON_TYPE, document('Ana')));
    expect(names(await repository.fetch())).toEqual(['Ana']);
  });

  it('follows five redirects in a row, but not six', async () => {
    const hops = ['/ledger.json', '/1', '/2', '/3', '/4', '/5'];
    hops.slice(0, -1).forEach((hop, i) => server.route(hop, redirect(hops[i + 1], 302)));
    server.route('/5', reply(200, JSON_TYPE, document('Ana')));
    expect(names(await repository.fetch())).toEqual(['Ana']);

    server.route('/5', redirect('/6', 307));
    server.route('/6', reply(200, JSON_TYPE, document('Ana')));
    await expect(repository.fetch()).rejects.toThrow(TooManyRedirectsError);
  });

  it('fails on a redirect status without Location, with its status', async () => {
    server.route('/ledger.json', redirect(null, 302));
    await expect(repository.fetch()).rejects.toMatchObject({
      message: unreachable(302),
    });
  });

  describe('time limit', () => {
    it('fails by time-out at the limit when the body trickles past it', async () => {
      const body = document('Ana').split('');
      server.route('/ledger.json', trickle(JSON_TYPE, body, (2 * LIMIT_MS) / body.length));
      const { ledger, error, elapsed } = await timed(repository.fetch());
      expect(ledger).toBeUndefined();
      expect(error).toBeInstanceOf(TimeoutError);
      expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 10);
      expect(elapsed).toBeLessThan(LIMIT_MS + 400);
      await closed(server.requests[0]);
    });

    it('fails by time-out when the headers never come', async () => {
      server.route('/ledger.json', silent);
      const { error, elapsed } = await timed(repository.fetch());
      expect(error).toBeInstanceOf(TimeoutError);
      expect(elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 10);
      expect(elapsed).toBeLessThan(LIMIT_MS + 400);
    });

    it('fails by time-out when the body ends just after the limit', async () => {
      server.route('/ledger.json', trickle(JSON_TYPE, ['{', '}'], LIMIT_MS / 2 + 100));
      await expect(repository.fetch()).rejects.toThrow(TimeoutError);
    });

    it(
      `gives a whole exchange ${FETCH_TIMEOUT_MS} ms by default, though data keeps arriving`,
      async () => {
        const slow = new LedgerRepository({ siteUrl: server.url });
        const body = document('Ana').split('');
        // The last byte would come a sixth of the limit after it.
        server.route(
          '/ledger.json',
          trickle(JSON_TYPE, body, (FETCH_TIMEOUT_MS * 7) / 6 / body.length),
        );
        const { error, elapsed } = await timed(slow.fetch());
        expect(error).toBeInstanceOf(TimeoutError);
        expect(elapsed).toBeGreaterThanOrEqual(FETCH_TIMEOUT_MS - 10);
        expect(elapsed).toBeLessThan(FETCH_TIMEOUT_MS + 500);
      },
      FETCH_TIMEOUT_MS * 2,
    );
  });

  describe('charset', () => {
    it.each([
      ['application/json', 'Zoë'],
      ['Application/JSON', 'Zoë'],
      ['application/json; charset=UTF-8', 'Zoë'],
      ['text/plain', 'ZoÃ«'],
      ['text/plain; charset=utf8', 'ZoÃ«'],
      [undefined, 'ZoÃ«'],
    ])('reads UTF-8 Zoë under %p as %p', async (contentType, name) => {
      const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
      server.route('/ledger.json', reply(200, headers, utf8(document('Zoë'))));
      expect(names(await repository.fetch())).toEqual([name]);
    });

    it.each([
      ['a byte above 0x7F under us-ascii', 'application/json; charset=us-ascii', document('Zoë')],
      ['a Content-Type without a slash', 'json', document('Ana')],
      ['invalid UTF-8', 'application/json', '{"entries":[{"name":"Zo\xeb","total":100}]}'],
    ])('fails on %s', async (_, contentType, body) => {
      const bytes = contentType === 'application/json' ? Buffer.from(body, 'latin1') : utf8(body);
      server.route('/ledger.json', reply(200, { 'Content-Type': contentType }, bytes));
      await expect(repository.fetch()).rejects.toThrow(DecodingError);
    });
  });

  it.each(['{"entries":', '<html>Not the ledger</html>', '[]', '{"entries":{}}'])(
    'fails with the error of parse on %p',
    async (body) => {
      server.route('/ledger.json', reply(200, JSON_TYPE, body));
      let expected: unknown;
      try {
        LedgerRepository.parse(body);
      } catch (error) {
        expected = error;
      }
      expect(expected).toBeInstanceOf(Error);
      const failure = repository.fetch();
      await expect(failure).rejects.toBeInstanceOf((expected as Error).constructor);
      await expect(failure).rejects.toThrow((expected as Error).message);
    },
  );

  it('lets two fetches at once on one repository each end on its own', async () => {
    let stall: (value?: unknown) => void;
    const stalled = new Promise((resolve) => (stall = resolve));
    server.route('/ledger.json', (request, response) =>
      server.requests.length === 1
        ? stall()
        : reply(200, JSON_TYPE, document('Ana'))(request, response),
    );
    const first = timed(repository.fetch());
    await stalled;
    const quick = await timed(repository.fetch());
    expect(names(quick.ledger!)).toEqual(['Ana']);
    expect(quick.elapsed).toBeLessThan(LIMIT_MS / 2);
    const slow = await first;
    expect(slow.error).toBeInstanceOf(TimeoutError);
    expect(slow.elapsed).toBeGreaterThanOrEqual(LIMIT_MS - 10);
  });

  it.each([
    ['reset', 'ECONNRESET', async () => (server.route('/ledger.json', reset), server.url)],
    [
      'refused',
      'ECONNREFUSED',
      async () => {
        const gone = await startTestServer();
        await gone.close();
        return gone.url;
      },
    ],
  ])('fails with the client error when the connection is %s', async (_, code, origin) => {
    const broken = new LedgerRepository({ siteUrl: await origin(), timeoutMs: LIMIT_MS });
    await expect(broken.fetch()).rejects.toMatchObject({ cause: { code } });
  });

  describe('over HTTPS', () => {
    let secure: Server;
    let scratch: string;

    beforeAll(async () => {
      secure = await startTestServer({ https: true });
      secure.route('/ledger.json', reply(200, JSON_TYPE, document('Zoë')));
      scratch = await mkdtemp(path.join(tmpdir(), 'opulara-tls-'));
    });

    afterAll(async () => {
      await secure.close();
      await rm(scratch, { recursive: true, force: true });
    });

    it('refuses a certificate it does not trust', async () => {
      const untrusting = new LedgerRepository({ siteUrl: secure.url, timeoutMs: LIMIT_MS });
      await expect(untrusting.fetch()).rejects.toMatchObject({
        cause: { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' },
      });
    });

    // Node reads extra trusted certificates only at start, so a fresh process does the fetch.
    it('reads the document from a server whose certificate is trusted', async () => {
      const caFile = path.join(scratch, 'ca.pem');
      await writeFile(caFile, secure.cert!);
      const script = `
        const { LedgerRepository } = require('./src/ledger_repository');
        new LedgerRepository({ siteUrl: process.env.SITE }).fetch().then(
          (ledger) => console.log(JSON.stringify(ledger.entries.map((entry) => entry.name))),
          (error) => { console.error(error); process.exitCode = 1; },
        );`;
      const output = await new Promise<string>((resolve, reject) =>
        execFile(
          process.execPath,
          ['-r', './tools/lib/register.js', '-e', script],
          {
            cwd: path.resolve(__dirname, '..'),
            env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile, SITE: secure.url },
            timeout: 15_000,
          },
          (error, stdout, stderr) =>
            error ? reject(new Error(stderr || String(error))) : resolve(stdout),
        ),
      );
      expect(JSON.parse(output)).toEqual(['Zoë']);
      expect(secure.requests.at(-1)?.url).toBe('/ledger.json');
    }, 20_000);
  });
});
