// @ts-check
// Builds the app with Expo, offline: for the demo, the end-to-end suite and the benchmarks, the
// web app with its page's Content Security Policy written in; for the Android run, the release
// bundle as Gradle's bundle task makes it.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { readArgs } = require('./args');
const { run } = require('./command');
const { renderFirstScreen, writeFirstScreen } = require('./first_screen');
const { DEFAULT_SITE_URL } = require('../../src/config/site_url_rule');

const ROOT = path.dirname(require.resolve('../../package.json'));

// React Native Web begins its style sheet as an empty <style> and writes every rule into it
// through the CSSOM, which a policy leaves alone; the hash of the empty text lets the element in.
const EMPTY_TEXT_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * The CSP hash source of an inline element's text.
 * @param {string} text
 */
function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The hashes of the text of every inline `tag` (one without a src) in `html`.
 * @param {string} html
 * @param {string} tag
 */
function inlineHashes(html, tag) {
  const inline = new RegExp(`<${tag}\\b(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(inline)].map(([, text]) => hashSource(text));
}

// How React writes the characters of an attribute's value that HTML would otherwise read.
/** @type {Record<string, string>} */
const ATTRIBUTE_ENTITIES = { '&amp;': '&', '&quot;': '"', '&#x27;': "'", '&lt;': '<', '&gt;': '>' };

/**
 * The hashes of every style attribute in `html`, as the browser reads each value. The first
 * screen is drawn with some of its styles in attributes, which a policy lets in only by hash
 * and only with 'unsafe-hashes'; styles the script sets later go through the CSSOM.
 * @param {string} html
 */
function styleAttributeHashes(html) {
  return [...html.matchAll(/\sstyle="([^"]*)"/g)].map(([, value]) =>
    hashSource(value.replace(/&(amp|quot|#x27|lt|gt);/g, (entity) => ATTRIBUTE_ENTITIES[entity])),
  );
}

/**
 * The page's policy: its own scripts, styles, faces, images and manifest, what it writes inline
 * by hash, and connections to the build's site alone, so a script that got in could send
 * nothing anywhere else. The browser applies it to every redirect of the ledger's request too.
 * @param {string} html the exported page
 * @param {string} siteUrl the site base URL the bundle was built for
 */
function contentSecurityPolicy(html, siteUrl) {
  const sources = (/** @type {string[]} */ ...list) => [...new Set(list)].join(' ');
  const attributes = styleAttributeHashes(html);
  return [
    "default-src 'none'",
    `script-src ${sources("'self'", ...inlineHashes(html, 'script'))}`,
    `style-src ${sources(
      "'self'",
      ...inlineHashes(html, 'style'),
      EMPTY_TEXT_HASH,
      ...(attributes.length === 0 ? [] : ["'unsafe-hashes'", ...attributes]),
    )}`,
    "font-src 'self'",
    "img-src 'self'",
    "manifest-src 'self'",
    `connect-src ${new URL(siteUrl).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Writes the first screen and then the policy into the exported page, the policy ahead of
 * everything it governs.
 * @param {string} outputDir
 * @param {string} siteUrl
 * @param {{ html: string, style: string }} firstScreen
 */
function writePage(outputDir, siteUrl, firstScreen) {
  const file = path.join(outputDir, 'index.html');
  const html = writeFirstScreen(fs.readFileSync(file, 'utf8'), firstScreen);
  if (!CHARSET.test(html)) {
    throw new Error(`${file} has no <meta charset="utf-8"> to put the policy after`);
  }
  const policy = contentSecurityPolicy(html, siteUrl);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  fs.writeFileSync(
    file,
    html.replace(CHARSET, (/** @type {string} */ charset) => `${charset}\n    ${meta}`),
  );
}

/**
 * Exports the app for `platform` into `outputDir`. With `siteUrl`, the bundle is built for that
 * site (Metro's cache key holds the address: metro.config.js). Throws when the build fails or
 * outlasts `timeoutMs`.
 * @param {{ platform: 'web' | 'android', outputDir: string, siteUrl?: string, timeoutMs?: number }} options
 */
function exportApp({ platform, outputDir, siteUrl, timeoutMs }) {
  if (platform === 'web') {
    // The page's faces, which the export copies from public/ with the rest of it.
    const fonts = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'web_fonts.js')], {
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: timeoutMs,
    });
    if (fonts.status !== 0) {
      throw new Error(
        `the web faces were not made (${fonts.error?.message ?? 'exit ' + fonts.status})`,
      );
    }
  }
  fs.rmSync(outputDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    ...(siteUrl === undefined ? {} : { EXPO_PUBLIC_SITE_URL: siteUrl }),
  };
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: timeoutMs,
    // On the web, Metro's tree shaking (Expo's, still flagged unstable; it says so on stderr)
    // leaves out the exports nobody imports: 7 kB of the gzipped script, which on a slow line
    // is time before the first rows.
    env:
      platform === 'web'
        ? { ...env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }
        : env,
  });
  if (result.status !== 0) {
    throw new Error(
      `the ${platform} build failed (${result.error?.message ?? 'exit ' + result.status})`,
    );
  }
  if (platform === 'web') {
    writePage(
      outputDir,
      siteUrl ?? (process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL),
      renderFirstScreen({ env, timeoutMs }),
    );
  }
}

/**
 * The release bundle, as BundleHermesCTask runs the template's bundleCommand: Expo's CLI
 * (cliFile), export:embed, the platform, --dev false, --reset-cache, the entry expo resolves,
 * the outputs, --minify false (Hermes is on) and --verbose. Metro's cache goes into a directory
 * of this run's own, so that the cache reset touches no other build on the machine.
 * @param {string} projectRoot the app's tree (a copy of it, for a planted fault)
 * @param {string} outDir
 * @param {number | null} [maxWorkers] Metro's transform workers, where builds run side by side
 * @returns {Promise<{ bundle: string, sha256: string, appConfig: string, resources: Record<string, Resource>, rawDir: string }>}
 */
async function buildEmbed(projectRoot, outDir, maxWorkers = null) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'tmp'), { recursive: true });
  const node = (/** @type {string} */ code, /** @type {string[]} */ ...args) =>
    spawnSync(process.execPath, ['-e', code, ...args], {
      cwd: projectRoot,
      encoding: 'utf8',
    }).stdout.trim();
  const cliFile = node(
    "console.log(require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] }))",
  );
  const entryFile = node(
    "require('expo/scripts/resolveAppEntry')",
    projectRoot,
    'android',
    'absolute',
  );
  const bundle = path.join(outDir, 'index.android.bundle');
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.join(outDir, 'tmp') };
  delete env.EXPO_PUBLIC_SITE_URL;
  await run(
    process.execPath,
    [
      cliFile,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      path.join(outDir, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
      '--verbose',
      // Only for builds side by side (the fault table's): the bundle is the same.
      ...(maxWorkers === null ? [] : ['--max-workers', String(maxWorkers)]),
    ],
    { cwd: projectRoot, env },
  );
  // expo-constants' createExpoConfig task writes the manifest asset the same way.
  await run(
    process.execPath,
    [
      path.join(
        path.dirname(require.resolve('expo-constants/package.json')),
        'scripts',
        'getAppConfig.js',
      ),
      projectRoot,
      outDir,
    ],
    { cwd: projectRoot, env },
  );
  return {
    bundle: fs.readFileSync(bundle, 'utf8'),
    sha256: createHash('sha256').update(fs.readFileSync(bundle)).digest('hex'),
    appConfig: fs.readFileSync(path.join(outDir, 'app.config'), 'utf8'),
    resources: rawResources(path.join(outDir, 'res', 'raw')),
    rawDir: path.join(outDir, 'res', 'raw'),
  };
}

/** @typedef {{ name: string, size: number, magic: string }} Resource */

/**
 * The APK's res/raw: each file's name, size and first four bytes.
 * @param {string} dir
 */
function rawResources(dir) {
  /** @type {Record<string, Resource>} */
  const resources = {};
  for (const name of fs.readdirSync(dir)) {
    const bytes = fs.readFileSync(path.join(dir, name));
    resources[name.replace(/\.\w+$/, '')] = {
      name,
      size: bytes.length,
      magic: bytes.subarray(0, 4).toString('hex'),
    };
  }
  return resources;
}

if (require.main === module) {
  const {
    positionals: [dir],
  } = readArgs(
    'node tools/lib/export_app.js [DIR]    the web app into DIR (dist/web), for EXPO_PUBLIC_SITE_URL',
    { allowPositionals: true },
  );
  const outputDir = path.resolve(dir ?? path.join(ROOT, 'dist', 'web'));
  exportApp({ platform: 'web', outputDir });
  console.log(`The web app is in ${outputDir}.`);
}

module.exports = { buildEmbed, contentSecurityPolicy, exportApp };
