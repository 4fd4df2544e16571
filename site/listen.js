// @ts-check
// Starts an HTTP or HTTPS server on the loopback interface and hands back its address and a
// close that does not wait for clients: sockets still open (a stalled test, a browser's
// keep-alive) are destroyed, so a stopped server never holds a process open.
const http = require('node:http');
const https = require('node:https');

const selfsigned = require('selfsigned');

const HOST = '127.0.0.1';

/** A fresh self-signed certificate for 127.0.0.1 and localhost, valid for a day. */
async function loopbackCertificate() {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 24 * 3600_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: HOST },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * @param {http.RequestListener} handler
 * @param {{ port?: number, https?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, cert: string | null, server: http.Server, close: () => Promise<void> }>}
 */
async function listen(handler, options = {}) {
  const tls = options.https ? await loopbackCertificate() : null;
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `${tls ? 'https' : 'http'}://${HOST}:${address.port}`;
  const close = () =>
    new Promise((resolve) => {
      server.close(() => resolve(undefined));
      server.closeAllConnections();
    });
  return { url, port: address.port, cert: tls ? tls.cert : null, server, close };
}

module.exports = { listen, HOST };
