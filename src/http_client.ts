export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the response has none. */
  contentType: string | null;
  body: Uint8Array;
};

export class HttpClient {
  async get(url: string, timeoutMs: number): Promise<HttpResponse> {
    throw new Error(`not yet: ${url} ${timeoutMs}`);
  }
}
