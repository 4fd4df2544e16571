// Builds the app with Expo, offline, for the demo, the end-to-end suite and the benchmarks.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));

/**
 * Exports the app for `platform` into `outputDir`. With `siteUrl`, the bundle is built for that
 * site; Metro caches transformed files without the inlined address, so such a build starts from
 * a clear cache. Throws when the build fails or outlasts `timeoutMs`.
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
  const result = spawnSync('npx', siteUrl === undefined ? args : [...args, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: timeoutMs,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      ...(siteUrl === undefined ? {} : { EXPO_PUBLIC_SITE_URL: siteUrl }),
    },
  });
  if (result.status !== 0) {
    throw new Error(
      `the ${platform} build failed (${result.error?.message ?? 'exit ' + result.status})`,
    );
  }
}

module.exports = { exportApp };
