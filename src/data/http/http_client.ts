import { platformFetch, redirectMode } from './platform_fetch';
import type { PlatformBody, PlatformFetch } from './platform_fetch.types';
import { isLoopbackHost } from '../../config/site_url_rule';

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

/**
 * A Location that leads off the web (to another scheme, or to clear text the site does not use)
 * or that carries credentials.
 */
export class RefusedRedirectError extends Error {
  override name = 'RefusedRedirectError';
}

/** A body that decodes to more than MAX_BODY_BYTES. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
}

export const MAX_REDIRECTS = 5;

/**
 * The most bytes a body may decode to. The largest honest ledger the app is built for (two
 * million givers) is about 100 MB; a compressed answer of a few kilobytes can decode to
 * gigabytes, so the bytes are counted as they arrive, not once they are all in memory.
 */
export const MAX_BODY_BYTES = 128 * 1024 * 1024;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

export class HttpClient {
  /** `fetch` stands in for the platform's own only where no network can run. */
  constructor(private readonly _fetch: PlatformFetch = platformFetch) {}

  /**
   * One GET of `url` with no headers of our own, redirects followed, the whole exchange (every
   * redirect and the last byte of the body) limited to `timeoutMs`.
   */
  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    // Each request has a controller of its own, so that a redirect's request can be ended when
    // its Location is read: on Android, expo/fetch keeps reading a body nobody streams into
    // memory, and cancelling that body before it is streamed does not stop it.
    let request = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out settles the race itself rather than waiting for the aborted request to fail:
    // not every platform reports an abort promptly, or as an AbortError, and whatever the
    // abandoned request yields afterwards must not reach the caller.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutError(`No complete response from ${url} within ${timeoutMs} ms.`));
        request.abort();
      }, timeoutMs);
    });
    const exchange = async (): Promise<HttpResponse> => {
      const site = new URL(url);
      let current = site;
      for (let redirects = 0; ; redirects++) {
        const response = await this._fetch(current.href, {
          redirect: redirectMode,
          signal: request.signal,
        });
        const location = REDIRECT_STATUSES.has(response.status)
          ? response.headers.get('location')
          : null;
        if (location === null) {
          // A 3xx without Location comes back as it is, and fails on its status.
          return {
            status: response.status,
            contentType: response.headers.get('content-type'),
            body: await _readCapped(response.body, current.href),
          };
        }
        // The body of a redirect is never read.
        request.abort();
        request = new AbortController();
        if (redirects === MAX_REDIRECTS) {
          throw new TooManyRedirectsError(
            `More than ${MAX_REDIRECTS} redirects in a row from ${url}.`,
          );
        }
        current = _redirectTarget(location, current, site);
      }
    };
    try {
      return await Promise.race([exchange(), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Where `location`, read from the answer to `from`, leads: the platform's URL resolves it as
 * browsers do, names schemes and hosts in lower case, and drops a scheme's default port. Only
 * the web may be reached, or clear text to the very loopback origin the exchange began at, where
 * the site is itself served in clear text: expo/fetch answers file:, and http://filesystem.local,
 * from the phone's own storage, and Node's fetch answers data:. A URL holding a user name or a
 * password is refused wherever it leads, as Node's fetch refuses it: OkHttp would send them, and
 * a browser refuses them across origins.
 */
function _redirectTarget(location: string, from: URL, site: URL): URL {
  const target = new URL(location, from);
  const clearToSite =
    target.protocol === 'http:' &&
    site.protocol === 'http:' &&
    isLoopbackHost(site.hostname) &&
    target.host === site.host;
  const credentials = target.username !== '' || target.password !== '';
  if ((target.protocol !== 'https:' && !clearToSite) || credentials) {
    throw new RefusedRedirectError(`A redirect from ${from.href} to ${target.href} was refused.`);
  }
  return target;
}

/**
 * The body's bytes as they arrive, refused once they pass MAX_BODY_BYTES: the stream is then
 * cancelled, so the platform stops reading and decompressing it.
 */
async function _readCapped(body: PlatformBody | null, url: string): Promise<Uint8Array> {
  if (body === null) {
    return new Uint8Array(0);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    length += value.byteLength;
    if (length > MAX_BODY_BYTES) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(`The body from ${url} is larger than ${MAX_BODY_BYTES} bytes.`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
