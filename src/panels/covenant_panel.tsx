import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { SECTION_GAP } from './measures';
import { useTextStyles } from './text_styles';
import { siteHost } from '../config/site_url';
import { roman } from '../ledger_repository';
import { showsFocusRing } from '../look/focus_ring';
import { usePageMetrics } from '../look/page_width';
import { BREAK_ANYWHERE } from '../look/panel_text';
import { ARTICLES, CHALLENGE_LABEL, COVENANT_CAPTION, footer, TRIBUTE_LABEL } from '../look/texts';
import { GOLD, NIGHT, PALE_GOLD, TRANSPARENT } from '../theme';

const BUTTON_PADDING = 16;
const FOCUS_RING_WIDTH = 2;
const FOCUS_RING_GAP = 3;

const FOOTER = footer(siteHost());

export type CovenantPanelProps = { onTribute: () => void; onChallenge: () => void };

/** The terms of giving and the screen's two actions. */
export function CovenantPanel({ onTribute, onChallenge }: CovenantPanelProps) {
  const textStyles = useTextStyles();
  const { inset } = usePageMetrics();
  return (
    <View style={[styles.covenant, { paddingHorizontal: inset }]}>
      <Text
        role="heading"
        aria-level={2}
        aria-label="The Covenant"
        style={[textStyles.label, styles.covenantCaption]}
      >
        {COVENANT_CAPTION}
      </Text>
      <View role="list">
        {ARTICLES.map((article, i) => (
          <View key={i} role="listitem" style={styles.article}>
            <View style={styles.numeralColumn}>
              <Text style={textStyles.titleGold}>{roman(i + 1) + '.'}</Text>
            </View>
            <Text style={[textStyles.body, styles.fill, styles.breakAnywhere]}>{article}</Text>
          </View>
        ))}
      </View>
      <View style={styles.buttons}>
        <_EngravedButton label={TRIBUTE_LABEL} onTap={onTribute} filled />
        <_EngravedButton label={CHALLENGE_LABEL} onTap={onChallenge} filled={false} />
      </View>
      <Text style={textStyles.footer}>{FOOTER}</Text>
    </View>
  );
}

type EngravedButtonProps = { label: string; onTap: () => void; filled: boolean };

// The page draws the covenant again with every composition, and the buttons' props stay the same
// throughout: their labels are fixed and the page's callbacks are the same for every composition.
// Left unnamed, so that the hooks rule takes it for the component it is by the memo around it: the
// leading underscore only marks it private to this file.
const _EngravedButton = memo(({ label, onTap, filled }: EngravedButtonProps) => {
  const textStyles = useTextStyles();
  const [ringed, setRinged] = useState(false);
  const { inset } = usePageMetrics();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      // The tap's event stays here: the callbacks take nothing.
      onPress={() => onTap()}
      onFocus={(event) => setRinged(showsFocusRing(event.target))}
      onBlur={() => setRinged(false)}
      style={[
        styles.button,
        // Its inner spacing gives way with the page's insets, so a narrow column keeps its label.
        { paddingHorizontal: Math.min(BUTTON_PADDING, inset) },
        filled ? styles.buttonFilled : styles.buttonOutlined,
        ringed && styles.focusRing,
      ]}
    >
      <Text
        style={[
          textStyles.buttonLabel,
          filled ? styles.onGold : styles.onFrame,
          styles.buttonLabel,
          // A word of it wider than a narrow button breaks, rather than run out of the frame.
          styles.breakAnywhere,
        ]}
      >
        {label.toUpperCase()}
      </Text>
    </TouchableRipple>
  );
});
_EngravedButton.displayName = '_EngravedButton';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  breakAnywhere: BREAK_ANYWHERE,
  covenant: { paddingTop: SECTION_GAP, paddingBottom: 48 },
  covenantCaption: { marginBottom: 20 },
  article: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  numeralColumn: { width: 42 },
  buttons: { gap: 12, marginTop: 16, marginBottom: 24 },
  button: {
    borderWidth: 1,
    borderColor: GOLD,
    borderRadius: 0,
    paddingVertical: BUTTON_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonFilled: { backgroundColor: GOLD },
  // Clear of the button, so that it shows against Night even round the filled Gold button.
  focusRing: {
    outlineColor: GOLD,
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: FOCUS_RING_GAP,
  },
  buttonOutlined: { backgroundColor: TRANSPARENT },
  buttonLabel: { textAlign: 'center' },
  onGold: { color: NIGHT },
  onFrame: { color: PALE_GOLD },
});
