// @ts-check
// Where each browser engine of the end-to-end run is found, or which command brings it. Plain
// CommonJS, so that the end-to-end suite, the screenshots and the benchmarks find them alike.
// A tool's own browser download is never used: these are Debian's browsers.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/**
 * The first of `names` on PATH, or null.
 * @param {string[]} names
 */
function onPath(names) {
  for (const name of names) {
    try {
      return execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .trim()
        .split('\n')[0];
    } catch {
      // Not on PATH under this name.
    }
  }
  return null;
}

/**
 * The file `named` names (a variable's value), or else the first `find` gives; null if none.
 * @param {string | undefined} named
 * @param {() => string | null} find
 * @returns {string | null}
 */
function located(named, find) {
  if (named) {
    return fs.existsSync(named) ? named : null;
  }
  return find();
}

// WebKitGTK's MiniBrowser lives under the multiarch library folder of its package.
function miniBrowser() {
  for (const lib of ['/usr/lib', '/usr/local/lib']) {
    const folders = fs.existsSync(lib) ? fs.readdirSync(lib) : [];
    for (const folder of ['', ...folders]) {
      const file = path.join(lib, folder, 'webkit2gtk-4.1', 'MiniBrowser');
      if (fs.existsSync(file)) {
        return file;
      }
    }
  }
  return null;
}

/**
 * @typedef {{ what: string, file: string | null, where: string, variable: string, package: string }} Need
 * `where` is where it is looked for unless `variable` names the file; Debian's `package` has it.
 * @typedef {'chromium' | 'firefox' | 'webkit'} EngineKey
 * @typedef {{ name: string, key: EngineKey, needs: Need[] }} Engine
 */

/** @returns {Engine[]} every engine of the run, each with what it needs and where that was found */
function engines() {
  return [
    {
      name: 'Chromium',
      key: 'chromium',
      needs: [
        {
          what: 'chromium',
          file: located(process.env.CHROMIUM_PATH, () => onPath(['chromium', 'chromium-browser'])),
          where: 'PATH',
          variable: 'CHROMIUM_PATH',
          package: 'chromium',
        },
      ],
    },
    {
      name: 'Firefox',
      key: 'firefox',
      needs: [
        {
          what: 'firefox-esr',
          file: located(process.env.FIREFOX_PATH, () => onPath(['firefox-esr', 'firefox'])),
          where: 'PATH',
          variable: 'FIREFOX_PATH',
          package: 'firefox-esr',
        },
      ],
    },
    {
      name: 'WebKit',
      key: 'webkit',
      needs: [
        {
          what: 'WebKitWebDriver',
          file: located(process.env.WEBKIT_DRIVER_PATH, () => onPath(['WebKitWebDriver'])),
          where: 'PATH',
          variable: 'WEBKIT_DRIVER_PATH',
          package: 'webkit2gtk-driver',
        },
        {
          what: 'MiniBrowser',
          file: located(process.env.MINIBROWSER_PATH, miniBrowser),
          where: '/usr/lib/*/webkit2gtk-4.1',
          variable: 'MINIBROWSER_PATH',
          package: 'libwebkit2gtk-4.1-0',
        },
        {
          what: 'Xvfb',
          file: located(process.env.XVFB_PATH, () => onPath(['Xvfb'])),
          where: 'PATH',
          variable: 'XVFB_PATH',
          package: 'xvfb',
        },
      ],
    },
  ];
}

/**
 * What is missing for `engine` and the command that provides it, in one line, or null when it
 * has everything.
 * @param {Engine} engine
 */
function missing(engine) {
  const absent = engine.needs.filter((need) => need.file === null);
  if (absent.length === 0) {
    return null;
  }
  const what = absent.map((need) => `no ${need.what} (${need.where} or ${need.variable})`);
  const packages = [...new Set(absent.map((need) => need.package))].join(' ');
  return `${what.join(', ')}; apt-get install ${packages} provides ${absent.length > 1 ? 'them' : 'it'}`;
}

/** CI=true, as .ci/run is run: there every engine must run. */
function inCi() {
  return !['', '0', 'false'].includes(process.env.CI ?? '');
}

/**
 * The engines there are for an end-to-end run. Each missing one is said in one line, once per
 * run (Playwright reads its config again in each worker, which inherits this environment). On
 * CI a missing engine ends the run, as a failure.
 */
function enginesForRun() {
  const all = engines();
  const absent = all.filter((engine) => missing(engine) !== null);
  if (process.env.OPULARA_E2E_ENGINES_SAID === undefined) {
    process.env.OPULARA_E2E_ENGINES_SAID = '1';
    if (absent.length > 0 && inCi()) {
      for (const engine of absent) {
        console.error(`✗ ${engine.name}: ${missing(engine)}. CI runs every engine.`);
      }
      process.exit(1);
    }
    for (const engine of absent) {
      console.log(`${engine.name}: skipped, ${missing(engine)}.`);
    }
  }
  return all.filter((engine) => !absent.includes(engine));
}

/**
 * The file of what `engine` needs under `what`; throws when it is not there.
 * @param {Engine} engine
 * @param {string} what
 */
function need(engine, what) {
  const found = engine.needs.find((n) => n.what === what);
  if (found?.file == null) {
    throw new Error(`${engine.name}: ${missing(engine) ?? `needs no ${what}`}.`);
  }
  return found.file;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names; throws, saying how to get one, if none. */
function chromiumPath() {
  return need(engines()[0], 'chromium');
}

module.exports = { chromiumPath, engines, enginesForRun, missing, need };
