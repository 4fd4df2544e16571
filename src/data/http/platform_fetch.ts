import type { PlatformFetch, RedirectMode } from './platform_fetch.types';

// Node's fetch hands back each 3xx with its Location under 'manual', so the client can count
// redirects itself.
export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);

export const redirectMode: RedirectMode = 'manual';
