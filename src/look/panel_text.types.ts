import type { StyleProp, TextProps, TextStyle } from 'react-native';

/** A text centred while it fits on one line, starting at the leading edge once it wraps. */
export type FitCentredTextProps = Omit<TextProps, 'style' | 'children'> & {
  style: StyleProp<TextStyle>;
  children: string;
};
