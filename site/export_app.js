// Builds the app with Expo, offline, for the demo, the end-to-end suite and the benchmarks, and
// writes the web page's Content Security Policy into it.
//
//   node site/export_app.js [DIR]    the web app into DIR (dist/web), for EXPO_PUBLIC_SITE_URL
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { renderFirstScreen, writeFirstScreen } = require('./first_screen');
const { DEFAULT_SITE_URL } = require('../src/config/site_url_rule');

const ROOT = path.dirname(require.resolve('../package.json'));

// React Native Web begins its style sheet as an empty <style> and writes every rule into it
// through the CSSOM, which a policy leaves alone; the hash of the empty text lets the element in.
const EMPTY_TEXT_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** The CSP hash source of an inline element's text. */
function hashSource(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the text of every inline `tag` (one without a src) in `html`. */
function inlineHashes(html, tag) {
  const inline = new RegExp(`<${tag}\\b(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(inline)].map(([, text]) => hashSource(text));
}

// How React writes the characters of an attribute's value that HTML would otherwise read.
const ATTRIBUTE_ENTITIES = { '&amp;': '&', '&quot;': '"', '&#x27;': "'", '&lt;': '<', '&gt;': '>' };

/**
 * The hashes of every style attribute in `html`, as the browser reads each value. The first
 * screen is drawn with some of its styles in attributes, which a policy lets in only by hash
 * and only with 'unsafe-hashes'; styles the script sets later go through the CSSOM.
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
  const sources = (...list) => [...new Set(list)].join(' ');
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

/** Writes the first screen and then the policy into the exported page, the policy ahead of everything it governs. */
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
    html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`),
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

if (require.main === module) {
  const outputDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist', 'web'));
  exportApp({ platform: 'web', outputDir });
  console.log(`The web app is in ${outputDir}.`);
}

module.exports = { exportApp, contentSecurityPolicy };
