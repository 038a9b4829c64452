import type { ReactElement, Ref } from 'react';
import type { FlatListProps, ViewToken } from 'react-native';

/** What the paged list hands the virtualised list, whichever the build uses. */
export type VirtualListProps<I> = Pick<
  FlatListProps<I>,
  | 'keyExtractor'
  | 'numColumns'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'onEndReachedThreshold'
  | 'refreshControl'
  | 'viewabilityConfig'
  | 'scrollEnabled'
  | 'contentContainerStyle'
  | 'accessibilityLabel'
  | 'testID'
> & {
  data: readonly I[];
  onEndReached?: () => void;
  renderItem: (info: { item: I; index: number }) => ReactElement | null;
  onViewableItemsChanged?: (info: { viewableItems: ViewToken<I>[] }) => void;
  /**
   * Called once the list has first drawn rows in their places. Until then a list that lays its
   * rows out in a pass of its own (FlashList measures them unseen first) has its foot straight
   * under its head, where anything drawn in it would jump away a frame later.
   */
  onRowsDrawn?: () => void;
  ref?: Ref<VirtualListRef>;
};

/** What the paged list does to the list from outside. */
export interface VirtualListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** Scrolls the item at `index` to the top of the list's frame. */
  scrollToIndex(params: { index: number; animated?: boolean }): void;
}
