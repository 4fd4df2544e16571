/** The little of a WHATWG fetch that the client uses, as Node, browsers and expo/fetch offer it. */
export type PlatformFetch = (
  url: string,
  init: { redirect: RequestRedirect; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: { cancel(): Promise<void> } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** How the platform's fetch is asked to treat a redirect. */
export type RedirectMode = RequestRedirect;
