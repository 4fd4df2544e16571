import type { UseReaderLetterSpacing } from './reader_spacing.types';

/** Android has no style sheet of the reader's: its text keeps the letter spacing it is given. */
export const useReaderLetterSpacing: UseReaderLetterSpacing = () => 0;
