import { fetch } from 'expo/fetch';

import { headerValue } from './header_fields';
import type { PlatformFetch, RedirectMode } from './platform_fetch.types';

// expo/fetch runs on OkHttp, which honours 'manual' by turning its own redirects off: the client
// sees each 3xx with its Location and counts redirects itself.
//
// React Native's OkHttp client keeps a disk cache, which would answer a pull from a copy that
// its headers call fresh, and a cookie jar. expo/fetch has no cache option, so the request
// tells the cache to stand aside: no-cache sends it to the network, no-store keeps the answer
// out of the cache. No cookies go out or are kept.
//
// The response's `headers` is React Native's Headers, which throws for the whole list when one
// field's name is not an HTTP token (OkHttp takes such a field as it comes, as browsers do), so
// the fields are read from the list OkHttp received, each wanted name on its own.
export const platformFetch: PlatformFetch = async (url, init) => {
  const response = await fetch(url, { ...init, credentials: 'omit', headers: ANDROID_HEADERS });
  const fields = response._rawHeaders;
  return {
    status: response.status,
    headers: { get: (name) => headerValue(fields, name) },
    // Read only when asked for: a redirect's body is never streamed.
    get body() {
      return response.body;
    },
  };
};

const ANDROID_HEADERS = { 'Cache-Control': 'no-cache, no-store' };

export const redirectMode: RedirectMode = 'manual';
