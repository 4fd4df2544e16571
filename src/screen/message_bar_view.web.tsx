import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageBarProps, MessageBarRegionProps } from './message_bar_view.types';
import { PAGE_MAX_WIDTH } from '../look/page_column';
import { BLACK, tint, useOpularaTheme } from '../theme';

// Paper's bar asks for the native animation driver, which a browser does not have, and says so
// in the console each time; this one is drawn and timed the same way on the JavaScript driver.
const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;
const BAR_MARGIN = 8;

/** One transient bar at the foot of the page's column: fades in, stays its time, fades out. */
export function MessageBar(props: MessageBarProps) {
  const { colors } = useOpularaTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  const { durationMs, onGone } = props;
  useEffect(() => {
    const shown = Animated.sequence([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
      Animated.delay(durationMs),
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }),
    ]);
    shown.start(({ finished }) => finished && onGone());
    return () => shown.stop();
  }, [opacity, durationMs, onGone]);
  return (
    <Animated.View style={[styles.bar, { backgroundColor: colors.inverseSurface, opacity }]}>
      <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
        {props.text}
      </Text>
    </Animated.View>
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
  text: { marginHorizontal: 16, marginVertical: 14 },
});
