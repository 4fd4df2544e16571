// The presenter of message bars is one of the toolkit's services the app stands on: the share
// sheet reports through it where the platform has none, and the screen provides it.

/** Puts `text` before the user for `durationMs`, after any message already on show. */
export type ShowMessage = (text: string, durationMs: number) => void;

/** How long each of the app's messages stays on show. */
export const MESSAGE_MS = 4000;
