import type { Ref } from 'react';
import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtualList.types';
import { useRowsDrawnInFlow } from './virtualListRowsDrawn';

/**
 * React Native's FlatList under the paged list, with a window of five screens: built in
 * place of `virtualList.tsx` when the build setting VANTRO_PAGED_LIST is "flat" (see
 * metro.config.js), so the scrolling benchmark measures both lists in builds that differ in
 * nothing else.
 */
export function VirtualList<I>({ ref, onRowsDrawn, ...props }: VirtualListProps<I>) {
  useRowsDrawnInFlow(props.data.length, onRowsDrawn);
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
