import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLine, PACKET_BYTES, startShaper } from './shaper';

// Every bound below is one a response cannot beat however loaded the machine: a lower bound on
// when it can arrive, from the line's own latency and bytes per second.
const LATENCY_MS = 150;
const DOWN = 200_000;
const UP = 100_000;

/** What the site behind the proxy holds: a body per path, and an echo of what is posted. */
const bodies: Record<string, Buffer> = {
  '/a': randomBytes(100_000),
  '/b': randomBytes(100_000),
  '/large': randomBytes(400_000),
};

let site: http.Server;
let shaper: Awaited<ReturnType<typeof startShaper>>;

beforeAll(async () => {
  site = http.createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const body = request.method === 'POST' ? Buffer.concat(parts) : bodies[request.url ?? ''];
      response.writeHead(200, { 'Content-Length': body.length });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const { port } = site.address() as AddressInfo;
  shaper = await startShaper({ target: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  await shaper.close();
  await new Promise((resolve) => site.close(resolve));
});

type Fetched = {
  body: Buffer;
  /** Milliseconds from the request's start to its answer's headers, and to its last byte. */
  headersAt: number;
  endAt: number;
  /** When the answer's first and last bytes came, by performance.now(). */
  firstByte: number;
  lastByte: number;
  reusedSocket: boolean;
};

function fetchThrough(agent: http.Agent, path: string, upload?: Buffer): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const request = http.request(`${shaper.url}${path}`, {
      agent,
      method: upload === undefined ? 'GET' : 'POST',
    });
    request.on('response', (response) => {
      const headersAt = performance.now() - start;
      const parts: Buffer[] = [];
      let firstByte = NaN;
      response.on('data', (part: Buffer) => {
        firstByte = parts.length === 0 ? performance.now() : firstByte;
        parts.push(part);
      });
      response.on('end', () => {
        const lastByte = performance.now();
        resolve({
          body: Buffer.concat(parts),
          headersAt,
          endAt: lastByte - start,
          firstByte,
          lastByte,
          reusedSocket: request.reusedSocket,
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(upload);
  });
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('the shaping proxy', () => {
  let agent: http.Agent;

  beforeEach(() => {
    agent = new http.Agent({ keepAlive: true });
    shaper.shape({ latencyMs: LATENCY_MS, downloadBytesPerSecond: DOWN, uploadBytesPerSecond: UP });
  });

  afterEach(() => {
    agent.destroy();
  });

  it('holds every answer for the latency, each request on one connection again', async () => {
    const first = await fetchThrough(agent, '/a');
    const second = await fetchThrough(agent, '/a');

    expect(second.reusedSocket).toBe(true);
    expect(first.headersAt).toBeGreaterThanOrEqual(LATENCY_MS);
    expect(second.headersAt).toBeGreaterThanOrEqual(LATENCY_MS);
  });

  it('shares one line between two connections, in turns, and keeps each body whole', async () => {
    const two = new http.Agent({ keepAlive: true, maxSockets: 2 });
    const start = performance.now();
    const [a, b] = await Promise.all([fetchThrough(two, '/a'), fetchThrough(two, '/b')]);
    two.destroy();

    expect([digest(a.body), digest(b.body)]).toEqual([digest(bodies['/a']), digest(bodies['/b'])]);
    // Both bodies cross the one line, after the latency: the later cannot end before it has
    // carried them both.
    const both = bodies['/a'].length + bodies['/b'].length;
    expect(Math.max(a.lastByte, b.lastByte) - start).toBeGreaterThanOrEqual(
      LATENCY_MS + (both * 1000) / DOWN,
    );
    // In turns: the other's bytes come before the one that ends first is through, however
    // far apart the two requests went out.
    const [earlier, later] = a.lastByte < b.lastByte ? [a, b] : [b, a];
    expect(later.firstByte).toBeLessThan(earlier.lastByte);
  });

  it('paces a large answer and delivers its bytes intact and in order', async () => {
    const large = await fetchThrough(agent, '/large');

    expect(large.body.equals(bodies['/large'])).toBe(true);
    expect(large.endAt).toBeGreaterThanOrEqual(
      LATENCY_MS + (bodies['/large'].length * 1000) / DOWN,
    );
  });

  it('paces a request body up, then holds the answer for the latency', async () => {
    const upload = randomBytes(30_000);

    const echoed = await fetchThrough(agent, '/echo', upload);

    expect(echoed.body.equals(upload)).toBe(true);
    expect(echoed.headersAt).toBeGreaterThanOrEqual(LATENCY_MS + (upload.length * 1000) / UP);
  });

  it('passes answers intact once the line is taken out', async () => {
    shaper.shape(null);

    const large = await fetchThrough(agent, '/large');

    expect(large.body.equals(bodies['/large'])).toBe(true);
  });
});

describe('the line under the proxy', () => {
  it('carries two senders in turns, a packet each, every byte in its order', async () => {
    const line = createLine();
    line.setRate(2_000_000);
    const sent = { a: randomBytes(12_000), b: randomBytes(9_000) };
    const carried: { who: 'a' | 'b'; bytes: Buffer }[] = [];
    const start = performance.now();

    await Promise.all(
      (['a', 'b'] as const).map(
        (who) =>
          new Promise<void>((resolve) =>
            line.open((bytes) => carried.push({ who, bytes })).write(sent[who], resolve),
          ),
      ),
    );

    expect(performance.now() - start).toBeGreaterThanOrEqual((21_000 * 1000) / 2_000_000);
    expect(carried.every(({ bytes }) => bytes.length <= PACKET_BYTES)).toBe(true);
    // Turn about while both have bytes to send: b's six packets each between two of a's.
    expect(carried.map(({ who }) => who).join('')).toBe('ab'.repeat(6) + 'aa');
    for (const who of ['a', 'b'] as const) {
      const own = carried.filter((packet) => packet.who === who).map(({ bytes }) => bytes);
      expect(Buffer.concat(own).equals(sent[who])).toBe(true);
    }
  });
});
