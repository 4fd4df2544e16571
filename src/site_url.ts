// The app's one setting. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is
// built; plain Node reads the same name from its environment, so tests and the build agree.
export const DEFAULT_SITE_URL = 'https://opulara.app';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Returns the reason `value` is not a usable site base URL, or null when it is one. */
export function siteUrlProblem(value: string): string | null {
  const match = /^(https?):\/\/([^/?#\s:]+|\[[0-9a-fA-F:.]+\])(:\d{1,5})?$/.exec(value);
  if (match === null) {
    return `the site base URL must be a scheme and a host alone, with no path, query, fragment or trailing slash: ${JSON.stringify(value)}`;
  }
  if (match[1] === 'http' && !LOOPBACK.test(match[2].toLowerCase())) {
    return `the site base URL must use https (http is allowed only for a loopback host): ${JSON.stringify(value)}`;
  }
  return null;
}

export const SITE_URL: string = process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL;

/** The host alone, without scheme or port, as the footer and the failure message name it. */
export function siteHost(siteUrl: string = SITE_URL): string {
  return new URL(siteUrl).hostname;
}
