import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type ViewInstance,
  VirtualizedList,
  type VirtualizedListInstance,
} from 'react-native';

import { useFocusInView } from './focus_in_view';
import { CellsContext, PageCell, UnstuckScrollView, useCells } from './list_semantics';
import type { PageScrollProps } from './page_scroll.types';
import { usePullToRefresh } from './pull_gesture';
import { PullDisc, Spinner } from './pull_indicator';
import { useHeldView } from './scroll_keys';
import { usePageList } from './use_page_list';
import { useRefresh } from './use_refresh';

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
  const { heights, listProps } = usePageList(props, HEIGHT_LIMIT);
  const cells = useCells(heights.table, props.runs, heights.measure);
  const keep = useHeldView(list, heights.table, props.topInset);

  return (
    <View ref={frame} style={styles.frame}>
      <CellsContext.Provider value={cells}>
        <VirtualizedList
          ref={list}
          {...listProps}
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
          contentContainerStyle={[listProps.contentContainerStyle, styles.content]}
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

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  scroller: { outlineWidth: 0 },
  content: { minHeight: '100%' },
});
