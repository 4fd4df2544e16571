import type { StyleProp, ViewStyle, VirtualizedListProps } from 'react-native';

import type { HeightRun } from './height_table';

/**
 * A run of the page's items, alike until laid out. A run with a `list` name is a run of rows,
 * read out as one list of that name after the item just before it, its heading.
 */
export type PageRun = HeightRun & { readonly list?: string };

/** The page's one scroll view: its rows, its footer, and the pull that reloads it. */
export type PageScrollProps<Data, Item> = {
  data: Data;
  getItem: (data: Data, index: number) => Item;
  /** Every item of the page, run by run: how many, their first guesses and which are lists. */
  runs: readonly PageRun[];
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

/** What the list hands the renderer of each cell; React Native's typings no longer export it. */
export type CellRendererProps = React.ComponentProps<
  NonNullable<VirtualizedListProps['CellRendererComponent']>
>;
