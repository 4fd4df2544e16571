// What React Native and Expo set up on Android before the app's own code runs, and the bare VM
// lacks: the same AbortController polyfill, Expo's URL and the TextDecoder it needs,
// process.env, and a console for the harness's own output; then what the harnesses themselves
// need of an engine that lacks it.
const { AbortController } = require('abort-controller/dist/abort-controller');

globalThis.AbortController = AbortController;
globalThis.process = { env: {} };
const say = (...parts) => print(parts.join(' '));
globalThis.console = {
  log: say,
  info: say,
  warn: say,
  error: say,
  assert: (condition, ...parts) => condition || say('Assertion failed:', ...parts),
};

// Hermes V1 has a TextEncoder of its own, and the harnesses encode their documents with it, as
// Expo's URL percent-encodes with it; legacy Hermes has none, so there this one stands in.
if (typeof globalThis.TextEncoder !== 'function') {
  globalThis.TextEncoder = class {
    encode(text) {
      const out = new Uint8Array(text.length * 3);
      let n = 0;
      for (let i = 0; i < text.length; i++) {
        let c = text.charCodeAt(i);
        if (c >= 0xd800 && c < 0xe000) {
          const next = text.charCodeAt(i + 1);
          if (c < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
            i++;
          } else {
            c = 0xfffd;
          }
        }
        if (c < 0x80) {
          out[n++] = c;
        } else if (c < 0x800) {
          out[n++] = 0xc0 | (c >> 6);
          out[n++] = 0x80 | (c & 0x3f);
        } else if (c < 0x10000) {
          out[n++] = 0xe0 | (c >> 12);
          out[n++] = 0x80 | ((c >> 6) & 0x3f);
          out[n++] = 0x80 | (c & 0x3f);
        } else {
          out[n++] = 0xf0 | (c >> 18);
          out[n++] = 0x80 | ((c >> 12) & 0x3f);
          out[n++] = 0x80 | ((c >> 6) & 0x3f);
          out[n++] = 0x80 | (c & 0x3f);
        }
      }
      return out.slice(0, n);
    }
  };
}

// Expo's runtime puts these in place of the engine's and React Native's own, in this order: its
// URL (whatwg-url-minimum) makes a TextDecoder when it loads.
globalThis.TextDecoder = require('expo/src/winter/TextDecoder.ts').TextDecoder;
globalThis.URL = require('expo/src/winter/url.ts').URL;
