import type { InstallUncaughtErrorHandler, ReportUncaught } from './uncaught.types';

type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };

const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;

/**
 * The platform's handler still hears of every error (the red box in development, a soft report
 * in release), but never as a fatal one.
 */
export const installUncaughtErrorHandler: InstallUncaughtErrorHandler = () => {
  if (errorUtils === undefined) {
    return;
  }
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => previous(error, false));
};

export const reportUncaught: ReportUncaught = (error) => {
  errorUtils?.getGlobalHandler()(error, false);
};
