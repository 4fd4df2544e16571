import type { PlatformFetch, RedirectMode } from './platform_fetch.types';

// Every load goes to the network. A browser would otherwise answer from its HTTP cache, and it
// holds a second request for a URL that is still loading until the first one ends, so a pull
// during a slow first load would wait for that load instead of starting its own. No cookies go
// out or are kept.
export const platformFetch: PlatformFetch = (url, init) =>
  fetch(url, { ...init, cache: 'no-store', credentials: 'omit' });

// A browser answers a 'manual' redirect with an opaque response of status 0 and no Location,
// so on the web the browser follows redirects itself, with its own limit, and the client only
// ever sees the last response.
export const redirectMode: RedirectMode = 'follow';
