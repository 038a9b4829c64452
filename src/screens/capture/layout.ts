import { Platform } from 'react-native';

import { Metrics } from '../../app/constants';

/** Height of the flow's own header; on iOS it reaches up under the status bar. */
export function headerHeight(): number {
  return Platform.OS === 'ios' ? 64 + Metrics.safeMarginTop(20) : 64;
}

/** The flow's media square: the screen's (on the web the column's) width. */
export function mediaSide(): number {
  return Metrics.screenWidth;
}
