import type { InstallUncaughtErrorHandler, ReportUncaught } from './uncaught.types';

// A browser never ends a page for an uncaught error, so there is no handler to install: an
// error an action does not catch goes to the window's own `error` event.
export const installUncaughtErrorHandler: InstallUncaughtErrorHandler = () => {};

export const reportUncaught: ReportUncaught = (error) => {
  globalThis.reportError(error);
};
