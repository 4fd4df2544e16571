import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageBarProps, MessageBarRegionProps } from './message_bar_view.types';
import { PAGE_MAX_WIDTH } from '../look/page_column';
import { BLACK, tint, useOpularaTheme } from '../theme';

// Paper's bar asks for the native animation driver, which a browser does not have, and says so
// in the console each time; this one is drawn and timed the same way by the browser's own
// animations, which react-native-web writes as keyframes, so that the script need not carry
// Animated for it.
const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;
const BAR_MARGIN = 8;

/** One transient bar at the foot of the page's column: fades in, stays its time, fades out. */
export function MessageBar(props: MessageBarProps) {
  const { colors, fonts } = useOpularaTheme();
  const [leaving, setLeaving] = useState(false);
  const { durationMs, onGone } = props;
  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), FADE_IN_MS + durationMs);
    const gone = setTimeout(onGone, FADE_IN_MS + durationMs + FADE_OUT_MS);
    return () => {
      clearTimeout(leave);
      clearTimeout(gone);
    };
  }, [durationMs, onGone]);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.inverseSurface },
        leaving ? styles.fadingOut : styles.fadingIn,
      ]}
    >
      {/* As Paper's text of that variant sets it. */}
      <Text
        style={[
          styles.paperText,
          fonts.bodyMedium,
          styles.text,
          { color: colors.inverseOnSurface },
        ]}
      >
        {props.text}
      </Text>
    </View>
  );
}

/**
 * The foot of the window, where the bars come and go: a status region, which screen readers
 * speak politely (as a live region) each time a bar comes into it, and which is empty between
 * bars.
 */
export function MessageBarRegion(props: MessageBarRegionProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      role="status"
      style={[styles.wrapper, { paddingBottom: bottom }]}
      pointerEvents="box-none"
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: BAR_MARGIN,
  },
  // Within the page's column, as far from its edges as from the window's foot.
  bar: {
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH - 2 * BAR_MARGIN,
    marginVertical: BAR_MARGIN,
    borderRadius: 4,
    minHeight: 48,
    justifyContent: 'center',
    // Paper's elevation 2.
    boxShadow: `0 1px 3px ${tint(BLACK, 0.3)}`,
  },
  fadingIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${FADE_IN_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
  fadingOut: {
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationDuration: `${FADE_OUT_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
  paperText: { textAlign: 'left', writingDirection: 'ltr' },
  text: { marginHorizontal: 16, marginVertical: 14 },
});
