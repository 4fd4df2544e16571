import { platformFetch, redirectMode } from './platform_fetch';
import type { PlatformFetch } from './platform_fetch.types';
import { resolveReference } from './url_reference';

export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the response has none. */
  contentType: string | null;
  body: Uint8Array;
};

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';
}

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export class HttpClient {
  /** `fetch` stands in for the platform's own only where no network can run. */
  constructor(private readonly _fetch: PlatformFetch = platformFetch) {}

  /**
   * One GET of `url` with no headers of our own, redirects followed, the whole exchange (every
   * redirect and the last byte of the body) limited to `timeoutMs`.
   */
  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out settles the race itself rather than waiting for the aborted request to fail:
    // not every platform reports an abort promptly, or as an AbortError, and whatever the
    // abandoned request yields afterwards must not reach the caller.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(`No complete response from ${url} within ${timeoutMs} ms.`));
        controller.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([exchange(this._fetch, url, controller.signal), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function exchange(
  fetch: PlatformFetch,
  url: string,
  signal: AbortSignal,
): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(current, { redirect: redirectMode, signal });
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) {
      // A 3xx without Location comes back as it is, and fails on its status.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    }
    // The body of a redirect is never read; cancelling it lets the connection go back to the pool.
    response.body?.cancel().catch(() => {});
    if (redirects === MAX_REDIRECTS) {
      throw new TooManyRedirectsError(`More than ${MAX_REDIRECTS} redirects in a row from ${url}.`);
    }
    current = resolveReference(location, current);
  }
}
