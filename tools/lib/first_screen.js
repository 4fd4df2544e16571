// @ts-check
// The page's first screen, drawn by the web export into its index.html from the app's own
// components: the crest, "Consulting the Ledger…", both empty states and the Covenant with its
// buttons show from the document alone, before any script has arrived, and with scripts off.
// The script then takes that screen over where it stands (src/platform/start_app.web.ts).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const { readArgs } = require('./args');

const ROOT = path.dirname(require.resolve('../../package.json'));
const ENTRY = path.join('tools', 'lib', 'first_screen_entry.js');
const EMPTY_ROOT = '<div id="root"></div>';
const PAGE_STYLE = '<style id="expo-reset">';
const TITLE = '<title>';
// The export's own script tags, which it writes at the foot of the body.
const DEFERRED_SCRIPT = /[ \t]*<script src="[^"]+" defer><\/script>\n?/g;

/**
 * Bundles tools/lib/first_screen_entry.js for the web as the export bundles the app (Expo's own
 * resolution of each platform's files, the same Babel and site address) and runs it in Node.
 * @param {{ env: NodeJS.ProcessEnv, timeoutMs?: number }} options
 * @returns {{ html: string, style: string }} the markup of #root's content and the style element
 */
function renderFirstScreen({ env, timeoutMs }) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'opulara-first-screen-'));
  try {
    const bundle = path.join(scratch, 'first_screen.js');
    const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY];
    args.push('--bundle-output', bundle, '--dev', 'false', '--minify', 'false');
    const result = spawnSync('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: timeoutMs,
      env,
    });
    if (result.status !== 0) {
      throw new Error(
        `the first screen was not bundled (${result.error?.message ?? 'exit ' + result.status})`,
      );
    }
    // Run apart, as React's scheduler holds a port open that would keep a build running.
    const drawn = spawnSync(process.execPath, [require.resolve('./first_screen.js'), bundle], {
      stdio: ['ignore', 'pipe', 'inherit'],
      timeout: timeoutMs,
      maxBuffer: 64 * 1024 * 1024,
    });
    if (drawn.status !== 0) {
      throw new Error(
        `the first screen was not drawn (${drawn.error?.message ?? 'exit ' + drawn.status})`,
      );
    }
    return JSON.parse(drawn.stdout.toString('utf8'));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Writes the first screen into the exported page: its markup into #root, its styles before the
 * page's own. The drawn screen makes the body long, and the browser asks for a script only once
 * its tag has arrived: the deferred scripts move to the head, so that their request goes out with
 * the page's first bytes and they still run once the document is read.
 * @param {string} html the exported page
 * @param {{ html: string, style: string }} firstScreen what renderFirstScreen drew
 * @returns {string}
 */
function writeFirstScreen(html, { html: markup, style }) {
  const scripts = html.match(DEFERRED_SCRIPT) ?? [];
  if (!html.includes(EMPTY_ROOT) || !html.includes(PAGE_STYLE) || !html.includes(TITLE)) {
    throw new Error(
      `the page has no ${EMPTY_ROOT}, ${PAGE_STYLE} and ${TITLE} to draw the first screen into`,
    );
  }
  if (scripts.length === 0) {
    throw new Error('the page has no deferred script to take the first screen over');
  }
  return html
    .replace(DEFERRED_SCRIPT, '')
    .replace(
      TITLE,
      () =>
        `${scripts.map((/** @type {string} */ tag) => tag.trim()).join('\n    ')}\n    ${TITLE}`,
    )
    .replace(PAGE_STYLE, () => `${style}\n    ${PAGE_STYLE}`)
    .replace(EMPTY_ROOT, () => `<div id="root">${markup}</div>`);
}

/**
 * Runs the bundled first screen, with the few globals of a server, and prints what it drew.
 * @param {string} bundle
 */
function drawBundle(bundle) {
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    queueMicrotask,
    MessageChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    performance,
  });
  vm.runInContext(fs.readFileSync(bundle, 'utf8'), context, { filename: bundle });
  process.stdout.write(JSON.stringify(context.firstScreen), () => process.exit(0));
}

if (require.main === module) {
  const { positionals } = readArgs(
    'node tools/lib/first_screen.js BUNDLE   draws the first screen',
    {
      allowPositionals: true,
      options: {},
    },
  );
  drawBundle(positionals[0]);
}

module.exports = { renderFirstScreen, writeFirstScreen };
