/** Keeps the seal over the app past its first native frame, until the release or a limit. */
export type HoldSplash = () => void;

/** Lets the seal go, once; later calls do nothing. */
export type ReleaseSplash = () => void;
