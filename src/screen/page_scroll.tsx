import { RefreshControl, VirtualizedList } from 'react-native';

import type { PageScrollProps } from './page_scroll.types';
import { FOREST, GOLD } from '../theme';
import { useRefresh } from './use_refresh';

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
  return (
    <VirtualizedList<Item>
      data={props.data}
      getItem={props.getItem}
      getItemCount={props.getItemCount}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      ListFooterComponent={props.footer}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={[
        props.columnStyle,
        { paddingTop: props.topInset, paddingBottom: props.bottomInset },
      ]}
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
  );
}
