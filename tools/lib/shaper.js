// @ts-check
// A slow phone network in front of a local site, outside the browser, so that every engine is
// measured on the same line: an HTTP proxy on the loopback whose answers are held back and paced
// as Chromium's own network emulation (the DevTools protocol's Network.emulateNetworkConditions)
// holds and paces them. The protocol gives `latency` as the least time "from request sent to
// response headers received" and the throughputs as "aggregated"; what is matched, from how
// Chromium's services/network/throttling does it (ThrottlingNetworkTransaction and
// ThrottlingNetworkInterceptor):
// - The latency is added once per request, never per connection: a response's headers are held
//   until `latency` after the request was sent (its send_end), or until they came, if later.
//   The server's own time overlaps that latency rather than adding to it, and opening a
//   connection costs nothing, as there (the browser's connect comes before send_end).
// - The throughput is one line for all of the page's requests, each way: in ticks of one
//   1500-byte packet, the requests with bytes to receive take turns, a packet each. The
//   response's headers cross the line as its body does. A packet is handed on once the line has
//   carried all of it, so nothing arrives before its time.
// - Upload throughput is spent on request bodies only, as there (ThrottlingUploadDataStream);
//   a request's headers are not paced.
// Where Chromium charges whole packets on a fixed tick (a response's last short packet costs a
// whole one, and a request that joins waits for the next tick), a packet here costs the time of
// its own bytes, from the moment there is one to send.
const http = require('node:http');
const net = require('node:net');
const { Duplex } = require('node:stream');

const PACKET_BYTES = 1500;
const HOST = '127.0.0.1';
// Each hop's own; the proxy opens its connections to the site afresh.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
]);

/**
 * @typedef {{ latencyMs: number, downloadBytesPerSecond: number, uploadBytesPerSecond: number }} Profile
 * @typedef {{ write(bytes: Buffer, sent: () => void): void, close(): void }} Sender
 * One user of a line: `sent` is called once the line has carried those bytes on.
 * @typedef {{ open(deliver: (bytes: Buffer) => void): Sender, setRate(bytesPerSecond: number): void }} Line
 */

/**
 * One direction of the link, shared by everyone who sends on it. Time is kept by the line's own
 * clock, which a late timer catches up with at once, so a loaded machine delays packets but
 * never lets them through early, and never banks the time the line stood idle.
 * @returns {Line}
 */
function createLine() {
  let bytesPerSecond = Infinity;
  /** The time at which the line is free to start the next packet. */
  let clock = 0;
  /** @type {{ chunks: { bytes: Buffer, sent: () => void }[], deliver: (bytes: Buffer) => void }[]} */
  let turns = [];
  /** @type {NodeJS.Timeout | null} */
  let timer = null;

  function pump() {
    timer = null;
    const now = performance.now();
    while (turns.length > 0) {
      const sender = turns[0];
      const { bytes, sent } = sender.chunks[0];
      const packet = bytes.subarray(0, PACKET_BYTES);
      const done = clock + (packet.length * 1000) / bytesPerSecond;
      if (done > now) {
        timer = setTimeout(pump, done - now);
        return;
      }
      clock = done;
      if (packet.length === bytes.length) {
        sender.chunks.shift();
      } else {
        sender.chunks[0] = { bytes: bytes.subarray(packet.length), sent };
      }
      turns.shift();
      if (sender.chunks.length > 0) {
        turns.push(sender);
      }
      sender.deliver(packet);
      if (packet.length === bytes.length) {
        sent();
      }
    }
  }

  return {
    setRate(rate) {
      bytesPerSecond = rate;
    },
    open(deliver) {
      /** @type {(typeof turns)[number]} */
      const sender = { chunks: [], deliver };
      return {
        write(bytes, sent) {
          if (bytes.length === 0) {
            sent();
            return;
          }
          if (turns.length === 0) {
            // An idle line starts now: the time it stood unused is not carried over.
            clock = Math.max(clock, performance.now());
          }
          sender.chunks.push({ bytes, sent });
          if (!turns.includes(sender)) {
            turns.push(sender);
          }
          if (timer === null) {
            pump();
          }
        },
        close() {
          sender.chunks = [];
          turns = turns.filter((other) => other !== sender);
        },
      };
    },
  };
}

/**
 * A browser's connection as the proxy's HTTP server sees it: what the browser sends comes
 * straight in; what the server answers goes out over the download line.
 * @param {net.Socket} socket
 * @param {Line} down
 */
function shapedConnection(socket, down) {
  const sender = down.open((bytes) => {
    if (!socket.destroyed) {
      socket.write(bytes);
    }
  });
  const connection = new Duplex({
    read() {},
    write(chunk, _encoding, callback) {
      sender.write(chunk, () => callback());
    },
    final(callback) {
      socket.end();
      callback();
    },
    destroy(error, callback) {
      sender.close();
      socket.destroy();
      callback(error);
    },
  });
  socket.on('data', (bytes) => connection.push(bytes));
  socket.on('end', () => connection.push(null));
  socket.on('error', () => connection.destroy());
  socket.on('close', () => connection.destroy());
  return connection;
}

/**
 * Hands the site's answer on to the browser once the latency since the request was sent has
 * passed, its headers as the site gave them but for those of the hop itself.
 * @param {http.IncomingMessage} answer
 * @param {http.ServerResponse} response
 * @param {Promise<number>} sentAt
 * @param {number} latencyMs
 */
async function answerWhenDue(answer, response, sentAt, latencyMs) {
  const due = (await sentAt) + latencyMs;
  // A timer may fire a little before its time by this clock; it is asked again until then.
  while (performance.now() < due) {
    await new Promise((resolve) => setTimeout(resolve, due - performance.now()));
  }
  if (response.destroyed) {
    answer.destroy();
    return;
  }
  /** @type {string[]} */
  const headers = [];
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    if (!HOP_BY_HOP.has(answer.rawHeaders[i].toLowerCase())) {
      headers.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
    }
  }
  response.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
  answer.pipe(response);
}

/**
 * Starts the proxy on `port` (0: any free one) in front of the HTTP site at `target`. It starts
 * unshaped; `shape(profile)` puts the slow line in and `shape(null)` takes it out (the latency
 * is the one in force when a request came; the throughput, the one in force now).
 * @param {{ target: string, port?: number }} options
 * @returns {Promise<{ url: string, port: number, shape(profile: Profile | null): void, close(): Promise<void> }>}
 */
async function startShaper({ target, port = 0 }) {
  const upstream = new URL(target);
  const down = createLine();
  const up = createLine();
  /** @type {Profile | null} */
  let profile = null;
  const agent = new http.Agent({ keepAlive: true });

  const server = http.createServer((request, response) => {
    const latencyMs = profile?.latencyMs ?? 0;
    const ahead = http.request({
      host: upstream.hostname,
      port: upstream.port,
      method: request.method,
      path: request.url,
      headers: request.headers,
      agent,
    });
    // The request counts as sent once its body has crossed the upload line. A request that
    // fails on the way is never sent, and the site's answer to it never handed on.
    /** @type {Promise<number>} */
    const sentAt = new Promise((resolve) => {
      const body = up.open((bytes) => ahead.write(bytes));
      /** @type {Promise<void>} */
      let carried = Promise.resolve();
      request.on('data', (bytes) => {
        request.pause();
        carried = new Promise((done) =>
          body.write(bytes, () => {
            request.resume();
            done();
          }),
        );
      });
      request.on('end', () =>
        carried.then(() => {
          ahead.end();
          resolve(performance.now());
        }),
      );
      request.on('error', () => ahead.destroy());
      response.on('close', () => {
        body.close();
        if (!response.writableFinished) {
          ahead.destroy();
        }
      });
    });
    ahead.on('response', (answer) => {
      answerWhenDue(answer, response, sentAt, latencyMs).catch(() => {
        answer.destroy();
        response.destroy();
      });
    });
    ahead.on('error', () => {
      if (response.destroyed) {
        return;
      }
      if (!response.headersSent) {
        response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Bad gateway');
      } else {
        response.destroy();
      }
    });
  });

  /** @type {Set<net.Socket>} */
  const sockets = new Set();
  const listener = net.createServer((socket) => {
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    server.emit('connection', shapedConnection(socket, down));
  });
  await new Promise((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(port, HOST, () => {
      listener.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {net.AddressInfo} */ (listener.address());
  return {
    url: `http://${HOST}:${address.port}`,
    port: address.port,
    shape(next) {
      profile = next;
      down.setRate(next?.downloadBytesPerSecond ?? Infinity);
      up.setRate(next?.uploadBytesPerSecond ?? Infinity);
    },
    close: () =>
      new Promise((resolve) => {
        listener.close(() => resolve(undefined));
        for (const socket of sockets) {
          socket.destroy();
        }
        agent.destroy();
      }),
  };
}

module.exports = { createLine, startShaper, PACKET_BYTES };
