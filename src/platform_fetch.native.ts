import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './http_client';

// expo/fetch runs on OkHttp, which honours 'manual' by turning its own redirects off: the client
// sees each 3xx with its Location and counts redirects itself.
export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);

export const redirectMode: RequestRedirect = 'manual';
