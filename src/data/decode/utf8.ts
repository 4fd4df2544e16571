import type { DecodeUtf8Fatal } from './utf8.types';

/** Node and browsers have a native decoder, which drops a leading byte order mark itself. */
export const decodeUtf8Fatal: DecodeUtf8Fatal = (bytes) =>
  new TextDecoder('utf-8', { fatal: true }).decode(bytes);
