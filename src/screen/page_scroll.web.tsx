import {
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewProps,
  type ViewStyle,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';

import type { HeightTable } from './height_table';
import { ListMembers, rowId } from './list_members';
import type { CellRendererProps, PageRun, PageScrollProps } from './page_scroll.types';
import { dragOf, PULL_TARGET, pullOf, releaseReloads } from './pull';
import { usePageHeights } from './use_page_heights';
import { useRefresh } from './use_refresh';
import { heldScrollTop, holdAt, type ViewHold } from './view_hold';
import { BLACK, FOREST, GOLD, tint } from '../theme';

// react-native-web's RefreshControl draws nothing and never refreshes, so the web gets the
// same indicator built by hand: a pull that starts at the top arms it, for touch and mouse.
const REST = 40;
const DISC = 40;
const STROKE = 2.5;
const RADIUS = 10;
const ARC = 2 * Math.PI * RADIUS;

// A browser lays out nothing past a height of its own: Chromium stops at 33,554,428 px (about
// 588,000 rows of 57 px), and Firefox is known to stop at 17,895,697. Past it the page would end
// short of its last rows, its Debt Roll and its covenant, whose buttons a Tab would then focus out
// of sight. So the room kept for rows not yet laid out stays within this height, each standing
// shorter than it will once drawn (a ledger of a million keeps 8 px for each), and whatever is
// scrolled to takes its own height: the covenant stays in reach until some 520,000 rows of 57 px
// have been laid out in Chromium (some 200,000 in Firefox).
const HEIGHT_LIMIT = 8_000_000;

export function PageScroll<Data, Item>(props: PageScrollProps<Data, Item>) {
  const { refreshing, start } = useRefresh(props.onRefresh);
  const frame = useRef<ViewInstance>(null);
  const list = useRef<VirtualizedListInstance>(null);
  const pull = usePullToRefresh(frame, list, start);
  const { footer, follow } = useFocusInView();
  const heights = usePageHeights(props.runs, props.topInset, HEIGHT_LIMIT);
  const cells = useCells(heights.table, props.runs, heights.measure);
  const keep = useHeldView(list, heights.table, props.topInset);

  return (
    <View ref={frame} style={styles.frame}>
      <CellsContext.Provider value={cells}>
        <VirtualizedList
          ref={list}
          data={props.data}
          getItem={props.getItem}
          getItemCount={() => heights.table.count}
          getItemLayout={heights.getItemLayout}
          extraData={heights.version}
          keyExtractor={props.keyExtractor}
          renderItem={props.renderItem}
          CellRendererComponent={PageCell}
          stickyHeaderIndices={cells.headings}
          renderScrollComponent={UnstuckScrollView}
          ListFooterComponent={<View ref={footer}>{props.footer}</View>}
          onContentSizeChange={() => {
            keep();
            follow();
          }}
          // Focusable from script alone, so that scroll keys reach it (see useHeldView); the
          // page itself is no control and shows no ring.
          tabIndex={-1}
          style={styles.scroller}
          // Keeps the page scrollable, and so pullable, when its content is shorter than the window.
          contentContainerStyle={[
            props.columnStyle,
            styles.content,
            { paddingTop: props.topInset, paddingBottom: props.bottomInset },
          ]}
        />
      </CellsContext.Provider>
      {refreshing ? (
        <Spinner inset={props.topInset} />
      ) : (
        pull > 0 && <PullDisc pull={pull} inset={props.topInset} />
      )}
    </View>
  );
}

/** What every cell of the page reads: where it stands, how it is measured, which rows are in. */
type Cells = {
  table: HeightTable;
  runs: readonly PageRun[];
  members: ListMembers;
  /** The index of each list's heading: the item just before its first row. */
  headings: number[];
  observe: (element: Element, index: number) => () => void;
};

const CellsContext = createContext<Cells | null>(null);

/**
 * One ResizeObserver for all the page's cells, so that every height laid out in one pass reaches
 * the table in one callback (react-native-web's onLayout measures each cell on a timer of its
 * own, and to the whole pixel). It outlives tables: each height goes to the latest one.
 */
class CellHeights {
  private _measure: (index: number, height: number) => void = () => {};
  private readonly _indices = new Map<Element, number>();
  // Made with the first cell it measures: the web export composes the page where none exists.
  private _observer: ResizeObserver | null = null;

  /** From now on, hands each height to `measure`. */
  follow(measure: (index: number, height: number) => void): void {
    this._measure = measure;
  }

  /** Measures `element` as the cell at `index` until the returned function is called. */
  readonly observe = (element: Element, index: number): (() => void) => {
    this._indices.set(element, index);
    this._observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const at = this._indices.get(entry.target);
        if (at !== undefined) {
          this._measure(at, entry.borderBoxSize[0].blockSize);
        }
      }
    });
    const observer = this._observer;
    observer.observe(element);
    return () => {
      this._indices.delete(element);
      observer.unobserve(element);
    };
  };

  disconnect(): void {
    this._observer?.disconnect();
  }
}

/** The cells' shared parts: their measurement, the members of each list, the lists' headings. */
function useCells(
  table: HeightTable,
  runs: readonly PageRun[],
  measure: (index: number, height: number) => void,
): Cells {
  const [members] = useState(() => new ListMembers());
  const [cellHeights] = useState(() => new CellHeights());
  useLayoutEffect(() => cellHeights.follow(measure), [cellHeights, measure]);
  useEffect(() => () => cellHeights.disconnect(), [cellHeights]);
  const headings: number[] = [];
  let start = 0;
  for (const run of runs) {
    if (run.list !== undefined) {
      headings.push(start - 1);
    }
    start += run.count;
  }
  return { table, runs, members, headings, observe: cellHeights.observe };
}

// react-native-web writes these out as they are; React Native's typings do not name them.
type ListAria = { 'aria-owns'?: string; 'aria-posinset'?: number; 'aria-setsize'?: number };
const AriaView = View as unknown as React.ComponentType<
  ViewProps & ListAria & React.RefAttributes<ViewInstance>
>;

/**
 * Each cell of the page: measured into the table of heights; a row of a list is that list's item,
 * with its place and the list's size, since the browser sees only the rows that are in the page;
 * and the heading of a list holds the list itself, which owns the rows by their ids. The rows
 * and the sections between them are siblings in one scroll view, so a list cannot hold its rows.
 * The list's onFocusCapture is left out: react-native-web's View passes no capturing focus
 * handler on, so the list never had it on the web.
 */
function PageCell({ index, style, children }: CellRendererProps) {
  const cells = useContext(CellsContext)!;
  const cell = useRef<ViewInstance>(null);
  const { observe, members, table, runs } = cells;
  const { run, position } = table.place(index);
  const list = runs[run].list;
  useLayoutEffect(() => observe(cell.current as unknown as HTMLElement, index), [observe, index]);
  useLayoutEffect(() => {
    if (list === undefined) {
      return undefined;
    }
    members.add(run, position);
    return () => members.remove(run, position);
  }, [members, list, run, position]);
  const headed = cells.headings.indexOf(index) === -1 ? null : run + 1;
  return (
    <AriaView
      ref={cell}
      style={style}
      {...(list !== undefined && {
        role: 'listitem',
        id: rowId(run, position),
        'aria-posinset': position,
        'aria-setsize': runs[run].count,
      })}
    >
      {children}
      {headed !== null && <ListOwner run={headed} name={runs[headed].list!} />}
    </AriaView>
  );
}

function ListOwner({ run, name }: { run: number; name: string }) {
  const { members } = useContext(CellsContext)!;
  const ids = useSyncExternalStore(members.subscribe, () => members.ids(run));
  return <AriaView role="list" aria-label={name} aria-owns={ids} />;
}

/**
 * The list keeps the nearest sticky header before its window drawn, and so each list's heading,
 * which holds the list, stands in the page while any of its rows does. Nothing is to stick: the
 * scroll view is not told of them.
 */
function UnstuckScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} stickyHeaderIndices={undefined} />;
}

/**
 * The page scrolls within its own scroll view, and a browser sends scroll keys to the scroll view
 * of whatever holds focus: at the start nothing does, and PageDown, Space, the arrows, Home and
 * End would do nothing until the page was clicked. A scroll key pressed while nothing holds focus
 * focuses the scroll view first, without moving it, and the key then scrolls it. Focus held
 * anywhere stays where it is, and a screen reader that keeps those keys for its own reading never
 * passes them on, so its place is never taken.
 *
 * The browser's own End lands on the end as it stands at the key, and the rows drawn there are
 * then measured, most of them taller than the room kept for them, and push the end on down. So
 * End and Home hold the view at the page's end or top until the reader scrolls by hand (a wheel,
 * a touch, a press of the mouse, another key), and each commit and each change of the content's
 * size takes the view there again. A change of the window's width (a resize, a turned phone, a
 * zoom) wraps the rows anew, and the browser's own scroll anchoring does not keep them in view in
 * Chromium or WebKit: the item at the window's top edge is held with the same share of itself
 * above it, so that the same rows stay in view. Gives the function that takes the view back to
 * its hold.
 */
function useHeldView(
  list: RefObject<VirtualizedListInstance | null>,
  table: HeightTable,
  topInset: number,
): () => void {
  const hold = useRef<ViewHold | null>(null);
  // Where the view stands while nothing holds it, read again whenever the page moves under it or
  // is scrolled, for a change of width to keep.
  const anchor = useRef<ViewHold>({ at: 'top' });
  const place = useRef({ table, topInset });
  // The width the rows were last wrapped at, as the resize observer last saw it.
  const width = useRef<number | null>(null);
  const keep = useCallback(() => {
    const node = scrollableNode(list);
    if (node === undefined) {
      return;
    }
    const { table: heights, topInset: inset } = place.current;
    if (
      hold.current === null &&
      width.current !== null &&
      node.getBoundingClientRect().width !== width.current
    ) {
      // The width has changed and the observer has not said so yet: Firefox scrolls as it wraps
      // the rows anew, before the observer's turn, and that scroll must not move the anchor.
      hold.current = anchor.current;
    }
    if (hold.current === null) {
      anchor.current = holdAt(heights, inset, node.scrollTop);
    } else {
      node.scrollTop = heldScrollTop(
        hold.current,
        heights,
        inset,
        node.scrollHeight - node.clientHeight,
      );
    }
  }, [list]);
  // After every commit: each measurement that changes the table draws the page again.
  useLayoutEffect(() => {
    place.current = { table, topInset };
    keep();
  });
  useLayoutEffect(() => {
    const node = scrollableNode(list)!;
    const release = () => {
      if (hold.current !== null) {
        hold.current = null;
        keep();
      }
    };
    const onScroll = () => {
      if (hold.current === null) {
        keep();
      }
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) {
        release();
        return;
      }
      if (MODIFIER_KEYS.has(event.key)) {
        return;
      }
      const active = document.activeElement;
      const unfocused = active === null || active === document.body;
      if (SCROLL_KEYS.has(event.key) && unfocused) {
        node.focus({ preventScroll: true });
      }
      const to = event.shiftKey ? undefined : HOLDING_KEYS[event.key];
      if (to !== undefined && (unfocused || node.contains(active))) {
        event.preventDefault();
        hold.current = { at: to };
        keep();
        return;
      }
      release();
    };
    const resized = new ResizeObserver(([entry]) => {
      const next = entry.borderBoxSize[0].inlineSize;
      if (width.current !== null && next !== width.current && hold.current === null) {
        hold.current = anchor.current;
        keep();
      }
      width.current = next;
    });
    resized.observe(node);
    node.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('keydown', onKey, { capture: true });
    for (const kind of POINTER_SCROLLS) {
      window.addEventListener(kind, release, { capture: true, passive: true });
    }
    return () => {
      resized.disconnect();
      node.removeEventListener('scroll', onScroll);
      window.removeEventListener('keydown', onKey, { capture: true });
      for (const kind of POINTER_SCROLLS) {
        window.removeEventListener(kind, release, { capture: true });
      }
    };
  }, [list, keep]);
  return keep;
}

/** The scroll view's element, which react-native-web's VirtualizedList hands out. */
function scrollableNode(list: RefObject<VirtualizedListInstance | null>): HTMLElement | undefined {
  return (
    list.current as unknown as { getScrollableNode(): HTMLElement } | null
  )?.getScrollableNode();
}

const SCROLL_KEYS = new Set(['PageDown', 'PageUp', ' ', 'ArrowDown', 'ArrowUp', 'Home', 'End']);
const HOLDING_KEYS: Partial<Record<string, 'end' | 'top'>> = { End: 'end', Home: 'top' };
// Held alone, these scroll nothing; they only change what the next key does.
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta']);
const POINTER_SCROLLS = ['wheel', 'touchstart', 'mousedown'] as const;

/**
 * A drag down that starts with the page at its top, by touch or with the mouse button held, and
 * goes more down than sideways once past the slop: the disc follows it, and letting go past the
 * target starts `start`. Gives how far the disc
 * has come down, 0 while there is no pull.
 */
function usePullToRefresh(
  frame: RefObject<ViewInstance | null>,
  list: RefObject<VirtualizedListInstance | null>,
  start: () => void,
): number {
  const [pull, setPull] = useState(0);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement;
    const scroller = () =>
      (list.current as unknown as { getScrollableNode(): HTMLElement } | null)?.getScrollableNode();
    let origin: { x: number; y: number } | null = null;
    let pulling = false;
    let travel = 0;

    const begin = (x: number, y: number) => {
      origin = (scroller()?.scrollTop ?? 0) <= 0 ? { x, y } : null;
      pulling = false;
      travel = 0;
    };
    const abandon = () => {
      origin = null;
      if (pulling) {
        pulling = false;
        setPull(0);
      }
    };
    // Until the drag has passed the slop, the page leaves it alone: a selection it starts, or a
    // scroll, is the reader's. Only a touch moving down is held back from the browser meanwhile,
    // which would otherwise take the whole touch for a scroll of its own.
    const move = (x: number, y: number, event: Event) => {
      if (origin === null) {
        return;
      }
      if (!pulling) {
        const drag = dragOf(x - origin.x, y - origin.y);
        if (drag === 'other') {
          abandon();
          return;
        }
        if (drag === 'undecided') {
          if (event.type === 'touchmove' && y > origin.y && event.cancelable) {
            event.preventDefault();
          }
          return;
        }
        pulling = true;
      }
      if (!event.cancelable) {
        // The browser is scrolling with this touch and no longer lets it go: it is no pull.
        abandon();
        return;
      }
      travel = y - origin.y;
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
      if (pulling && releaseReloads(travel)) {
        start();
      }
      abandon();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientX, e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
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
  const footer = useRef<ViewInstance>(null);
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
  frame: { flex: 1, overflow: 'hidden' },
  scroller: { outlineWidth: 0 },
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
