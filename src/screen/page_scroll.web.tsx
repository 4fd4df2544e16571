import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, VirtualizedList } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { PageScrollProps } from './page_scroll.types';
import { BLACK, FOREST, GOLD, tint } from '../theme';
import { PULL_TARGET, pullOf, releaseReloads } from './pull';
import { useRefresh } from './use_refresh';

// react-native-web's RefreshControl draws nothing and never refreshes, so the web gets the
// same indicator built by hand: a pull that starts at the top arms it, for touch and mouse.
const REST = 40;
const DISC = 40;
const STROKE = 2.5;
const RADIUS = 10;
const ARC = 2 * Math.PI * RADIUS;

export function PageScroll<Data, Item>(props: PageScrollProps<Data, Item>) {
  const { refreshing, start } = useRefresh(props.onRefresh);
  const frame = useRef<View>(null);
  const list = useRef<VirtualizedList<Item>>(null);
  const pull = usePullToRefresh(frame, list, start);
  const { footer, follow } = useFocusInView();

  return (
    <View ref={frame} style={styles.frame}>
      <VirtualizedList<Item>
        ref={list}
        data={props.data}
        getItem={props.getItem}
        getItemCount={props.getItemCount}
        keyExtractor={props.keyExtractor}
        renderItem={props.renderItem}
        ListFooterComponent={<View ref={footer}>{props.footer}</View>}
        onContentSizeChange={follow}
        // Keeps the page scrollable, and so pullable, when its content is shorter than the window.
        contentContainerStyle={[
          props.columnStyle,
          styles.content,
          { paddingTop: props.topInset, paddingBottom: props.bottomInset },
        ]}
      />
      {refreshing ? (
        <Spinner inset={props.topInset} />
      ) : (
        pull > 0 && <PullDisc pull={pull} inset={props.topInset} />
      )}
    </View>
  );
}

/**
 * A drag down that starts with the page at its top, by touch or with the mouse button held:
 * the disc follows it, and letting go past the target starts `start`. Gives how far the disc
 * has come down, 0 while there is no pull.
 */
function usePullToRefresh<Item>(
  frame: RefObject<View | null>,
  list: RefObject<VirtualizedList<Item> | null>,
  start: () => void,
): number {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement;
    const scroller = () =>
      (list.current as unknown as { getScrollableNode(): HTMLElement } | null)?.getScrollableNode();
    let origin: number | null = null;
    let travel = 0;

    const begin = (y: number) => {
      origin = (scroller()?.scrollTop ?? 0) <= 0 ? y : null;
      travel = 0;
    };
    const move = (y: number, event: Event) => {
      if (origin === null) {
        return;
      }
      travel = y - origin;
      if (travel > 0) {
        event.preventDefault();
        // A mouse pull would otherwise select text, and the next pull would drag that text away.
        window.getSelection()?.removeAllRanges();
      }
      setPull(pullOf(travel));
    };
    const end = () => {
      if (origin === null) {
        return;
      }
      origin = null;
      if (releaseReloads(travel)) {
        start();
      }
      setPull(0);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [frame, list, start]);
  return pull;
}

/**
 * The footer comes after the rows, and the list adds rows only as they come near the window:
 * focus that lands in the footer from the keyboard brings it into view, the list then fills in
 * the rows it has come near, and those push the footer on down, out of sight. So while focus
 * stays there and the reader does not scroll by hand, the view keeps up with the focused control
 * until the list has laid out its end. The rows stay windowed all the while.
 */
function useFocusInView() {
  const footer = useRef<View>(null);
  const focused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = footer.current as unknown as HTMLElement;
    const take = (event: FocusEvent) => {
      focused.current = event.target as HTMLElement;
    };
    const drop = () => {
      focused.current = null;
    };
    const byHand = (event: Event) => {
      if (!(event instanceof KeyboardEvent && NOT_SCROLLING_KEYS.has(event.key))) {
        drop();
      }
    };
    node.addEventListener('focusin', take);
    node.addEventListener('focusout', drop);
    for (const kind of HAND_SCROLLS) {
      window.addEventListener(kind, byHand, { capture: true, passive: true });
    }
    return () => {
      node.removeEventListener('focusin', take);
      node.removeEventListener('focusout', drop);
      for (const kind of HAND_SCROLLS) {
        window.removeEventListener(kind, byHand, { capture: true });
      }
    };
  }, []);
  const follow = useCallback(() => focused.current?.scrollIntoView({ block: 'nearest' }), []);
  return { footer, follow };
}

const HAND_SCROLLS = ['wheel', 'touchstart', 'mousedown', 'keydown'] as const;
// Keys that move focus or press the focused control rather than scroll the page.
const NOT_SCROLLING_KEYS = new Set(['Tab', 'Enter', ' ', 'Shift']);

/** The disc following the finger, its arc growing towards the target. */
function PullDisc(props: { pull: number; inset: number }) {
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
function Spinner(props: { inset: number }) {
  const still = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (still) {
      return undefined;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [still, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={[styles.disc, { top: props.inset + REST, transform: [{ rotate }] }]}
      pointerEvents="none"
      role="progressbar"
      aria-label="Refreshing"
      testID="refresh-spinner"
    >
      <Arc length={ARC * 0.7} />
    </Animated.View>
  );
}

function Arc(props: { length: number }) {
  return (
    <Svg width={DISC} height={DISC}>
      <Circle
        cx={DISC / 2}
        cy={DISC / 2}
        r={RADIUS}
        fill="none"
        stroke={GOLD}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={[props.length, ARC]}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { minHeight: '100%' },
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
});
