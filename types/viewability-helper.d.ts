// The list's own viewability helper (Flow source without type declarations); the feed's
// viewability test runs the rule through it.
declare module '@react-native/virtualized-lists/Lists/ViewabilityHelper' {
  interface CellMetrics {
    offset: number;
    length: number;
    isMounted: boolean;
  }
  export default class ViewabilityHelper {
    constructor(config: { itemVisiblePercentThreshold?: number; viewAreaCoveragePercentThreshold?: number });
    computeViewableItems(
      props: { data: unknown; getItemCount: (data: never) => number },
      scrollOffset: number,
      viewportHeight: number,
      listMetrics: { getCellMetrics: (index: number) => CellMetrics | null },
    ): number[];
  }
}
