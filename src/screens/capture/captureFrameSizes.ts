import { Platform } from 'react-native';

import { Metrics, type MetricsTable } from '../../constants/metrics';

/** Sizes shared by the create-post flow's views, in layout units. */
export interface CaptureFrameSizes {
  screenWidth: number;
  headerHeight: number;
  /** Space above the header's content: the status bar on an iPhone. */
  headerTop: number;
  filterCellHeight: number;
  /** Height of the filter editor's large preview. */
  previewHeight: number;
}

export function captureFrameSizes(
  metrics: MetricsTable = Metrics,
  os: string = Platform.OS,
): CaptureFrameSizes {
  const headerTop = os === 'ios' ? metrics.safeMarginTop(20) : 0;
  const headerHeight = 64 + headerTop;
  const filterCellHeight = 140 + metrics.safeMarginBottom(0);
  return {
    screenWidth: metrics.screenWidth,
    headerHeight,
    headerTop,
    filterCellHeight,
    previewHeight: metrics.screenHeight - headerHeight - filterCellHeight,
  };
}
