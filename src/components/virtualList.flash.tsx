import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';

import type { VirtualListProps } from './virtualList.types';

/**
 * FlashList 2 under the paged list: built in place of `virtualList.tsx` when the build
 * setting VANTRO_PAGED_LIST is "flash" (see metro.config.js), so the scrolling benchmark can
 * measure both lists in builds that differ in nothing else.
 */
export function VirtualList<I>({ ref, ...props }: VirtualListProps<I>) {
  return <FlashList {...props} ref={ref as Ref<FlashListRef<I>> | undefined} />;
}
