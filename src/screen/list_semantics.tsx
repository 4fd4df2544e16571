import {
  createContext,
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
  View,
  type ViewInstance,
  type ViewProps,
} from 'react-native';

import { CellHeights } from './cell_heights';
import type { HeightTable } from './height_table';
import { ListMembers, rowId } from './list_members';
import type { CellRendererProps, PageRun } from './page_scroll.types';

/** What every cell of the page reads: where it stands, how it is measured, which rows are in. */
type Cells = {
  table: HeightTable;
  runs: readonly PageRun[];
  members: ListMembers;
  /** The index of each list's heading: the item just before its first row. */
  headings: number[];
  observe: (element: Element, index: number) => () => void;
};

/** Hands the page's cells what they share; PageCell needs it above the list. */
export const CellsContext = createContext<Cells | null>(null);

/** The cells' shared parts: their measurement, the members of each list, the lists' headings. */
export function useCells(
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
export function PageCell({ index, style, children }: CellRendererProps) {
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
export function UnstuckScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} stickyHeaderIndices={undefined} />;
}
