// The web has no native splash: the document itself is Night from its first byte.

export function holdSplash(): void {}

export function releaseSplash(): void {}
