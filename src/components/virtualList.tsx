import type { Ref } from 'react';
import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtualList.types';

/**
 * The virtualised list under the paged list: React Native's FlatList, chosen over FlashList 2
 * by the scrolling benchmark (bench/feedScroll.bench.ts). A small window (five screens) keeps
 * the cards mounted at once and the pictures in flight bounded on long feeds.
 */
export function VirtualList<I>({ ref, ...props }: VirtualListProps<I>) {
  return (
    <FlatList
      {...props}
      ref={ref as Ref<FlatList<I>> | undefined}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
    />
  );
}
