import type { ReactNode } from 'react';
import type { StyleProp, TextProps, TextStyle, ViewStyle } from 'react-native';

/**
 * The room a name's box keeps above and below its lines, inside its own padding, for the marks
 * and tall letters that reach past them (a capital with two marks stacked on it, in the holder's
 * headline style, reaches about 5 past its line); outside it, marks are not drawn. Its margins
 * take the room back, so that it moves nothing around the name.
 */
export const MARK_ROOM = 6;

/** A text centred while it fits on one line, starting at the leading edge once it wraps. */
export type FitCentredTextProps = Omit<TextProps, 'style' | 'children'> & {
  style: StyleProp<TextStyle>;
  children: ReactNode;
};

/**
 * The most lines a row's name is drawn on, and the Crown holder's: a name of a million lines
 * would otherwise take the page past the height a browser can scroll. The last line drawn of a
 * longer name ends in "…"; what is read aloud and shared is the whole name.
 */
export const ROW_NAME_LINES = 12;
export const HOLDER_NAME_LINES = 6;

/** The style that keeps a name drawn on at most `lines` lines from showing any line past them. */
export type ClipPastLines = (lines: number) => TextStyle;

/**
 * A name beside a figure in a row: it never gets narrower than its longest word while the figure
 * can move under it instead, and breaks inside a word only when that word alone is wider than the
 * whole row. Its lines start at the row's leading edge whatever the script, its marks are
 * drawn inside its own box, and it is drawn on at most `ROW_NAME_LINES` lines.
 */
export type RowNameProps = {
  style: StyleProp<TextStyle>;
  children: string;
  /** The record the name is shown for: its measurements are kept for as long as the record is. */
  record: object;
};

/** `money` of a sum as a text's content: a line breaks inside it only after a group separator. */
export type BreakAfterGroups = (sum: string) => ReactNode;

/** A row's box, which a screen reader reads as one item: its phrase, in place of its texts. */
export type RowFrameProps = { label: string; style: StyleProp<ViewStyle>; children: ReactNode };
