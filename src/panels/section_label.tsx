/*
 * Draws a list's heading and subtitle in the shared panel text styles, both padded sideways by the
 * page's inset.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LABEL_BOTTOM, SECTION_GAP, SUBTITLE_GAP } from './measures';
import { useTextStyles } from './text_styles';
import { usePageMetrics } from '../look/page_width';

export type SectionLabelProps = { title: string; subtitle: string; accent: string };

/** The heading of a list, in capitals, over one explanatory sentence. */
export function SectionLabel({ title, subtitle, accent }: SectionLabelProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  // The spoken label keeps the title's own case while the drawn text is upper-cased, so "Debts"
  // shows as "DEBTS". The accent comes last in its style array, so it wins over any colour in the
  // label style.
  return (
    <View style={[styles.sectionLabel, { paddingHorizontal: inset }]}>
      <Text
        role="heading"
        aria-level={2}
        aria-label={title}
        style={[textStyles.label, { color: accent }]}
      >
        {title.toUpperCase()}
      </Text>
      <Text style={[textStyles.body, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionLabel: { paddingTop: SECTION_GAP, paddingBottom: LABEL_BOTTOM },
  subtitle: { marginTop: SUBTITLE_GAP },
});
