/**
 * Strict UTF-8: throws on any malformed sequence. A leading byte order mark is dropped, as it
 * says nothing about the document and JSON refuses it. Every engine the app runs on has a native
 * decoder that does both: Node, the browsers, and on Android Hermes V1, which installs its
 * TextDecoder into every runtime React Native makes.
 */
export const decodeUtf8Fatal = (bytes: Uint8Array): string =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);
