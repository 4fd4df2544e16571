// expo/fetch's native side on Android (node_modules/expo/android/src/main/java/expo/modules/fetch:
// ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt), over a network that answers from the
// start's fixture instead of OkHttp and a site. Each request is recorded as the module receives it
// (method, URL, headers, credentials, redirect mode, body), which is also what decides OkHttp's
// client for it: credentials other than "include" give it CookieJar.NO_COOKIES, a redirect mode
// other than "follow" turns its redirects off.
//
// The n-th request gets the fixture's n-th answer (the last one again for any later request): a
// status, headers and a body after a delay, or no answer at all (a stall).

const { emitOnObject, sharedObjectClass } = require('./expo_jsi');

/**
 * A response starts at INITIALIZED and moves only through setState. The other functions branch on
 * the current value to decide whether body bytes go to the sink, to an event or nowhere.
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

/**
 * Any other value, 'same-origin' included, makes requestInit throw, so start fails before anything
 * is recorded.
 */
const CREDENTIALS = ['include', 'omit'];
const REDIRECTS = ['follow', 'error', 'manual'];
/**
 * 304 is absent, so it passes through onResponse as an ordinary answer.
 */
const REDIRECT_STATUSES = [300, 301, 302, 303, 307, 308];

/**
 * A null or missing body becomes a zero-length array, so callers always have a chunk to push or
 * emit.
 */
function bytesOf(body) {
  const text = body ?? '';
  return new TextEncoder().encode(text);
}

/** The record the module converts requestInit into (NativeRequestInit, its enums checked). */
function requestInit(init) {
  // Null counts as missing here, as undefined does: either one falls back to the default before
  // the check.
  const credentials = init?.credentials ?? 'include';
  const redirect = init?.redirect ?? 'follow';
  if (!CREDENTIALS.includes(credentials)) {
    throw new Error(`'${credentials}' is not a valid NativeRequestCredentials`);
  }
  if (!REDIRECTS.includes(redirect)) {
    throw new Error(`'${redirect}' is not a valid NativeRequestRedirect`);
  }
  // Builds new pairs of strings, so the recorded request does not share the caller's header
  // arrays.
  const headers = (init?.headers ?? []).map(([name, value]) => [String(name), String(value)]);
  return { credentials, headers, method: init?.method ?? 'GET', redirect };
}

function fetchModule(host) {
  const { loop, record } = host;
  const answers = host.config.fixture.answers;
  // Counts starts across all requests of this module and picks the answer; constructing a request
  // does not advance it.
  let requests = 0;
  // Set when the NativeResponse class is built and read when a NativeRequest is constructed, so
  // the response class has to be built first.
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
        responses = sharedObjectClass(host, 'NativeResponse', {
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
              // The body task fills the sink and completes the response in one go, so in this
              // state the sink is still empty and the event carries zero bytes. The body itself
              // follows as a later event.
              if (response.state === STATES.RESPONSE_RECEIVED) {
                setState(response, STATES.BODY_STREAMING_STARTED);
                emitOnObject(host, response.js, 'didReceiveResponseData', concat(response.sink));
                promise.resolve(null);
              } else if (response.state === STATES.BODY_COMPLETED) {
                // The whole body is already in the sink, so it is handed over through the promise
                // and no data event is sent.
                promise.resolve(concat(response.sink));
              } else {
                promise.resolve(null);
              }
            },
            cancelStreaming: (response, _, promise) => {
              // Only a running stream changes state. The body task then finds
              // BODY_STREAMING_CANCELED and returns without sending data or completion.
              if (response.state === STATES.BODY_STREAMING_STARTED) {
                setState(response, STATES.BODY_STREAMING_CANCELED);
              }
              promise.resolve(undefined);
            },
            // Resolves at once if the body is complete, otherwise when BODY_COMPLETED is
            // announced; no other state settles it.
            arrayBuffer: (response, _, promise) =>
              waitForStates(response, [STATES.BODY_COMPLETED], () => {
                response.bodyUsed = true;
                // concat allocates an array of exactly the body's length, so its buffer holds the
                // body and nothing more.
                promise.resolve(concat(response.sink).buffer);
              }),
            text: () => {
              throw host.hostFault('NativeResponse.text is not played by the host');
            },
          },
          properties: {
            bodyUsed: (response) => response.bodyUsed,
            _rawHeaders: (response) => response.responseInit?.headers ?? [],
            // Reads -1 until onResponse has filled responseInit, and stays so after a refused
            // redirect.
            status: (response) => response.responseInit?.status ?? -1,
            statusText: (response) => response.responseInit?.statusText ?? '',
            url: (response) => response.responseInit?.url ?? '',
            redirected: (response) => response.responseInit?.redirected ?? false,
          },
        });
        return responses.klass;
      },
      NativeRequest: () =>
        sharedObjectClass(host, 'NativeRequest', {
          construct: ([response]) => ({ response: responses.nativeOf(response), call: null }),
          asyncFunctions: {
            start: (request, [url, init, body], promise) => {
              const parsed = requestInit(init);
              const entry = {
                at: loop.now(),
                url: String(url),
                method: parsed.method,
                headers: parsed.headers,
                credentials: parsed.credentials,
                redirect: parsed.redirect,
                cookies: parsed.credentials === 'include' ? 'cookie jar' : 'none',
                followRedirects: parsed.redirect === 'follow',
                body: body === null || body === undefined ? null : Array.from(body),
                canceled: false,
              };
              // The record keeps this same object, so a later cancel shows in it, and the network
              // task reads the flag from it.
              record.requests.push(entry);
              const response = request.response;
              response.redirectMode = parsed.redirect;
              // With two answers, starts 0, 1 and 2 take indexes 0, 1 and 1. The fixture needs at
              // least one answer, since an empty list would give index -1.
              const answer = answers[Math.min(requests, answers.length - 1)];
              requests++;
              request.call = { entry, answered: false };
              setState(response, STATES.STARTED);
              waitForStates(
                response,
                [STATES.RESPONSE_RECEIVED, STATES.ERROR_RECEIVED],
                (state) => {
                  if (state === STATES.RESPONSE_RECEIVED) {
                    promise.resolve(undefined);
                  } else {
                    promise.reject('ERR_FETCH', response.error ?? 'Unknown error');
                  }
                },
              );
              // No network task is queued for a stall, so only cancel can settle the start
              // promise, by rejecting it.
              if (answer.stall) {
                return;
              }
              loop.native(answer.delayMs, 'network answer', () => {
                // Without this check a late answer would move a canceled response from
                // ERROR_RECEIVED back to RESPONSE_RECEIVED.
                if (entry.canceled) {
                  return;
                }
                request.call.answered = true;
                onResponse(response, parsed, answer, entry.url);
              });
            },
            cancel: (request, _, promise) => {
              // A request that was never started has nothing to cancel, and the promise still
              // resolves.
              if (request.call !== null) {
                request.call.entry.canceled = true;
                record.cancels.push({ at: loop.now(), url: request.call.entry.url });
                const response = request.response;
                // Set before the state changes, because the listener waiting in start reads it as
                // the rejection message.
                response.error = 'Fetch request has been canceled';
                // Once streaming, the start promise has already been settled, so the failure has
                // to reach JavaScript as an event.
                if (response.state === STATES.BODY_STREAMING_STARTED) {
                  emitOnObject(host, response.js, 'didFailWithError', response.error);
                }
                setState(response, STATES.ERROR_RECEIVED);
              }
              promise.resolve(undefined);
            },
          },
        }).klass,
    },
  };

  // The state changes immediately but listeners hear of it in a later task. Each task carries its
  // own state value, so a listener is told of a state even if the response has since moved on.
  function setState(response, state) {
    response.state = state;
    // The once-listeners run on the module's coroutine scope, after the change.
    loop.native(0, 'response state', () => {
      // A listener returning true has been served and is dropped; the others stay for the next
      // change.
      response.listeners = response.listeners.filter((listener) => !listener(state));
    });
  }

  // Calls back synchronously when the state already matches, since no further change might come to
  // wake a listener.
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

  function onResponse(response, init, answer, url) {
    const redirect = REDIRECT_STATUSES.includes(answer.status);
    if (redirect && init.redirect === 'error') {
      response.error = "Redirect is not allowed when redirect mode is 'error'";
      setState(response, STATES.ERROR_RECEIVED);
      emitOnObject(host, response.js, 'readyForJSFinalization');
      return;
    }
    if (redirect && init.redirect === 'follow') {
      throw host.hostFault('a followed redirect is not played by the host');
    }
    // Filled before the state change so that status and headers are readable once start resolves.
    // A redirect status gets this far only in 'manual' mode, so a 302 there reports redirected as
    // true.
    response.responseInit = {
      headers: answer.headers.map(([name, value]) => [name, value]),
      status: answer.status,
      statusText: answer.statusText ?? '',
      url,
      redirected: redirect,
    };
    setState(response, STATES.RESPONSE_RECEIVED);
    // The body is pumped on the module's coroutine scope into the sink, then completed.
    loop.native(0, 'response body', () => {
      if (response.state === STATES.RESPONSE_RECEIVED) {
        response.sink.push(bytesOf(answer.body));
      } else if (response.state === STATES.BODY_STREAMING_STARTED) {
        emitOnObject(host, response.js, 'didReceiveResponseData', bytesOf(answer.body));
      } else {
        return;
      }
      // Has to come before the change to BODY_COMPLETED, after which the streaming state could no
      // longer be recognised.
      if (response.state === STATES.BODY_STREAMING_STARTED) {
        emitOnObject(host, response.js, 'didComplete');
      }
      setState(response, STATES.BODY_COMPLETED);
      emitOnObject(host, response.js, 'readyForJSFinalization');
    });
  }
}

/**
 * Chunks of 3 and 2 bytes give a 5-byte array, written at offsets 0 and 3; no chunks give an empty
 * array.
 */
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

module.exports = { fetchModule, requestInit };
