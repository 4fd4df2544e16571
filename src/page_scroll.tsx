import { RefreshControl, VirtualizedList } from 'react-native';

import { FOREST, GOLD } from './theme';
import { useRefresh } from './use_refresh';

export type PageScrollProps<Data, Item> = {
  data: Data;
  getItem: (data: Data, index: number) => Item;
  getItemCount: (data: Data) => number;
  keyExtractor: (item: Item, index: number) => string;
  renderItem: (info: { item: Item }) => React.ReactElement;
  onRefresh: () => Promise<void>;
  topInset: number;
  bottomInset: number;
};

// SwipeRefreshLayout rests the disc's top edge at progressViewOffset + 64 − its 40 dp diameter,
// so 16 puts it 40 below the top edge, sliding in from just above it.
const PROGRESS_VIEW_OFFSET = 16;

/** The page's one scroll view, with the platform's own pull-to-refresh indicator. */
export function PageScroll<Data, Item>(props: PageScrollProps<Data, Item>) {
  const { refreshing, start } = useRefresh(props.onRefresh);
  return (
    <VirtualizedList<Item>
      data={props.data}
      getItem={props.getItem}
      getItemCount={props.getItemCount}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={{ paddingTop: props.topInset, paddingBottom: props.bottomInset }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={start}
          colors={[GOLD]}
          tintColor={GOLD}
          progressBackgroundColor={FOREST}
          progressViewOffset={PROGRESS_VIEW_OFFSET}
        />
      }
    />
  );
}
