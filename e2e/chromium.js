// Plain CommonJS, so that the end-to-end suite and the benchmarks find the browser alike.
const { execFileSync } = require('node:child_process');

/** Debian's Chromium, or the one CHROMIUM_PATH names; a tool's own browser download is never used. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not on PATH under this name.
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

module.exports = { chromiumPath };
