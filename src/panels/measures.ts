import type { TextStyle } from 'react-native';

import { SEAL_SIZE } from '../look/seal';
import { copyMetrics, roleMetrics } from '../look/type_scale';

// The panels' vertical measures, and the heights they add up to, before any panel is drawn: the
// page stands each item at its panel's height until it is laid out. Every panel lays out its own
// insets, from the measures of the column it stands in (usePageMetrics), so the page stacks them
// edge to edge without gaps. Free of the toolkit, so that the end-to-end tests read these heights
// as the page does and hold them against the heights a browser lays the panels out at.

export const CREST_PADDING = 40;
export const SEAL_GAP = 20;
export const RULE_GAP = 18;
export const RULE_HEIGHT = 1;
/** Above a section's caption. */
export const SECTION_GAP = 44;
export const LABEL_BOTTOM = 16;
export const SUBTITLE_GAP = 8;
/** Inside the Hairline frames of the crown panel and the empty states. */
export const FRAMED_PADDING = 28;
export const HAIRLINE_WIDTH = 1;
export const CAPTION_GAP = 16;
export const SECOND_LINE_GAP = 6;
export const MESSAGE_GAP = 8;
export const ROW_PADDING = 14;
export const ROW_RULE = 1;

/** Every line centred, across the whole width. */
export const ALL_CENTRED: TextStyle = { alignSelf: 'stretch', textAlign: 'center' };

// The line heights the panels' texts are drawn at, from the theme's own sizes and multiples.
const LINE = {
  wordmark: copyMetrics('wordmark').lineHeight,
  motto: copyMetrics('motto').lineHeight,
  headline: roleMetrics('headline').lineHeight,
  title: roleMetrics('title').lineHeight,
  body: roleMetrics('body').lineHeight,
  label: roleMetrics('label').lineHeight,
};

/** The crest's height, with one line each of wordmark and motto at `fontScale`. */
export function crestHeight(fontScale: number): number {
  return (
    2 * CREST_PADDING +
    SEAL_SIZE +
    SEAL_GAP +
    2 * RULE_GAP +
    RULE_HEIGHT +
    (LINE.wordmark + LINE.motto) * fontScale
  );
}

/**
 * The crown panel's height at the usual text size with a holder whose name and sum take a line
 * each: also the least height it keeps while a first load waits.
 */
export const CROWN_PANEL_HEIGHT =
  2 * (FRAMED_PADDING + HAIRLINE_WIDTH) +
  LINE.label +
  CAPTION_GAP +
  LINE.headline +
  SECOND_LINE_GAP +
  LINE.headline;

/** A section label's height at the usual text size, its sentence taking `subtitleLines` lines. */
export function sectionLabelHeight(subtitleLines: number): number {
  return SECTION_GAP + LINE.label + LABEL_BOTTOM + SUBTITLE_GAP + subtitleLines * LINE.body;
}

/** An empty state's height at the usual text size: its title on a line, its message on `messageLines`. */
export function emptyStateHeight(messageLines: number): number {
  return (
    2 * (HAIRLINE_WIDTH + FRAMED_PADDING) + LINE.title + MESSAGE_GAP + messageLines * LINE.body
  );
}

/** A row's rule and padding: its height less its lines. */
export const ROW_FRAME = ROW_RULE + 2 * ROW_PADDING;
/** One line of a row's name at the usual text size. */
export const ROW_LINE = LINE.title;
