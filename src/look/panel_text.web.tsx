import { Fragment } from 'react';
import {
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import {
  type BreakAfterGroups,
  type ClipPastLines,
  type FitCentredTextProps,
  MARK_ROOM,
  ROW_NAME_LINES,
  type RowFrameProps,
  type RowNameProps,
} from './panel_text.types';
import { firstLines, sumGroups } from './text_breaks';

/**
 * A browser keeps a run without a break point (an e-mail address, a handle, a long compound)
 * whole, and a flex item never shrinks below its longest run, so such a run would push the rest
 * of its row out of view. Breaking it anywhere it must, and letting the item shrink, keeps every
 * text within its column.
 */
export const BREAK_ANYWHERE = { overflowWrap: 'anywhere', minWidth: 0 } as TextStyle;

/**
 * A name's marks, however many are stacked on a letter, and a cluster wider than its whole
 * column (hundreds of emoji joined into one, a letter under hundreds of enclosing marks), which
 * no line can break, are drawn inside its own box: the clip keeps the room at the sides too, for
 * a letter that leans past them. A clip, unlike a hidden overflow, leaves the box's minimum width
 * its longest word, which a row's name needs; the widest the box may be gives its room back, as
 * its margins do. An overflowing line is clipped, never cut short with an ellipsis.
 */
export const CLIP_MARKS = {
  overflow: 'clip',
  textOverflow: 'clip',
  padding: MARK_ROOM,
  margin: -MARK_ROOM,
  maxWidth: `calc(100% + ${2 * MARK_ROOM}px)`,
} as unknown as TextStyle;

/**
 * A line clamp hides nothing: the lines past it are laid out and drawn under the last one, and
 * the room kept below that line for its marks would show the top of the next. The clip ends
 * where the next line would start, which is below the name's room whenever it has fewer lines
 * than its bound: only a name of just that many lines loses the room under its last one. Its
 * other edges stand outside the box, where they cut nothing: a clip path softens the pixels
 * along its edges, and the box's own clip holds them there whole.
 */
export const clipPastLines: ClipPastLines = (lines) =>
  ({
    clipPath: `inset(-${MARK_ROOM}px -${MARK_ROOM}px calc(100% - ${MARK_ROOM}px - ${lines}lh))`,
  }) as TextStyle;

/**
 * Screen readers in a browser read a list item by its content and pass over a label on it, or on
 * anything without a role of its own. So the row's phrase is its content, as generated text that
 * takes no room and draws nothing, and its drawn texts are hidden from them: the row is read as
 * one item, by its phrase, never as its numeral, name and figure one by one. Generated text is
 * no text of the page's own, so finding or copying text on the page finds the drawn texts alone.
 * What hides them is a box of its own: WebKit reads out the texts of an element that makes no
 * box (display: contents) even when it is hidden.
 */
export function RowFrame({ label, style, children }: RowFrameProps) {
  return (
    <SpokenView style={style} dataSet={{ spoken: label }}>
      <View aria-hidden style={styles.drawnOnly}>
        {children}
      </View>
    </SpokenView>
  );
}

// react-native-web writes dataSet out as data-* attributes; React Native's typings do not name it.
const SpokenView = View as unknown as React.ComponentType<
  ViewProps & { dataSet: Record<string, string> }
>;

// The rule that turns the phrase into generated text, in a style sheet of its own as
// react-native-web keeps its own: an empty style element, filled through the CSSOM. The web
// export, which draws the first screen with no document, has no row to give it.
const spokenRule =
  typeof document === 'undefined'
    ? null
    : document.head.appendChild(document.createElement('style')).sheet;
spokenRule?.insertRule(
  '[data-spoken]::before { content: attr(data-spoken); position: absolute; width: 1px; ' +
    'height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }',
);

/**
 * A text centred while it fits on one line; once it wraps, its lines start at the leading edge
 * of its parent's content: a box that fits its content is as wide as its text on one line, and as
 * wide as the parent once the text wraps.
 */
export function FitCentredText({ style, children, ...props }: FitCentredTextProps) {
  return (
    <Text {...props} style={[style, styles.fit]}>
      {children}
    </Text>
  );
}

// A line-break opportunity that adds nothing to the text: what is copied, searched for and read
// aloud is the sum itself.
export const breakAfterGroups: BreakAfterGroups = (sum) =>
  sumGroups(sum).map((group, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {group}
    </Fragment>
  ));

/**
 * A flex item is never narrower than its min-content width, which a browser takes from the
 * name's longest word while words break only where they overflow (React Native Web's own
 * `overflow-wrap` for text): the figure beside it moves to a line of its own first. The maximum
 * width caps that minimum at the whole row, so a word wider than the row breaks inside it.
 * React Native Web bounds the lines with a line clamp, which ends the last one in "…".
 */
export function RowName({ style, children }: RowNameProps) {
  return (
    <Text numberOfLines={ROW_NAME_LINES} style={[style, styles.name, styles.rowLines]}>
      {firstLines(children, ROW_NAME_LINES)}
    </Text>
  );
}

const styles = StyleSheet.create({
  fit: { alignSelf: 'center', textAlign: 'left', ...BREAK_ANYWHERE },
  // Each text of React Native Web has its own direction from its first strong letter; a left
  // alignment starts a right-to-left name at the same edge as every other one.
  name: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    textAlign: 'left',
    ...CLIP_MARKS,
  },
  rowLines: clipPastLines(ROW_NAME_LINES),
  // Fills the row's content and lays the drawn texts out as the row itself would, whatever its
  // layout: they stand as though they stood in the row directly. React Native's typings know no
  // `inherit`, which react-native-web writes out as it is.
  drawnOnly: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    alignSelf: 'stretch',
    flexDirection: 'inherit',
    flexWrap: 'inherit',
    alignItems: 'inherit',
    alignContent: 'inherit',
    justifyContent: 'inherit',
    rowGap: 'inherit',
    columnGap: 'inherit',
  } as unknown as ViewStyle,
});
