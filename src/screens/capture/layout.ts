import { captureFrameSizes } from './captureFrameSizes';

/** Height of the flow's own header; on iOS it reaches up under the status bar. */
export function headerHeight(): number {
  return captureFrameSizes().headerHeight;
}

/** The flow's media square: the screen's (on the web the column's) width. */
export function mediaSide(): number {
  return captureFrameSizes().screenWidth;
}
