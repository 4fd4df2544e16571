type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;

/**
 * Keeps the app running whatever goes uncaught: the platform's handler still hears of every
 * error (the red box in development, a soft report in release), but never as a fatal one.
 */
export function installUncaughtErrorHandler(): void {
  if (errorUtils === undefined) {
    return;
  }
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => previous(error, false));
}

/** Hands an error that an action does not catch to the app's handler for uncaught errors. */
export function reportUncaught(error: unknown): void {
  errorUtils?.getGlobalHandler()(error, false);
}
