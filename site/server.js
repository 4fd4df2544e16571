// @ts-check
// The local stand-in of the OPULARA web site: the ledger document, the tribute page and, when
// given, the web build of the app under /app/.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const fs = require('node:fs/promises');
const path = require('node:path');
const { parseArgs } = require('node:util');
const zlib = require('node:zlib');

const { listen } = require('./listen');

const LEDGER_FILE = require.resolve('./ledger.json');
const TRIBUTE_PAGE = require.resolve('./tributes.html');
const APP_PATH = '/app/';

// A policy in a <meta> element cannot say who may frame the page, so the header says it: no
// other page may frame this one and have its buttons pressed under a cover of its own.
const FRAME_POLICY = "frame-ancestors 'none'";
const TEXT = 'text/plain; charset=utf-8';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Served gzipped to a browser that takes it, as any real host serves the web build; WOFF2 and
// PNG are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);

/**
 * @typedef {{ method: string, path: string, status: number | null }} Served
 * One request and the status it was answered with; null when the connection closed first.
 */

/**
 * `ledger`, when given, answers /ledger.json in place of the file: the end-to-end tests stage
 * their answers through it. `record` is told of every request once it has been answered, or has
 * failed; `pageScript`, asked at each request for an HTML page (the app's, the tribute page), is
 * a script the page then runs before its own: the end-to-end tests read what went wrong in a
 * page through one, where the browser's driver cannot tell them.
 * @param {{ port?: number, https?: boolean, ledgerFile?: string, appDir?: string, ledger?: import('node:http').RequestListener, record?: (served: Served) => void, pageScript?: () => string | null }} [options]
 * @returns {Promise<{ url: string, port: number, cert: string | null, close: () => Promise<void> }>}
 */
async function startSite(options = {}) {
  const ledgerFile = options.ledgerFile ?? LEDGER_FILE;
  const appDir = options.appDir === undefined ? null : path.resolve(options.appDir);
  const { url, port, cert, close } = await listen(
    (request, response) => {
      const { record } = options;
      if (record !== undefined) {
        response.once('close', () =>
          record({
            method: request.method ?? '',
            path: request.url ?? '',
            status: response.writableFinished ? response.statusCode : null,
          }),
        );
      }
      // The error's own text would tell any client about the machine: where files lie, what
      // failed in reading them.
      serve(request, response, ledgerFile, appDir, options).catch(() => {
        if (!response.headersSent) {
          send(response, 500, TEXT, 'Internal server error');
        } else {
          response.destroy();
        }
      });
    },
    { port: options.port, https: options.https },
  );
  return { url, port, cert, close };
}

/**
 * @param {import('node:http').IncomingMessage} request
 * @param {import('node:http').ServerResponse} response
 * @param {string} ledgerFile
 * @param {string | null} appDir
 * @param {{ ledger?: import('node:http').RequestListener, pageScript?: () => string | null }} options
 */
async function serve(request, response, ledgerFile, appDir, { ledger, pageScript }) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD');
    return send(response, 405, TEXT, 'Method not allowed');
  }
  if (!URL.canParse(request.url ?? '/', 'http://site')) {
    return send(response, 400, TEXT, 'Bad request');
  }
  const pathname = new URL(request.url ?? '/', 'http://site').pathname;
  if (pathname === '/ledger.json' && ledger) {
    return ledger(request, response);
  }
  if (pathname === '/ledger.json') {
    // Read on every request, so an edit to the file shows at the next pull.
    // The document is public; the header lets a web build served from elsewhere (the Expo dev
    // server) read it too.
    response.setHeader('Access-Control-Allow-Origin', '*');
    return send(response, 200, 'application/json', await fs.readFile(ledgerFile));
  }
  if (pathname === '/') {
    const page = withPageScript(await fs.readFile(TRIBUTE_PAGE), pageScript);
    response.setHeader('Content-Security-Policy', FRAME_POLICY);
    return send(response, 200, CONTENT_TYPES['.html'], page);
  }
  if (appDir !== null && pathname === APP_PATH.slice(0, -1)) {
    response.setHeader('Location', APP_PATH);
    return send(response, 301, TEXT, APP_PATH);
  }
  if (appDir !== null && pathname.startsWith(APP_PATH)) {
    const file = await appFile(appDir, pathname.slice(APP_PATH.length));
    if (file !== null) {
      const extension = path.extname(file).toLowerCase();
      const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
      const contents = await fs.readFile(file);
      const body = extension === '.html' ? withPageScript(contents, pageScript) : contents;
      if (extension === '.html') {
        response.setHeader('Content-Security-Policy', FRAME_POLICY);
      }
      if (COMPRESSIBLE.has(extension) && acceptsGzip(request)) {
        response.setHeader('Content-Encoding', 'gzip');
        response.setHeader('Vary', 'Accept-Encoding');
        return send(response, 200, type, await gzipped(body));
      }
      return send(response, 200, type, body);
    }
  }
  return send(response, 404, TEXT, 'Not found');
}

/**
 * An HTML document with the page script, if there is one now, as the first thing its head runs.
 * @param {Buffer} document
 * @param {(() => string | null) | undefined} pageScript
 */
function withPageScript(document, pageScript) {
  const script = pageScript?.() ?? null;
  if (script === null) {
    return document;
  }
  const text = document.toString('utf8');
  return Buffer.from(text.replace(/<head[^>]*>/i, (head) => `${head}<script>${script}</script>`));
}

/**
 * The regular file under `appDir` that `relative` names, index.html for a directory, or null.
 * Links are resolved before the file is judged, so a link in the folder to a file outside it
 * serves nothing, and neither does anything but a regular file (a socket, a device, a pipe).
 * @param {string} appDir
 * @param {string} relative
 * @returns {Promise<string | null>}
 */
async function appFile(appDir, relative) {
  let file;
  try {
    file = path.resolve(appDir, '.' + path.sep + decodeURIComponent(relative));
  } catch {
    return null;
  }
  const root = await fs.realpath(appDir).catch(() => null);
  let real = await fs.realpath(file).catch(() => null);
  if (root === null || real === null || !within(root, real)) {
    return null;
  }
  let stat = await fs.stat(real);
  if (stat.isDirectory()) {
    real = await fs.realpath(path.join(real, 'index.html')).catch(() => null);
    if (real === null || !within(root, real)) {
      return null;
    }
    stat = await fs.stat(real);
  }
  return stat.isFile() ? real : null;
}

/**
 * Whether `file` is `root` or lies under it; both already free of links.
 * @param {string} root
 * @param {string} file
 */
function within(root, file) {
  return file === root || file.startsWith(root + path.sep);
}

/** @param {import('node:http').IncomingMessage} request */
function acceptsGzip(request) {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
}

/** @type {Map<string, Buffer>} The build's files are fixed once built, so each is compressed once. */
const compressed = new Map();

/**
 * @param {Buffer} body
 * @returns {Promise<Buffer>}
 */
async function gzipped(body) {
  const key = createHash('sha1').update(body).digest('hex');
  let bytes = compressed.get(key);
  if (bytes === undefined) {
    bytes = await new Promise(
      /** @type {(resolve: (bytes: Buffer) => void, reject: (error: Error) => void) => void} */
      (resolve, reject) =>
        zlib.gzip(body, { level: 9 }, (error, result) => (error ? reject(error) : resolve(result))),
    );
    compressed.set(key, bytes);
  }
  return bytes;
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {number} status
 * @param {string} contentType
 * @param {string | Buffer} body
 */
function send(response, status, contentType, body) {
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(response.req.method === 'HEAD' ? undefined : body);
}

/** @param {string[]} argv */
function parseArguments(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      https: { type: 'boolean' },
      port: { type: 'string' },
      app: { type: 'string' },
      ledger: { type: 'string' },
    },
  });
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`--port needs a port number, not ${values.port}`);
  }
  return { https: values.https, port, appDir: values.app, ledgerFile: values.ledger };
}

async function main() {
  let options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(
      `${error instanceof Error ? error.message : String(error)}\nusage: node site/server.js [--port N] [--https] [--ledger FILE] [--app DIR]`,
    );
    process.exit(2);
  }
  const site = await startSite(options);
  console.log(`OPULARA site at ${site.url}`);
  console.log(
    `  ledger  ${site.url}/ledger.json  (from ${path.resolve(options.ledgerFile ?? LEDGER_FILE)})`,
  );
  console.log(`  tribute ${site.url}/#tributes`);
  if (options.appDir !== undefined) {
    console.log(`  app     ${site.url}${APP_PATH}  (from ${path.resolve(options.appDir)})`);
  }
  const stop = () => site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

module.exports = { startSite, LEDGER_FILE };
