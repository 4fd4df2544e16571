import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { LEDGER_FILE, startSite } from './server';
import { LedgerRepository } from '../src/ledger_repository';

type Site = Awaited<ReturnType<typeof startSite>>;

let scratch: string;
let site: Site | undefined;

beforeEach(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), 'opulara-site-'));
});

afterEach(async () => {
  await site?.close();
  site = undefined;
  await rm(scratch, { recursive: true, force: true });
});

async function get(url: string) {
  const response = await fetch(url, { redirect: 'manual' });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    location: response.headers.get('location'),
    text: await response.text(),
  };
}

describe('the local site', () => {
  it('serves the sample ledger, which reads as a dozen givers and a few debts', async () => {
    site = await startSite();
    const ledger = await new LedgerRepository({ siteUrl: site.url }).fetch();
    expect(ledger.entries).toHaveLength(12);
    expect(ledger.debts.length).toBeGreaterThanOrEqual(3);
    expect(ledger.entries.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['Zoë Vantablack', 'Haruki Ōtsuka', 'Łukasz Wróblewski']),
    );
  });

  it('reads the ledger file afresh on every request', async () => {
    const ledgerFile = path.join(scratch, 'ledger.json');
    await writeFile(ledgerFile, '{"entries":[{"name":"Ana","total":100}]}');
    site = await startSite({ ledgerFile });
    const repository = new LedgerRepository({ siteUrl: site.url });
    expect((await repository.fetch()).crown?.name).toBe('Ana');
    await writeFile(ledgerFile, '{"entries":[{"name":"Zoë","total":100}]}');
    expect((await repository.fetch()).crown?.name).toBe('Zoë');
  });

  it('puts the tribute page at the root, with its anchor', async () => {
    site = await startSite();
    const page = await get(site.url + '/');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toMatch(/<section id="tributes">/);
  });

  it('serves the web build under /app/, and nothing outside it', async () => {
    const appDir = path.join(scratch, 'dist');
    await mkdir(path.join(appDir, '_expo', 'static'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '<div id="root"></div>');
    await writeFile(path.join(appDir, '_expo', 'static', 'entry.js'), 'run()');
    await writeFile(path.join(scratch, 'secret.txt'), 'secret');
    site = await startSite({ appDir });

    expect(await get(site.url + '/app')).toMatchObject({ status: 301, location: '/app/' });
    expect(await get(site.url + '/app/')).toMatchObject({
      status: 200,
      text: '<div id="root"></div>',
    });
    expect(await get(site.url + '/app/_expo/static/entry.js')).toMatchObject({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      text: 'run()',
    });
    for (const escape of ['/app/..%2fsecret.txt', '/app/%2e%2e/secret.txt', '/app/%zz']) {
      expect(await get(site.url + escape)).toMatchObject({ status: 404 });
    }
  });

  it.each([
    ['a file outside', 'secret.txt', 404, 'Not found'],
    ['a folder outside', 'outside', 404, 'Not found'],
    ['a file inside', 'dist/index.html', 200, '<div id="root"></div>'],
  ])(
    'follows a link in the build to %s only when it stays inside',
    async (_, target, status, text) => {
      const appDir = path.join(scratch, 'dist');
      await mkdir(appDir, { recursive: true });
      await mkdir(path.join(scratch, 'outside'));
      await writeFile(path.join(appDir, 'index.html'), '<div id="root"></div>');
      await writeFile(path.join(scratch, 'secret.txt'), 'secret');
      await writeFile(path.join(scratch, 'outside', 'index.html'), 'secret');
      await symlink(path.join(scratch, target), path.join(appDir, 'link'));
      site = await startSite({ appDir });
      expect(await get(site.url + '/app/link')).toMatchObject({ status, text });
    },
  );

  it.each([
    ['a target that is no URL', 'GET http://[ HTTP/1.1', {}, 400, 'Bad request'],
    [
      'a ledger file that is gone',
      'GET /ledger.json HTTP/1.1',
      { gone: true },
      500,
      'Internal server error',
    ],
  ])(
    'answers %s with a fixed text of its own',
    async (_, line, { gone }: { gone?: boolean }, status, text) => {
      site = await startSite(gone ? { ledgerFile: path.join(scratch, 'gone.json') } : {});
      const { port } = new URL(site.url);
      const answer = await new Promise<string>((resolve, reject) => {
        let received = '';
        net
          .connect(Number(port), '127.0.0.1', function (this: net.Socket) {
            this.write(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
          })
          .setEncoding('utf8')
          .on('data', (chunk: string) => (received += chunk))
          .on('end', () => resolve(received))
          .on('error', reject);
      });
      const [head, body] = answer.split('\r\n\r\n');
      expect([head.split('\r\n')[0], body]).toEqual([
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
        text,
      ]);
    },
  );

  it.each([
    ['entry.js', 'gzip, deflate', 'gzip'],
    ['entry.js', 'identity', 'identity'],
    ['face.woff2', 'gzip', 'identity'],
  ])('serves /app/%s to a client accepting "%s" as %s', async (file, accept, encoding) => {
    const appDir = path.join(scratch, 'dist');
    const body = 'run(); '.repeat(200);
    await mkdir(appDir, { recursive: true });
    await writeFile(path.join(appDir, file), body);
    site = await startSite({ appDir });
    const answer = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
      http
        .get(site!.url + '/app/' + file, { headers: { 'Accept-Encoding': accept } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              bytes: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
    expect(answer.encoding ?? 'identity').toBe(encoding);
    const text = (encoding === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes).toString();
    expect(text).toBe(body);
  });

  it('records every request with the status it was answered with, or none when cut off', async () => {
    const served: { method: string; path: string; status: number | null }[] = [];
    site = await startSite({
      record: (entry) => served.push(entry),
      ledger: (_request, response) => response.destroy(),
    });
    await get(site.url + '/');
    await get(site.url + '/missing.png');
    await fetch(site.url + '/', { method: 'POST' });
    await expect(fetch(site.url + '/ledger.json')).rejects.toThrow();
    // The record is made as the server lets go of the response, a moment after the client has it.
    while (served.length < 4) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(served).toEqual([
      { method: 'GET', path: '/', status: 200 },
      { method: 'GET', path: '/missing.png', status: 404 },
      { method: 'POST', path: '/', status: 405 },
      { method: 'GET', path: '/ledger.json', status: null },
    ]);
  });

  it('puts the page script, when there is one, first in the head of every HTML page', async () => {
    const appDir = path.join(scratch, 'dist');
    await mkdir(appDir, { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '<html><head lang="en"><title>t</title>');
    await writeFile(path.join(appDir, 'entry.js'), '<head>');
    let script: string | null = 'record()';
    site = await startSite({ appDir, pageScript: () => script });

    expect((await get(site.url + '/app/')).text).toBe(
      '<html><head lang="en"><script>record()</script><title>t</title>',
    );
    expect((await get(site.url + '/')).text).toMatch(
      /^<!doctype html>\s*<html lang="en">\s*<head><script>record\(\)<\/script>/,
    );
    expect((await get(site.url + '/app/entry.js')).text).toBe('<head>');
    script = null;
    expect((await get(site.url + '/app/')).text).toBe('<html><head lang="en"><title>t</title>');
  });

  it.each(['/', '/app/'])('forbids every other page to frame %s', async (page) => {
    const appDir = path.join(scratch, 'dist');
    await mkdir(appDir, { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), '<div id="root"></div>');
    site = await startSite({ appDir });
    const response = await fetch(site.url + page);
    expect([response.status, response.headers.get('content-security-policy')]).toEqual([
      200,
      "frame-ancestors 'none'",
    ]);
  });

  it('answers 404 under /app/ when no build is given, and 405 to other methods', async () => {
    site = await startSite();
    expect((await get(site.url + '/app/')).status).toBe(404);
    expect((await fetch(site.url + '/ledger.json', { method: 'POST' })).status).toBe(405);
  });

  it('serves HTTPS with a certificate for 127.0.0.1 made at start', async () => {
    site = await startSite({ https: true });
    expect(site.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const body = await new Promise<string>((resolve, reject) => {
      https
        .get(site!.url + '/ledger.json', { ca: site!.cert! }, (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(body).toBe(await readFile(LEDGER_FILE, 'utf8'));
  });

  it('runs from the command line and prints its address', async () => {
    const child = spawn(process.execPath, [path.join(__dirname, 'server.js'), '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          const match = /OPULARA site at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect((await get(url + '/ledger.json')).status).toBe(200);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  });
});
