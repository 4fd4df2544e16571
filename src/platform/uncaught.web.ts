// A browser never ends a page for an uncaught error, so there is no handler to install: an
// error an action does not catch goes to the window's own `error` event.
export function installUncaughtErrorHandler(): void {}

export function reportUncaught(error: unknown): void {
  globalThis.reportError(error);
}
