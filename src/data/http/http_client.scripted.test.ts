/*
 * Plays the shared HTTP cases twice, under Node's URL and under whatwg-url-minimum, then tests the
 * Android fetch wrapper by itself: the options it hands to `expo/fetch`, and the header values it
 * reads back from a response. One mock replaces `expo/fetch` for the whole module, and the
 * wrapper's tests inspect it or queue a response on it.
 */
import { URL as ExpoUrl } from 'whatwg-url-minimum';

import { platformFetch, redirectMode } from './platform_fetch.native';
import { HEADER_FIELDS, HTTP_CASES, playHttpCase } from '../../../test/cases/http';

// Jest hoists this call above the imports, so `platform_fetch.native` finds the mock when it
// loads.
jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 200 })) }));

describe('exchanges played on a virtual clock', () => {
  it.each(HTTP_CASES)('%s', async (_, exchange) => {
    // A case must also end with no timer pending, which `get` ensures by clearing its time-out in
    // `finally`.
    expect(await playHttpCase(exchange)).toEqual({ ...exchange.expected, timersLeft: 0 });
  });
});

// Expo's Android runtime installs whatwg-url-minimum as the global URL.
describe('exchanges played with Expo’s URL', () => {
  const nodeUrl = globalThis.URL;
  // Swapped in a hook, not in the describe body: bodies all run while tests are collected, so the
  // exchanges above would get this URL too.
  beforeAll(() => {
    globalThis.URL = ExpoUrl as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = nodeUrl;
  });

  it.each(HTTP_CASES)('%s', async (_, exchange) => {
    expect(await playHttpCase(exchange)).toEqual({ ...exchange.expected, timersLeft: 0 });
  });
});

describe('the Android request', () => {
  it('asks past the HTTP cache, without cookies, redirects left to the client', async () => {
    const { fetch } = jest.requireMock<{ fetch: jest.Mock }>('expo/fetch');
    const signal = new AbortController().signal;
    await platformFetch('https://site.test/ledger.json', { redirect: redirectMode, signal });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://site.test/ledger.json', {
      redirect: 'manual',
      signal,
      credentials: 'omit',
      headers: { 'Cache-Control': 'no-cache, no-store' },
    });
  });
});

describe('the Android response', () => {
  // React Native's Headers, which expo/fetch's response builds its `headers` with.
  const { Headers: ReactNativeHeaders } = jest.requireActual<{
    Headers: new (fields: readonly (readonly [string, string])[]) => Headers;
  }>('whatwg-fetch');

  it.each(HEADER_FIELDS)('reads the wanted fields among %s', async (_, fields, read) => {
    const { fetch } = jest.requireMock<{ fetch: jest.Mock }>('expo/fetch');
    fetch.mockResolvedValueOnce({
      status: 200,
      _rawHeaders: fields,
      // A getter delays building these Headers until `headers` is read; whatwg-fetch's constructor
      // throws on a field name it finds invalid.
      get headers() {
        return new ReactNativeHeaders(fields);
      },
      body: null,
    });
    const signal = new AbortController().signal;
    const response = await platformFetch('https://site.test/ledger.json', {
      redirect: redirectMode,
      signal,
    });
    expect({
      contentType: response.headers.get('content-type'),
      location: response.headers.get('location'),
    }).toEqual(read);
  });
});
