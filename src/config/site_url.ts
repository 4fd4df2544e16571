import { DEFAULT_SITE_URL } from './site_url_rule';

// The app's one setting. Expo inlines EXPO_PUBLIC_* variables into the bundle when it is
// built, and app.config.ts has checked the value by then; plain Node reads the same name from
// its environment, so tests and the build agree.
export const SITE_URL: string = process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL;

/**
 * The host alone, without scheme or port, as the footer and the failure message name it. The
 * setting is a scheme and a host (checked when the app is built), so no URL parser is needed,
 * which matters because React Native's is only partial.
 */
export function siteHost(siteUrl: string = SITE_URL): string {
  return siteUrl
    .slice(siteUrl.indexOf('//') + 2)
    .replace(/:\d+$/, '')
    .toLowerCase();
}
