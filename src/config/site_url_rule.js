// Plain CommonJS, because app.config.ts can load nothing else when it checks the setting at
// build time; the app imports the same rule, so both agree on the default.

const DEFAULT_SITE_URL = 'https://opulara.app';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether `host` (as a URL names it: IPv6 in brackets) is this machine's own loopback.
 * @param {string} host
 * @returns {boolean}
 */
function isLoopbackHost(host) {
  return LOOPBACK.test(host.toLowerCase());
}

/**
 * The reason `value` is not a usable site base URL, or null when it is one.
 * @param {string} value
 * @returns {string | null}
 */
function siteUrlProblem(value) {
  const match = /^(https?):\/\/([^/?#\s:@[\]]+|\[[0-9a-fA-F:.]+\])(:\d{1,5})?$/.exec(value);
  if (match === null) {
    return `the site base URL must be a scheme and a host alone, with no path, query, fragment or trailing slash: ${JSON.stringify(value)}`;
  }
  if (match[1] === 'http' && !isLoopbackHost(match[2])) {
    return `the site base URL must use https (http is allowed only for a loopback host): ${JSON.stringify(value)}`;
  }
  return null;
}

module.exports = { DEFAULT_SITE_URL, isLoopbackHost, siteUrlProblem };
