/**
 * Strict UTF-8: throws on any malformed sequence. Node and browsers have a native decoder; a
 * leading byte order mark is dropped, as it says nothing about the document and JSON refuses it.
 */
export function decodeUtf8Fatal(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
