/**
 * Strict UTF-8: throws on any malformed sequence. A leading byte order mark is dropped, as it
 * says nothing about the document and JSON refuses it.
 */
export type DecodeUtf8Fatal = (bytes: Uint8Array) => string;
