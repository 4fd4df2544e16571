/** One transient bar: its text, how long it stays, and what to call once it has gone. */
export type MessageBarProps = { text: string; durationMs: number; onGone: () => void };
