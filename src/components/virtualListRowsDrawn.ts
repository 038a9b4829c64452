import { useEffect, useRef } from 'react';

/**
 * FlatList draws its rows in the flow of its content in the commit that hands them over, so
 * they are in their places once that commit is on screen: `onRowsDrawn` is called then, once.
 */
export function useRowsDrawnInFlow(rowCount: number, onRowsDrawn: (() => void) | undefined): void {
  const told = useRef(false);
  useEffect(() => {
    if (told.current || rowCount === 0 || onRowsDrawn === undefined) return;
    told.current = true;
    onRowsDrawn();
  }, [rowCount, onRowsDrawn]);
}
