import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PULL_TARGET } from './pull';
import { BLACK, FOREST, GOLD, tint } from '../theme';

// react-native-web's RefreshControl draws nothing and never refreshes, so the web gets the
// same indicator built by hand: a pull that starts at the top arms it, for touch and mouse.
const REST = 40;
const DISC = 40;
const STROKE = 2.5;
const RADIUS = 10;
const ARC = 2 * Math.PI * RADIUS;

/** The disc following the finger, its arc growing towards the target. */
export function PullDisc(props: { pull: number; inset: number }) {
  const progress = Math.min(props.pull / PULL_TARGET, 1);
  const top =
    props.inset + Math.min(props.pull, PULL_TARGET) * (REST / PULL_TARGET) + (progress - 1) * DISC;
  return (
    <View style={[styles.disc, { top }]} pointerEvents="none">
      <Arc length={ARC * 0.8 * progress} />
    </View>
  );
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the reader has asked the system for less motion; follows the setting as it changes. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => window.matchMedia(REDUCED_MOTION).matches);
  useEffect(() => {
    const query = window.matchMedia(REDUCED_MOTION);
    const follow = () => setReduced(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return reduced;
}

/**
 * The arc resting 40 below the top edge while the refresh runs: turning, or standing still for
 * a reader who has asked for less motion.
 */
export function Spinner(props: { inset: number }) {
  const still = useReducedMotion();
  return (
    <View
      style={[styles.disc, { top: props.inset + REST }, !still && styles.turning]}
      pointerEvents="none"
      role="progressbar"
      aria-label="Refreshing"
      testID="refresh-spinner"
    >
      <Arc length={ARC * 0.7} />
    </View>
  );
}

function Arc(props: { length: number }) {
  return (
    <svg width={DISC} height={DISC}>
      <circle
        cx={DISC / 2}
        cy={DISC / 2}
        r={RADIUS}
        fill="none"
        stroke={GOLD}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${props.length} ${ARC}`}
      />
    </svg>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: FOREST,
    // The design's elevation 2. Android's own disc cannot show it: androidx draws that disc at a
    // fixed elevation of 4 dp, which React Native leaves no way to change.
    boxShadow: `0 1px 3px ${tint(BLACK, 0.4)}`,
  },
  // One turn a second, run by the browser's own animation, which react-native-web writes as
  // keyframes: Animated would bring its whole library into the script for this one turn.
  turning: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
