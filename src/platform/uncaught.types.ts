/** Keeps the app running whatever goes uncaught. */
export type InstallUncaughtErrorHandler = () => void;

/** Hands an error that an action does not catch to the app's handler for uncaught errors. */
export type ReportUncaught = (error: unknown) => void;
