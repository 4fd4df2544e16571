import type { PlatformFetch } from './http_client';

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);

// A browser answers a 'manual' redirect with an opaque response of status 0 and no Location,
// so on the web the browser follows redirects itself, with its own limit, and the client only
// ever sees the last response.
export const redirectMode: RequestRedirect = 'follow';
