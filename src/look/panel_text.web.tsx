import { type Role, StyleSheet, Text, type TextStyle } from 'react-native';

import type { FitCentredTextProps } from './panel_text.types';

/**
 * A browser keeps a run without a break point (an e-mail address, a handle, a long compound)
 * whole, and a flex item never shrinks below its longest run, so such a run would push the rest
 * of its row out of view. Breaking it anywhere it must, and letting the item shrink, keeps every
 * text within its column.
 */
export const BREAK_ANYWHERE = { overflowWrap: 'anywhere', minWidth: 0 } as TextStyle;

// A label on an element without a role reaches no screen reader in a browser; as an image, the
// row is one item named by its phrase, its texts no longer read one by one.
export const ROW_ROLE: Role | undefined = 'img';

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

const styles = StyleSheet.create({
  fit: { alignSelf: 'center', textAlign: 'left', ...BREAK_ANYWHERE },
});
