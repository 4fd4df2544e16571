import type { ReactNode } from 'react';

/** One transient bar: its text, how long it stays, and what to call once it has gone. */
export type MessageBarProps = { text: string; durationMs: number; onGone: () => void };

/**
 * Where the bars come and go, which stands from the first frame whether a bar shows or not: a
 * screen reader speaks what changes inside a region it already knows, never a region that comes
 * with its text.
 */
export type MessageBarRegionProps = { children: ReactNode };
