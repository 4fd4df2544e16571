// @ts-check
// expo/fetch's native side on Android (node_modules/expo/android/src/main/java/expo/modules/fetch:
// ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt), over a network that answers from the
// start's fixture instead of OkHttp and a site. Each request is recorded as the module receives it
// (method, URL, headers, credentials, redirect mode, body), which is also what decides OkHttp's
// client for it: credentials other than "include" give it CookieJar.NO_COOKIES, a redirect mode
// other than "follow" turns its redirects off.
//
// The n-th request gets the fixture's n-th answer (the last one again for any later request), as
// OkHttp and expo's interceptors make it of what the site sends (okhttp.js, on Node): after a
// delay, a failure of the call, or a status and headers, then the body's reads, each on its own
// turn of OkHttp's thread, and perhaps a failure of the body; or no answer at all (a stall).
// Errors reach JavaScript as the module hands them on: a promise rejected with the CodedException
// (an IOException wrapped as UnexpectedException, its message the exception's toString), a body
// stream failed with the message.

const { emitOnObject, sharedObjectClass } = require('./expo_jsi');

/**
 * @typedef {import('./expo_jsi.js').Settle} Settle
 * @typedef {import('./expo_jsi.js').Emitter} Emitter
 * @typedef {import('./expo_jsi.js').SharedObjectHost} SharedObjectHost
 * @typedef {import('./okhttp.js').Field} Field
 * @typedef {import('./okhttp.js').Failure} Failure
 * @typedef {import('./okhttp.js').Read & { bytes?: Uint8Array }} HostRead  its bytes kept from its first use
 * @typedef {{ stall: true }} Stall
 * @typedef {{ stall?: undefined, delayMs: number, status?: undefined, failure: Failure }} CallFailure
 * @typedef {{ stall?: undefined, delayMs: number, status: number, statusText?: string,
 *   headers: Field[], reads: HostRead[], failure: Failure | null }} Answered
 * @typedef {Stall | CallFailure | Answered} HostAnswer  a fixture's answer as okhttp.js makes it
 * @typedef {{ code: string, message: string, localized?: string }} CodedFailure
 *   a CodedException; an IOException's also has the message a body stream fails with
 * @typedef {{ credentials: string, headers: Field[], method: string, redirect: string }} RequestInit
 * @typedef {{ at: number, url: string, method: string, headers: Field[], sentHeaders: Field[],
 *   credentials: string, redirect: string, cookies: string, followRedirects: boolean,
 *   body: number[] | null, canceled: boolean, bytesRead?: number }} RequestEntry
 * @typedef {{ headers: Field[], status: number, statusText: string, url: string,
 *   redirected: boolean }} ResponseInit
 * @typedef {{ state: number, responseInit: ResponseInit | null, sink: Uint8Array[],
 *   bodyUsed: boolean, error: CodedFailure | null, redirectMode: string | null,
 *   listeners: ((state: number) => boolean)[] }} NativeResponse
 * @typedef {NativeResponse & { js: Emitter }} LiveResponse  a NativeResponse beside its instance
 * @typedef {{ response: LiveResponse,
 *   call: { entry: RequestEntry, answered: boolean } | null }} NativeRequest
 * @typedef {SharedObjectHost & {
 *   record: { requests: RequestEntry[], cancels: { at: number, url: string }[] },
 *   config: { fixture: { answers: HostAnswer[] } },
 *   hostFault(message: string): Error,
 * }} FetchHost
 */

const STATES = {
  INITIALIZED: 0,
  STARTED: 1,
  RESPONSE_RECEIVED: 2,
  BODY_COMPLETED: 3,
  BODY_STREAMING_STARTED: 4,
  BODY_STREAMING_CANCELED: 5,
  ERROR_RECEIVED: 6,
};

const CREDENTIALS = ['include', 'omit'];
const REDIRECTS = ['follow', 'error', 'manual'];
const REDIRECT_STATUSES = [300, 301, 302, 303, 307, 308];

// The module's CodedExceptions, with the codes CodedException.inferCode gives their classes.
const CANCELED = { code: 'ERR_FETCH_REQUEST_CANCELED', message: 'Fetch request has been canceled' };
const REDIRECT_REFUSED = {
  code: 'ERR_FETCH_REDIRECT',
  message: "Redirect is not allowed when redirect mode is 'error'",
};
const UNKNOWN = { code: 'ERR_FETCH_UNKNOWN', message: 'Unknown error' };

/**
 * An IOException as the module keeps it: toCodedException makes it an UnexpectedException.
 * @param {Failure} failure
 * @returns {CodedFailure}
 */
function ioException({ javaClass, message }) {
  return { code: 'ERR_UNEXPECTED', message: `${javaClass}: ${message}`, localized: message };
}

/** @param {string} base64 */
function bytesOf(base64) {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

/**
 * The record the module converts requestInit into (NativeRequestInit, its enums checked).
 * @param {{ credentials?: string, redirect?: string, headers?: [unknown, unknown][],
 *   method?: string } | null | undefined} init  expo/fetch's NativeRequestInit
 * @returns {RequestInit}
 */
function requestInit(init) {
  const credentials = init?.credentials ?? 'include';
  const redirect = init?.redirect ?? 'follow';
  if (!CREDENTIALS.includes(credentials)) {
    throw new Error(`'${credentials}' is not a valid NativeRequestCredentials`);
  }
  if (!REDIRECTS.includes(redirect)) {
    throw new Error(`'${redirect}' is not a valid NativeRequestRedirect`);
  }
  const headers = (init?.headers ?? []).map(
    /** @returns {Field} */ ([name, value]) => [String(name), String(value)],
  );
  return { credentials, headers, method: init?.method ?? 'GET', redirect };
}

/**
 * Why OkHttp would refuse to build the request, or null: Headers.Builder.add checks each name
 * (not empty, visible ASCII only) and value (tab and printable ASCII only, where a browser takes
 * Latin-1 too), and Request.Builder.url takes http and https alone (after the module has turned
 * file: into its own host). The host does not play the exception a refusal would throw.
 * @param {string} url
 * @param {Field[]} headers
 * @returns {string | null}
 */
function okHttpRefuses(url, headers) {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') {
    return `unexpected url: ${url}`;
  }
  for (const [name, value] of headers) {
    if (name === '') {
      return 'name is empty';
    }
    for (let i = 0; i < name.length; i++) {
      const code = name.charCodeAt(i);
      if (code < 0x21 || code > 0x7e) {
        return `Unexpected char 0x${code.toString(16).padStart(2, '0')} at ${i} in header name: ${name}`;
      }
    }
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      if (code !== 0x09 && (code < 0x20 || code > 0x7e)) {
        return `Unexpected char 0x${code.toString(16).padStart(2, '0')} at ${i} in ${name} value: ${value}`;
      }
    }
  }
  return null;
}

/** @param {FetchHost} host */
function fetchModule(host) {
  const { loop, record } = host;
  const answers = host.config.fixture.answers;
  let requests = 0;
  /** @type {{ nativeOf: (object: unknown) => LiveResponse } | null} */
  let responses = null;

  return {
    functions: {},
    asyncFunctions: {
      unstable_createBlobData: () => {
        throw host.hostFault('ExpoFetchModule.unstable_createBlobData is not played by the host');
      },
    },
    classes: {
      NativeResponse: () => {
        const made = sharedObjectClass(host, 'NativeResponse', {
          /** @returns {NativeResponse} */
          construct: () => ({
            state: STATES.INITIALIZED,
            responseInit: null,
            sink: [],
            bodyUsed: false,
            error: null,
            redirectMode: null,
            listeners: [],
          }),
          asyncFunctions: {
            startStreaming: (response, _, promise) => {
              // A body that failed before JavaScript read it rethrows its error.
              if (response.state === STATES.ERROR_RECEIVED) {
                reject(promise, response.error ?? UNKNOWN);
              } else if (response.state === STATES.RESPONSE_RECEIVED) {
                setState(response, STATES.BODY_STREAMING_STARTED);
                emitOnObject(host, response.js, 'didReceiveResponseData', finalize(response));
                promise.resolve(null);
              } else if (response.state === STATES.BODY_COMPLETED) {
                promise.resolve(finalize(response));
              } else {
                promise.resolve(null);
              }
            },
            cancelStreaming: (response, _, promise) => {
              if (response.state === STATES.RESPONSE_RECEIVED) {
                response.sink = [];
                setState(response, STATES.BODY_STREAMING_CANCELED);
              } else if (response.state === STATES.BODY_STREAMING_STARTED) {
                setState(response, STATES.BODY_STREAMING_CANCELED);
              }
              promise.resolve(undefined);
            },
            arrayBuffer: (response, _, promise) =>
              waitForStates(response, [STATES.BODY_COMPLETED, STATES.ERROR_RECEIVED], (state) => {
                if (state === STATES.ERROR_RECEIVED) {
                  reject(promise, response.error ?? UNKNOWN);
                  return;
                }
                promise.resolve(finalize(response).buffer);
              }),
            text: () => {
              throw host.hostFault('NativeResponse.text is not played by the host');
            },
          },
          properties: {
            bodyUsed: (response) => response.bodyUsed,
            _rawHeaders: (response) => response.responseInit?.headers ?? [],
            status: (response) => response.responseInit?.status ?? -1,
            statusText: (response) => response.responseInit?.statusText ?? '',
            url: (response) => response.responseInit?.url ?? '',
            redirected: (response) => response.responseInit?.redirected ?? false,
          },
        });
        responses = made;
        return made.klass;
      },
      NativeRequest: () =>
        sharedObjectClass(host, 'NativeRequest', {
          /** @returns {NativeRequest} */
          construct: ([response]) => ({
            // The module's classes are made in order, NativeResponse's first, before any is used.
            response: /** @type {NonNullable<typeof responses>} */ (responses).nativeOf(response),
            call: null,
          }),
          asyncFunctions: {
            start: (request, args, promise) => {
              // NativeRequest.start(url, requestInit, requestBody), as expo/fetch calls it.
              const [url, init, body] =
                /** @type {[string, Parameters<typeof requestInit>[0], Uint8Array | null | undefined]} */ (
                  args
                );
              const parsed = requestInit(init);
              const refused = okHttpRefuses(String(url), parsed.headers);
              if (refused !== null) {
                throw host.hostFault(`a request OkHttp refuses to build: ${refused}`);
              }
              /** @type {RequestEntry} */
              const entry = {
                at: loop.now(),
                url: String(url),
                method: parsed.method,
                headers: parsed.headers,
                // expo's TransparentCompressionInterceptor asks for its codings unless the caller did.
                sentHeaders: parsed.headers.some(([name]) => /^accept-encoding$/i.test(name))
                  ? parsed.headers
                  : [...parsed.headers, ['Accept-Encoding', 'zstd, br, gzip']],
                credentials: parsed.credentials,
                redirect: parsed.redirect,
                cookies: parsed.credentials === 'include' ? 'cookie jar' : 'none',
                followRedirects: parsed.redirect === 'follow',
                body: body === null || body === undefined ? null : Array.from(body),
                canceled: false,
              };
              record.requests.push(entry);
              const response = request.response;
              response.redirectMode = parsed.redirect;
              const answer = answers[Math.min(requests, answers.length - 1)];
              requests++;
              const call = { entry, answered: false };
              request.call = call;
              setState(response, STATES.STARTED);
              waitForStates(
                response,
                [STATES.RESPONSE_RECEIVED, STATES.ERROR_RECEIVED],
                (state) => {
                  if (state === STATES.RESPONSE_RECEIVED) {
                    promise.resolve(undefined);
                  } else {
                    reject(promise, response.error ?? UNKNOWN);
                  }
                },
              );
              if (answer.stall) {
                return;
              }
              loop.native(answer.delayMs, 'network answer', () => {
                if (entry.canceled) {
                  return;
                }
                call.answered = true;
                if (answer.status === undefined) {
                  onFailure(response, answer.failure);
                } else {
                  onResponse(response, parsed, answer, entry);
                }
              });
            },
            cancel: (request, _, promise) => {
              if (request.call !== null) {
                request.call.entry.canceled = true;
                record.cancels.push({ at: loop.now(), url: request.call.entry.url });
                const response = request.response;
                response.error = CANCELED;
                if (response.state === STATES.BODY_STREAMING_STARTED) {
                  emitOnObject(host, response.js, 'didFailWithError', CANCELED.message);
                }
                setState(response, STATES.ERROR_RECEIVED);
              }
              promise.resolve(undefined);
            },
          },
        }).klass,
    },
  };

  /** @param {NativeResponse} response @param {number} state */
  function setState(response, state) {
    response.state = state;
    // The once-listeners run on the module's coroutine scope, after the change.
    loop.native(0, 'response state', () => {
      response.listeners = response.listeners.filter((listener) => !listener(state));
    });
  }

  /**
   * @param {NativeResponse} response
   * @param {number[]} states
   * @param {(state: number) => void} callback
   */
  function waitForStates(response, states, callback) {
    if (states.includes(response.state)) {
      callback(response.state);
      return;
    }
    response.listeners.push((state) => {
      if (states.includes(state)) {
        callback(state);
        return true;
      }
      return false;
    });
  }

  /** A rejection as expo-modules-core's JavaCallback makes it: a CodedError of code and message. */
  /** @param {Settle} promise @param {CodedFailure} error */
  function reject(promise, error) {
    promise.reject(error.code, error.message);
  }

  /** The sink's bytes, handed over once: ResponseSink.finalize. */
  /** @param {NativeResponse} response */
  function finalize(response) {
    const bytes = concat(response.sink);
    response.sink = [];
    response.bodyUsed = true;
    return bytes;
  }

  /** Callback.onFailure: the call failed before a response. */
  /** @param {LiveResponse} response @param {Failure} failure */
  function onFailure(response, failure) {
    if (response.state !== STATES.STARTED) {
      return;
    }
    response.error = ioException(failure);
    setState(response, STATES.ERROR_RECEIVED);
    emitOnObject(host, response.js, 'readyForJSFinalization');
  }

  /**
   * @param {LiveResponse} response
   * @param {RequestInit} init
   * @param {Answered} answer
   * @param {RequestEntry} entry
   */
  function onResponse(response, init, answer, entry) {
    const redirect = REDIRECT_STATUSES.includes(answer.status);
    if (redirect && init.redirect === 'error') {
      response.error = REDIRECT_REFUSED;
      setState(response, STATES.ERROR_RECEIVED);
      emitOnObject(host, response.js, 'readyForJSFinalization');
      return;
    }
    if (redirect && init.redirect === 'follow') {
      throw host.hostFault('a followed redirect is not played by the host');
    }
    response.responseInit = {
      headers: answer.headers.map(([name, value]) => [name, value]),
      status: answer.status,
      statusText: answer.statusText ?? '',
      url: entry.url,
      redirected: redirect,
    };
    setState(response, STATES.RESPONSE_RECEIVED);
    pump(response, answer, Object.assign(entry, { bytesRead: 0 }), 0, 0);
  }

  /**
   * pumpResponseBodyStream: one read at a time on the module's coroutine scope, into the sink
   * until JavaScript streams, then as events; stopped by a cancelled stream or call, and ended by
   * the body's end or its failure.
   * @param {LiveResponse} response
   * @param {Answered} answer
   * @param {RequestEntry & { bytesRead: number }} entry
   * @param {number} index
   * @param {number} repeat
   */
  function pump(response, answer, entry, index, repeat) {
    const read = answer.reads[index];
    const delayMs = read === undefined ? 0 : (repeat > 0 ? 0 : read.afterMs) + read.takesMs;
    loop.native(delayMs, 'response body', () => {
      const reading = [STATES.RESPONSE_RECEIVED, STATES.BODY_STREAMING_STARTED];
      if (read !== undefined && reading.includes(response.state) && !entry.canceled) {
        // Each read is a fresh array, as each is a new ByteArray on the phone.
        read.bytes ??= bytesOf(read.base64);
        const bytes = read.bytes.slice();
        entry.bytesRead += bytes.length;
        if (response.state === STATES.RESPONSE_RECEIVED) {
          // ResponseSink.appendBufferBody counts the body as used from its first byte.
          response.sink.push(bytes);
          response.bodyUsed = true;
        } else {
          emitOnObject(host, response.js, 'didReceiveResponseData', bytes);
        }
        if (repeat + 1 < read.repeat) {
          pump(response, answer, entry, index, repeat + 1);
        } else {
          pump(response, answer, entry, index + 1, 0);
        }
        return;
      }
      if (read === undefined && answer.failure !== null && reading.includes(response.state)) {
        response.error = ioException(answer.failure);
        if (response.state === STATES.BODY_STREAMING_STARTED) {
          emitOnObject(host, response.js, 'didFailWithError', response.error.localized);
        }
        setState(response, STATES.ERROR_RECEIVED);
      }
      if (response.state === STATES.ERROR_RECEIVED) {
        response.sink = [];
        emitOnObject(host, response.js, 'readyForJSFinalization');
        return;
      }
      if (response.state === STATES.BODY_STREAMING_STARTED) {
        emitOnObject(host, response.js, 'didComplete');
      }
      setState(response, STATES.BODY_COMPLETED);
      emitOnObject(host, response.js, 'readyForJSFinalization');
    });
  }
}

/** @param {Uint8Array[]} chunks */
function concat(chunks) {
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

module.exports = { fetchModule, okHttpRefuses, requestInit };
