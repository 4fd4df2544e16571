import { fetch } from 'expo/fetch';

import type { PlatformFetch, RedirectMode } from './platform_fetch.types';

// expo/fetch runs on OkHttp, which honours 'manual' by turning its own redirects off: the client
// sees each 3xx with its Location and counts redirects itself.
//
// React Native's OkHttp client keeps a disk cache, which would answer a pull from a copy that
// its headers call fresh, and a cookie jar. expo/fetch has no cache option, so the request
// tells the cache to stand aside: no-cache sends it to the network, no-store keeps the answer
// out of the cache. No cookies go out or are kept.
export const platformFetch: PlatformFetch = (url, init) =>
  fetch(url, { ...init, credentials: 'omit', headers: ANDROID_HEADERS });

const ANDROID_HEADERS = { 'Cache-Control': 'no-cache, no-store' };

export const redirectMode: RedirectMode = 'manual';
