import { useState } from 'react';
import { type Role, StyleSheet, Text, type TextStyle } from 'react-native';

import type { FitCentredTextProps } from './panel_text.types';

/**
 * Android's line breaker already splits a run too long for its line between characters, and
 * Yoga lets a flex item shrink below its content: nothing to add.
 */
export const BREAK_ANYWHERE: TextStyle = {};

// TalkBack reads an accessible view as one item by its label; a role would only add a word to it.
export const ROW_ROLE: Role | undefined = undefined;

/**
 * A text centred while it fits on one line; once it wraps, its lines start at the leading edge
 * of its parent's content. A wrapped text is only as wide as its longest line here, so a centred
 * one would float in the middle: its first layout says whether it wraps, and a wrapped one then
 * takes the full width.
 */
export function FitCentredText({ style, children, ...props }: FitCentredTextProps) {
  // The text that was seen to wrap, so that a new text starts out centred again.
  const [wrapped, setWrapped] = useState<string | null>(null);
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

const styles = StyleSheet.create({
  fitting: { alignSelf: 'center', textAlign: 'left' },
  wrapped: { alignSelf: 'stretch', textAlign: 'left' },
});
