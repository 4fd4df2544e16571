import { StyleSheet, Text, View } from 'react-native';

import { ALL_CENTRED, FRAMED_PADDING, HAIRLINE_WIDTH, MESSAGE_GAP } from './measures';
import { useTextStyles } from './text_styles';
import { usePageMetrics } from '../look/page_width';
import { HAIRLINE } from '../theme';

export type EmptyStateProps = { title: string; message: string };

/** Stands in for a list with nothing to show. */
export function EmptyState({ title, message }: EmptyStateProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.framed, { marginHorizontal: inset, paddingHorizontal: inset }]}>
      <Text style={[textStyles.titlePale, styles.allCentred]}>{title}</Text>
      <Text style={[textStyles.body, styles.allCentred, styles.emptyMessage]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  allCentred: ALL_CENTRED,
  // The Hairline box of the empty states.
  framed: {
    borderWidth: HAIRLINE_WIDTH,
    borderColor: HAIRLINE,
    borderRadius: 0,
    paddingVertical: FRAMED_PADDING,
  },
  emptyMessage: { marginTop: MESSAGE_GAP },
});
