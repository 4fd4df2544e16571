import type { StyleProp, ViewStyle } from 'react-native';

/** The page's one scroll view: its rows, its footer, and the pull that reloads it. */
export type PageScrollProps<Data, Item> = {
  data: Data;
  getItem: (data: Data, index: number) => Item;
  getItemCount: (data: Data) => number;
  keyExtractor: (item: Item, index: number) => string;
  renderItem: (info: { item: Item }) => React.ReactElement;
  /** Stands after the rows and is never left out of the page, however long the list. */
  footer: React.ReactElement;
  onRefresh: () => Promise<void>;
  topInset: number;
  bottomInset: number;
  /** The box the page's content stands in. */
  columnStyle: StyleProp<ViewStyle>;
};
