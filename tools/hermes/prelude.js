// @ts-check
// What React Native and Expo set up on Android before the app's own code runs, and the bare VM
// lacks: the same AbortController polyfill, Expo's URL and the atob it needs,
// process.env, and a console for the harness's own output; then what the harnesses themselves
// need of an engine that lacks it.
const { AbortController } = require('abort-controller/dist/abort-controller');

// Each stand-in holds what the app and the harnesses use of its global, not all that Node's
// and the DOM's types describe, so they are set through an untyped view of the realm.
const realm = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));

realm.AbortController = AbortController;
realm.process = { env: {} };
/** @param {...unknown} parts */
const say = (...parts) => print(parts.join(' '));
realm.console = {
  log: say,
  info: say,
  warn: say,
  error: say,
  /**
   * @param {unknown} condition
   * @param {...unknown} parts
   */
  assert: (condition, ...parts) => condition || say('Assertion failed:', ...parts),
};

// Hermes V1 has a TextEncoder of its own, and the harnesses encode their documents with it, as
// Expo's URL percent-encodes with it; legacy Hermes has none, so there this one stands in.
if (typeof globalThis.TextEncoder !== 'function') {
  realm.TextEncoder = require('./text_encoder').TextEncoder;
}

// The data layer decodes UTF-8 with the engine's own TextDecoder, which Hermes V1 installs in
// every runtime it makes; legacy Hermes has none, so there this one stands in.
if (typeof globalThis.TextDecoder !== 'function') {
  globalThis.TextDecoder = require('./text_decoder').TextDecoder;
}

// Expo's URL (whatwg-url-minimum) unpacks its tables with atob when it loads; Hermes V1 has an
// atob of its own, legacy Hermes has none.
if (typeof globalThis.atob !== 'function') {
  globalThis.atob = require('./atob').atob;
}

// Expo's runtime puts its URL in place of the engine's and React Native's own.
globalThis.URL = require('expo/src/winter/url.ts').URL;
