import { createContext, useContext } from 'react';
import { RefreshControl, View, type ViewProps, VirtualizedList } from 'react-native';

import type { HeightTable } from './height_table';
import {
  type Collection,
  type CollectionItem,
  collectionItemOf,
  collectionOf,
} from './page_collection';
import type { CellRendererProps, PageRun, PageScrollProps } from './page_scroll.types';
import { usePageList } from './use_page_list';
import { useRefresh } from './use_refresh';
import { FOREST, GOLD } from '../theme';

// React Native gives SwipeRefreshLayout one number for the disc, and from it sets both ends of
// its travel: the disc starts with its lower edge on progressViewOffset (its top 40 dp, its
// diameter, above) and rests with its top at progressViewOffset + 64 − 40. The design asks for a
// disc that rests 40 below the top edge and starts from the edge itself; no one offset gives
// both (0 starts at the edge but rests at 24; 16 rests at 40 but starts with 16 dp of the disc
// already below the edge). 16 keeps the rest, where the disc stays for as long as the load lasts
// and so what the eye measures against the crest; the start lasts a few frames of a drag.
// Both are counted from the top of the page's content, below the status bar that the page is
// drawn under, as the content's own inset is.
const PROGRESS_VIEW_OFFSET = 16;

/** The page's one scroll view, with the platform's own pull-to-refresh indicator. */
export function PageScroll<Data, Item>(props: PageScrollProps<Data, Item>) {
  const { refreshing, start } = useRefresh(props.onRefresh);
  const { heights, listProps } = usePageList(props);
  const cells: Cells = { table: heights.table, runs: props.runs, measure: heights.measure };
  return (
    <CellsContext.Provider value={cells}>
      <VirtualizedList
        {...listProps}
        CellRendererComponent={PageCell}
        ListFooterComponent={props.footer}
        {...({ accessibilityCollection: collectionOf(props.runs) } as AndroidCollectionProps)}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={start}
            colors={[GOLD]}
            tintColor={GOLD}
            progressBackgroundColor={FOREST}
            progressViewOffset={props.topInset + PROGRESS_VIEW_OFFSET}
          />
        }
      />
    </CellsContext.Provider>
  );
}

type Cells = {
  table: HeightTable;
  runs: readonly PageRun[];
  measure: (index: number, height: number) => void;
};

const CellsContext = createContext<Cells | null>(null);

// React Native's views take these, though its typings do not name them: its Android views hand
// the two collection props to TalkBack, and the capturing focus handler is the list's own.
type AndroidCollectionProps = {
  accessibilityCollection?: Collection;
  accessibilityCollectionItem?: CollectionItem;
  onFocusCapture?: CellRendererProps['onFocusCapture'];
};
const CollectionView = View as unknown as React.ComponentType<ViewProps & AndroidCollectionProps>;

/**
 * Each cell of the page, measured into the table of heights as it is laid out; a row is the
 * page collection's item at its place. The cell keeps a view of its own, for the item to sit on.
 */
function PageCell({ index, style, onFocusCapture, children }: CellRendererProps) {
  const { table, runs, measure } = useContext(CellsContext)!;
  const { run, position } = table.place(index);
  return (
    <CollectionView
      style={style}
      collapsable={false}
      accessibilityCollectionItem={collectionItemOf(runs, run, position)}
      onFocusCapture={onFocusCapture}
      onLayout={(event) => measure(index, event.nativeEvent.layout.height)}
    >
      {children}
    </CollectionView>
  );
}
