import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ALL_CENTRED,
  CAPTION_GAP,
  FRAMED_PADDING,
  HAIRLINE_WIDTH,
  SECOND_LINE_GAP,
} from './measures';
import { type PanelTextStyles, useTextStyles } from './text_styles';
import { type LedgerEntry, money } from '../ledger_repository';
import { usePageMetrics } from '../look/page_width';
import {
  BREAK_ANYWHERE,
  breakAfterGroups,
  CLIP_MARKS,
  clipPastLines,
  FitCentredText,
} from '../look/panel_text';
import { HOLDER_NAME_LINES } from '../look/panel_text.types';
import { firstLines } from '../look/text_breaks';
import { CROWN_CAPTION, FAILURE, UNCLAIMED, UNCLAIMED_LINE, WAITING } from '../look/texts';
import { DEEP_GREEN, HAIRLINE, NIGHT } from '../theme';

export type CrownPanelProps = {
  crown?: LedgerEntry;
  loading: boolean;
  failed: boolean;
  /** While loading, the least height the panel keeps: the height it had before this load. */
  heightToKeep?: number;
};

/** Who holds the Crown, or why that cannot be said yet. */
export function CrownPanel(props: CrownPanelProps) {
  const textStyles = useTextStyles();
  const [, Content] = _CROWN_CONTENTS.find(([shows]) => shows(props))!;
  const { inset } = usePageMetrics();
  const kept = props.loading ? props.heightToKeep : undefined;
  // A polite live region: a screen reader reads the new content once a load ends.
  return (
    <View
      style={[
        styles.crownBox,
        { marginHorizontal: inset, paddingHorizontal: inset + HAIRLINE_WIDTH },
        kept !== undefined && { minHeight: kept },
      ]}
      aria-live="polite"
    >
      <LinearGradient
        colors={CROWN_FILL}
        start={TOP}
        end={BOTTOM}
        style={StyleSheet.absoluteFill}
      />
      {/* Over the fill: the box's own border would sit outside it, as the fill starts inside. */}
      <View style={[StyleSheet.absoluteFill, styles.hairlineFrame]} />
      <FitCentredText
        role="heading"
        aria-level={2}
        aria-label="The Crown"
        style={[textStyles.label, styles.crownCaption]}
      >
        {CROWN_CAPTION}
      </FitCentredText>
      <Content crown={props.crown} kept={kept !== undefined} textStyles={textStyles} />
    </View>
  );
}

type _CrownContentProps = {
  crown: LedgerEntry | undefined;
  /** The panel keeps the height it had before this load. */
  kept: boolean;
  textStyles: PanelTextStyles;
};

// The panel's four contents in the order that decides between them: the first whose condition
// holds is the one shown.
const _CROWN_CONTENTS: readonly (readonly [
  (props: CrownPanelProps) => boolean,
  (props: _CrownContentProps) => ReactNode,
])[] = [
  [({ loading }) => loading, _Waiting],
  [({ failed }) => failed, _Failure],
  [({ crown }) => crown === undefined, _Unclaimed],
  [() => true, _Holder],
];

// Laid out in the holder's styles, never seen: while a first load runs, the panel is at least as
// tall as a holder's name on one line and the sum under it, the likeliest panel to follow. A
// reload keeps the height the panel had instead, whatever it showed, and needs no such lines.
const HOLDER_LINE = '\u00a0';

function _Waiting({ kept, textStyles }: _CrownContentProps) {
  return (
    <View style={styles.waiting}>
      {!kept && (
        <View style={styles.holderHeight} aria-hidden>
          <Text style={textStyles.headline}>{HOLDER_LINE}</Text>
          <Text style={[textStyles.headlinePale, styles.crownSecondLine]}>{HOLDER_LINE}</Text>
        </View>
      )}
      <View style={styles.fill}>
        <FitCentredText style={textStyles.body}>{WAITING}</FitCentredText>
      </View>
    </View>
  );
}

function _Failure({ textStyles }: _CrownContentProps) {
  return <Text style={[textStyles.body, styles.allCentred]}>{FAILURE}</Text>;
}

function _Unclaimed({ textStyles }: _CrownContentProps) {
  return (
    <>
      <FitCentredText style={textStyles.headlinePale}>{UNCLAIMED}</FitCentredText>
      <Text style={[textStyles.body, styles.allCentred, styles.crownSecondLine]}>
        {UNCLAIMED_LINE}
      </Text>
    </>
  );
}

function _Holder({ crown, textStyles }: _CrownContentProps) {
  const { name, total } = crown!;
  const sum = money(total);
  return (
    <>
      <Text
        numberOfLines={HOLDER_NAME_LINES}
        style={[
          textStyles.headline,
          styles.allCentred,
          styles.breakAnywhere,
          styles.marks,
          styles.holderLines,
        ]}
      >
        {firstLines(name, HOLDER_NAME_LINES)}
      </Text>
      <FitCentredText aria-label={sum} style={[textStyles.headlinePale, styles.crownSecondLine]}>
        {breakAfterGroups(sum)}
      </FitCentredText>
    </>
  );
}

const CROWN_FILL = [DEEP_GREEN, NIGHT] as const;
const TOP = { x: 0.5, y: 0 };
const BOTTOM = { x: 0.5, y: 1 };

const styles = StyleSheet.create({
  allCentred: ALL_CENTRED,
  fill: { flex: 1 },
  breakAnywhere: BREAK_ANYWHERE,
  marks: CLIP_MARKS,
  holderLines: clipPastLines(HOLDER_NAME_LINES),
  // The crown panel's Hairline frame, laid over its fill, and the panel inset by the frame's width
  // so that its content stands where an empty state's does.
  hairlineFrame: { borderWidth: HAIRLINE_WIDTH, borderColor: HAIRLINE, borderRadius: 0 },
  crownBox: { paddingVertical: FRAMED_PADDING + HAIRLINE_WIDTH },
  crownCaption: { marginBottom: CAPTION_GAP },
  crownSecondLine: { marginTop: SECOND_LINE_GAP },
  // As tall as the taller of the holder's two lines and the waiting text, or as the room the panel
  // keeps below its caption; the waiting text stands in the middle of that height.
  waiting: { flexGrow: 1, flexDirection: 'row', alignItems: 'center' },
  holderHeight: { width: 0, overflow: 'hidden' },
});
