import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';

import type { VirtualListProps } from './virtualList.types';

/**
 * The virtualised list under the paged list: FlashList 2, chosen over React Native's
 * FlatList by the scrolling benchmark (bench/feedScroll.bench.ts): on a 500-post feed it
 * keeps fewer cards mounted and drops fewer frames, because it recycles cells instead of
 * mounting new ones.
 */
export function VirtualList<I>({ ref, onRowsDrawn, ...props }: VirtualListProps<I>) {
  return (
    <FlashList
      {...props}
      onLoad={onRowsDrawn === undefined ? undefined : () => onRowsDrawn()}
      // FlashList keeps the items on view where they are when items arrive above them. Our lists
      // only grow above when a new post is put at the head of the feed, which then asks to
      // scroll to the top: kept in place, the new post would land just above the screen.
      maintainVisibleContentPosition={MAINTAIN_POSITION_OFF}
      ref={ref as Ref<FlashListRef<I>> | undefined}
    />
  );
}

const MAINTAIN_POSITION_OFF = { disabled: true };
