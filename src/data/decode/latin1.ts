// Small enough for any engine's argument limit, large enough that the calls cost nothing.
const CHUNK = 0x2000;

/** Each byte as the character with the same number, converted natively a chunk at a time. */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const codes = bytes.subarray(start, start + CHUNK) as unknown as number[];
    chunks.push(String.fromCharCode.apply(null, codes));
  }
  return chunks.join('');
}

// Text made a byte per character holds nothing above U+00FF.
const NON_ASCII = /[\u0080-\u00ff]/;

/** Where the first character above U+007F stands in text made by `decodeLatin1`, or -1. */
export function firstNonAscii(text: string): number {
  return text.search(NON_ASCII);
}
