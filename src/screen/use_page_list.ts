import type { PageScrollProps } from './page_scroll.types';
import { usePageHeights } from './use_page_heights';

/**
 * What the page's VirtualizedList is handed alike on every platform: the page's own items, read
 * through its getItem, counted and placed by the table of heights and drawn again whenever a
 * measurement changes the table, in the page's column between its insets; and the table, whose
 * measurement each platform hooks its cells to. `limit` bounds the room kept for the items not
 * yet laid out (see HeightTable).
 */
export function usePageList<Data, Item>(props: PageScrollProps<Data, Item>, limit?: number) {
  const heights = usePageHeights(props.runs, props.topInset, limit);
  return {
    heights,
    listProps: {
      data: props.data,
      getItem: props.getItem,
      getItemCount: () => heights.table.count,
      getItemLayout: heights.getItemLayout,
      extraData: heights.version,
      keyExtractor: props.keyExtractor,
      renderItem: props.renderItem,
      contentContainerStyle: [
        props.columnStyle,
        { paddingTop: props.topInset, paddingBottom: props.bottomInset },
      ],
    },
  };
}
