import type { HoldSplash, ReleaseSplash } from './splash.types';

// The web has no native splash: the document itself is Night from its first byte.

export const holdSplash: HoldSplash = () => {};

export const releaseSplash: ReleaseSplash = () => {};
