// @ts-check
// Where every tool starts a browser: one way per engine, each from what engines.js finds
// (Debian's browsers, never a tool's own download), so that a flag or a path is changed here
// alone. Chromium runs under Playwright for the benchmarks, the stress run, the Android run's
// comparison and Playwright's own suite, and under puppeteer-core for the drivers, whose face
// needs what only puppeteer-core has: the accessibility tree of one element and the paste command.
// Firefox runs under puppeteer-core over WebDriver BiDi; WebKitGTK under selenium-webdriver and
// WebKitWebDriver, in an X display of its own.
const { spawn } = require('node:child_process');
const net = require('node:net');

const { chromiumPath, need } = require('./engines');

// Chromium's own calls home: a run is measured and checked offline.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * @typedef {import('./engines').Engine} Engine
 * @typedef {{ executablePath?: string, args?: string[] }} ChromiumOptions
 * `executablePath` where the caller has found Chromium already (chromiumPath by default);
 * `args` ahead of the flags every run takes.
 */

/**
 * Playwright's launch options for Debian's Chromium, for the runner that launches it itself.
 * @param {ChromiumOptions} [options]
 * @returns {{ executablePath: string, args: string[] }}
 */
function chromiumLaunchOptions({ executablePath, args = [] } = {}) {
  return { executablePath: executablePath ?? chromiumPath(), args: [...args, ...CHROMIUM_ARGS] };
}

/**
 * Debian's Chromium under Playwright (playwright-core).
 * @param {ChromiumOptions} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchChromium(options) {
  const { chromium } = require('playwright-core');
  return chromium.launch(chromiumLaunchOptions(options));
}

/**
 * Chromium over its DevTools protocol or Firefox over WebDriver BiDi, under puppeteer-core.
 * @param {Engine} engine Chromium or Firefox
 * @param {{ scripts?: boolean }} [options] `scripts: false` turns Firefox's scripts off for the
 * whole browser, as a user does in its settings: its ESR has no BiDi command that would for a
 * page. Chromium's are turned off page by page.
 * @returns {Promise<import('puppeteer-core').Browser>}
 */
function launchPuppeteer(engine, { scripts = true } = {}) {
  const puppeteer = require('puppeteer-core');
  const firefox = engine.key === 'firefox';
  return puppeteer.launch({
    browser: firefox ? 'firefox' : 'chrome',
    executablePath: need(engine, firefox ? 'firefox-esr' : 'chromium'),
    headless: true,
    args: firefox ? [] : ['--no-sandbox', ...CHROMIUM_ARGS],
    // A pasted text is read from the clipboard with no prompt: Firefox's setting for tests.
    extraPrefsFirefox: firefox
      ? { 'dom.events.testing.asyncClipboard': true, 'javascript.enabled': scripts }
      : undefined,
  });
}

/** A free port on the loopback, for a server that cannot be told to take any. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * An X server of its own, on the first free display; resolves once it takes clients.
 * @param {string} xvfb
 * @returns {Promise<{ display: string, stop: () => Promise<void> }>}
 */
function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
    let number = '';
    /** @type {import('node:stream').Readable} */ (child.stdio[3]).on('data', (chunk) => {
      number += chunk;
      if (number.endsWith('\n')) {
        resolve({ display: ':' + number.trim(), stop: () => stop(child) });
      }
    });
  });
}

/**
 * Ends a child process, and its group when it leads one, and waits for it.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
function stop(child, group = false) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    if (group && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
    } else {
      child.kill();
    }
  });
}

/**
 * Waits until the driver at `url` answers its status.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 */
async function ready(url, child) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`WebKitWebDriver ended at once (exit ${child.exitCode})`);
    }
    try {
      const answer = await fetch(url + '/status');
      if (answer.ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('WebKitWebDriver did not answer within 10 s');
}

// A new session starts a MiniBrowser; now and then one never answers its driver.
const SESSION_MS = 20_000;

/**
 * @typedef {{
 *   newSession(options?: { scripts?: boolean }): Promise<import('selenium-webdriver').WebDriver>,
 *   close(): Promise<void>,
 * }} WebKit
 * Each session is a browser of its own: what it opened goes with it. With `scripts: false` its
 * page runs none of its own scripts, `(scripting: none)` matches and `<noscript>` shows, while the
 * driver's scripts still run: the setting `enable-javascript`, where `enable-javascript-markup`
 * would leave the page telling its style and markup that scripts run.
 */

/**
 * WebKitGTK's MiniBrowser under WebKitWebDriver, in an X display of its own.
 * @param {Engine} engine WebKit
 * @returns {Promise<WebKit>}
 */
async function launchWebKit(engine) {
  const { Builder } = require('selenium-webdriver');
  const x = await startXvfb(need(engine, 'Xvfb'));
  // The driver leads a process group of its own, so that its browsers go when it does.
  const startDriver = async () => {
    const port = await freePort();
    const child = spawn(need(engine, 'WebKitWebDriver'), [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DISPLAY: x.display },
      detached: true,
    });
    const server = `http://127.0.0.1:${port}`;
    try {
      await ready(server, child);
    } catch (error) {
      await stop(child, true);
      throw error;
    }
    return { child, server };
  };
  /** @type {{ child: import('node:child_process').ChildProcess, server: string }} */
  let driver;
  try {
    driver = await startDriver();
  } catch (error) {
    await x.stop();
    throw error;
  }
  const binary = need(engine, 'MiniBrowser');
  /** @param {boolean} scripts */
  const capabilities = (scripts) => ({
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': {
      binary,
      // Full-screen mode takes away the browser's toolbar, which would keep the window wider
      // than a phone; the window is then sized to the page's viewport. MiniBrowser hands each
      // WebKitSettings property given here to the view it opens for the driver.
      args: ['--automation', '--full-screen', `--enable-javascript=${scripts}`],
    },
  });
  return {
    async newSession({ scripts = true } = {}) {
      for (let attempt = 1; ; attempt += 1) {
        const starting = new Builder()
          .usingServer(driver.server)
          .withCapabilities(capabilities(scripts))
          .build();
        /** @type {NodeJS.Timeout | undefined} */
        let timer;
        /** @type {Promise<null>} */
        const late = new Promise((resolve) => {
          timer = setTimeout(() => resolve(null), SESSION_MS);
        });
        const session = await Promise.race([starting, late]);
        clearTimeout(timer);
        if (session !== null) {
          return session;
        }
        // That browser is given up, with its driver: a driver started afresh starts the next.
        starting.then(
          (started) => started.quit().catch(() => undefined),
          () => undefined,
        );
        await stop(driver.child, true);
        if (attempt === 2) {
          throw new Error(`WebKit: no browser session within ${SESSION_MS / 1000} s, twice`);
        }
        driver = await startDriver();
      }
    },
    async close() {
      await stop(driver.child, true);
      await x.stop();
    },
  };
}

module.exports = { chromiumLaunchOptions, launchChromium, launchPuppeteer, launchWebKit };
