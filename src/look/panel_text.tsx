import { useReducer, useState } from 'react';
import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import {
  type BreakAfterGroups,
  type ClipPastLines,
  type FitCentredTextProps,
  MARK_ROOM,
  ROW_NAME_LINES,
  type RowFrameProps,
  type RowNameProps,
} from './panel_text.types';
import { firstLines, sumGroups, wordsOf } from './text_breaks';

/**
 * Android's line breaker already splits a run too long for its line between characters, and
 * Yoga lets a flex item shrink below its content: nothing to add.
 */
export const BREAK_ANYWHERE: TextStyle = {};

/**
 * A name's marks, however many are stacked on a letter, are drawn inside its own box. Android
 * clips both ways at once, so the room is kept at the sides too, for a letter that leans past
 * its box's side.
 */
export const CLIP_MARKS: TextStyle = {
  overflow: 'hidden',
  padding: MARK_ROOM,
  margin: -MARK_ROOM,
};

/** Android lays out no line past `numberOfLines`, so none can show in the room for marks. */
export const clipPastLines: ClipPastLines = () => ({});

/** TalkBack reads an accessible view as one item by its label; a role would only add a word. */
export function RowFrame({ label, style, children }: RowFrameProps) {
  return (
    <View accessible aria-label={label} style={style}>
      {children}
    </View>
  );
}

/**
 * A text centred while it fits on one line; once it wraps, its lines start at the leading edge
 * of its parent's content. A wrapped text is only as wide as its longest line here, so a centred
 * one would float in the middle: its first layout says whether it wraps, and a wrapped one then
 * takes the full width.
 */
export function FitCentredText({ style, children, ...props }: FitCentredTextProps) {
  // The text that was seen to wrap, so that a new text starts out centred again.
  const [wrapped, setWrapped] = useState<FitCentredTextProps['children']>(null);
  return (
    <Text
      {...props}
      style={[style, wrapped === children ? styles.wrapped : styles.fitting]}
      onTextLayout={({ nativeEvent }) => setWrapped(nativeEvent.lines.length > 1 ? children : null)}
    >
      {children}
    </Text>
  );
}

// A zero-width space is a break and nothing else; TalkBack is given the sum without them.
export const breakAfterGroups: BreakAfterGroups = (sum) => sumGroups(sum).join('\u200b');

/** The width of the longest word of each record's name, and the text and size it was measured in. */
const _longestWords = new WeakMap<object, { text: string; fontScale: number; width: number }>();

/**
 * Yoga has no min-content width, so the longest word is measured: once per record and text
 * size, by a hidden copy of the name laid out a word a line, as wide as its widest line, and
 * never wider than the row. With the name's room for marks it becomes the name's flex basis
 * (Yoga's sizes include the padding, and the margins give it back), which is what Yoga weighs
 * when it decides whether the figure still fits on the name's line; the name can still shrink
 * below it when that word alone is wider than the row, and grows into whatever the figure
 * leaves.
 */
export function RowName({ style, children, record }: RowNameProps) {
  const { fontScale } = useWindowDimensions();
  const [, measured] = useReducer((count: number) => count + 1, 0);
  const known = _longestWords.get(record);
  const drawn = firstLines(children, ROW_NAME_LINES);
  const longest = known?.text === drawn && known.fontScale === fontScale ? known.width : undefined;
  return (
    <>
      <Text
        numberOfLines={ROW_NAME_LINES}
        style={[
          style,
          styles.name,
          styles.rowLines,
          longest !== undefined && { flexBasis: longest + 2 * MARK_ROOM },
        ]}
      >
        {drawn}
      </Text>
      {longest === undefined && (
        <Text
          style={[style, styles.measure]}
          aria-hidden
          onTextLayout={({ nativeEvent }) => {
            const width = Math.max(0, ...nativeEvent.lines.map((line) => line.width));
            _longestWords.set(record, { text: drawn, fontScale, width });
            measured();
          }}
        >
          {wordsOf(drawn).join('\n')}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fitting: { alignSelf: 'center', textAlign: 'left' },
  wrapped: { alignSelf: 'stretch', textAlign: 'left' },
  // Android already starts a right-to-left name at the left of a left-to-right layout when the
  // alignment is left or unset; it is set all the same, so that no later default can move it.
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 0, textAlign: 'left', ...CLIP_MARKS },
  rowLines: clipPastLines(ROW_NAME_LINES),
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
