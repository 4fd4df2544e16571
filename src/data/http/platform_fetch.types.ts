/** The little of a WHATWG fetch that the client uses, as Node, browsers and expo/fetch offer it. */
export type PlatformFetch = (
  url: string,
  init: { redirect: RequestRedirect; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  /**
   * The decoded body as it arrives. Node and browsers give none for a status that has no body
   * (204, 304); expo/fetch always gives one, streamed from the native side once first read.
   */
  body: PlatformBody | null;
}>;

/** A response body: a ReadableStream of bytes on every platform. */
export type PlatformBody = {
  getReader(): {
    read(): Promise<{ done: true; value?: Uint8Array } | { done: false; value: Uint8Array }>;
    /** Ends the transfer: the platform stops reading, and decompressing, the rest. */
    cancel(): Promise<void>;
  };
};

/** How the platform's fetch is asked to treat a redirect. */
export type RedirectMode = RequestRedirect;
