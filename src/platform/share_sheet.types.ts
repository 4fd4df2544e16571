import type { ShowMessage } from './show_message';

/**
 * Hands `message` to the platform's share sheet with `title` as its subject, and waits for the
 * sheet; `show` tells the user what happened where the platform has no sheet of its own.
 */
export type ShareText = (message: string, title: string, show: ShowMessage) => Promise<void>;
