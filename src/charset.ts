export function decodeBody(contentType: string | null, body: Uint8Array): string {
  throw new Error(`not yet: ${contentType} ${body.length}`);
}
