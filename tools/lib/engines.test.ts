/*
 * Checks which engines a run gets, what it prints and how it exits, by calling `enginesForRun` in
 * a child process for each case. A child is needed because the function may end its process and
 * marks its environment once it has reported. The children share one temporary folder as their
 * PATH, made before the tests and removed after them.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ENGINES = path.join(__dirname, 'engines.js');
const VARIABLES = [
  'CHROMIUM_PATH',
  'FIREFOX_PATH',
  'WEBKIT_DRIVER_PATH',
  'MINIBROWSER_PATH',
  'XVFB_PATH',
] as const;

let bin: string;

beforeAll(() => {
  // A PATH holding only what the finder itself runs: no browser, driver or X server on it.
  bin = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-engines-'));
  for (const tool of ['node', 'which', 'sh']) {
    const found = spawnSync('which', [tool], { encoding: 'utf8' }).stdout.trim();
    fs.symlinkSync(found, path.join(bin, tool));
  }
});

afterAll(() => {
  fs.rmSync(bin, { recursive: true, force: true });
});

/** The run's choice of engines in a process of its own, on that PATH, with `env` besides. */
function forRun(env: Record<string, string>) {
  // An absent path makes `located` give null without searching. PATH alone could not hide
  // MiniBrowser, which is looked for under the library folders. `env` is spread later, so a test's
  // own paths win.
  const nowhere = Object.fromEntries(VARIABLES.map((name) => [name, '/nonexistent']));
  // `env` replaces the inherited environment, so neither the outer run's CI nor its
  // OPULARA_E2E_ENGINES_SAID reaches the child.
  const run = spawnSync(
    process.execPath,
    [
      '-e',
      `const found = require(${JSON.stringify(ENGINES)}).enginesForRun();` +
        'console.log("found: " + (found.map((engine) => engine.key).join(",") || "none"));',
    ],
    { encoding: 'utf8', env: { NODE_ENV: 'test', PATH: bin, ...nowhere, ...env } },
  );
  return { status: run.status, out: run.stdout.trim().split('\n'), err: run.stderr.trim() };
}

describe('the engines of the end-to-end run', () => {
  it('skips each missing engine in one line naming what is missing and the packages for it', () => {
    expect(forRun({})).toEqual({
      status: 0,
      out: [
        'Chromium: skipped, no chromium (PATH or CHROMIUM_PATH); apt-get install chromium provides it.',
        'Firefox: skipped, no firefox-esr (PATH or FIREFOX_PATH); apt-get install firefox-esr provides it.',
        'WebKit: skipped, no WebKitWebDriver (PATH or WEBKIT_DRIVER_PATH), no MiniBrowser ' +
          '(/usr/lib/*/webkit2gtk-4.1 or MINIBROWSER_PATH), no Xvfb (PATH or XVFB_PATH); ' +
          'apt-get install webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb provides them.',
        'found: none',
      ],
      err: '',
    });
  });

  it('runs an engine its variable names, and says only what is still missing', () => {
    // Node's own binary serves for both, since the finder checks only that the file exists and
    // starts no engine.
    const run = forRun({ FIREFOX_PATH: process.execPath, XVFB_PATH: process.execPath });
    expect(run.status).toBe(0);
    // The first line, Chromium's, is dropped; Firefox has none, as its single need is met.
    expect(run.out.slice(1)).toEqual([
      'WebKit: skipped, no WebKitWebDriver (PATH or WEBKIT_DRIVER_PATH), no MiniBrowser ' +
        '(/usr/lib/*/webkit2gtk-4.1 or MINIBROWSER_PATH); ' +
        'apt-get install webkit2gtk-driver libwebkit2gtk-4.1-0 provides them.',
      'found: firefox',
    ]);
  });

  it.each(['true', '1'])('with CI=%s fails on a missing engine, naming it, and runs none', (ci) => {
    const run = forRun({ CI: ci, CHROMIUM_PATH: process.execPath, FIREFOX_PATH: process.execPath });
    expect(run.status).toBe(1);
    // The exit comes before the child prints "found:", and splitting empty output gives one empty
    // string.
    expect(run.out).toEqual(['']);
    expect(run.err).toMatch(
      /^✗ WebKit: no WebKitWebDriver .* provides them\. CI runs every engine\.$/,
    );
  });

  it('with CI=false runs what there is, as anywhere else', () => {
    expect(forRun({ CI: 'false', CHROMIUM_PATH: process.execPath }).out.at(-1)).toBe(
      'found: chromium',
    );
  });
});
