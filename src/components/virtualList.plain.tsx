import type { Ref } from 'react';
import { FlatList } from 'react-native';

import type { VirtualListProps } from './virtualList.types';
import { useRowsDrawnInFlow } from './virtualListRowsDrawn';

/**
 * No window at all: every item the list holds is drawn and stays drawn, as a plain scroll view
 * of rows would. Built in place of `virtualList.tsx` when the build setting VANTRO_PAGED_LIST is
 * "plain" (see metro.config.js), for the profile grid benchmark's baseline.
 */
export function VirtualList<I>({ ref, onRowsDrawn, ...props }: VirtualListProps<I>) {
  useRowsDrawnInFlow(props.data.length, onRowsDrawn);
  return (
    <FlatList
      {...props}
      ref={ref as Ref<FlatList<I>> | undefined}
      initialNumToRender={EVERY_ITEM}
      maxToRenderPerBatch={EVERY_ITEM}
      windowSize={EVERY_ITEM}
    />
  );
}

const EVERY_ITEM = 1_000_000;
