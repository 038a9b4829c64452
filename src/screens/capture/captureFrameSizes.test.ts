/*
 * Runs captureFrameSizes against a fake 390 by 844 device, passing the metrics and the platform
 * name as arguments so that neither default is used.
 */
import { createMetrics } from '../../constants/metrics';
import type { DeviceFacility } from '../../platform/device/types';
import { captureFrameSizes } from './captureFrameSizes';

const phone = (notched: boolean): DeviceFacility => ({
  windowSize: () => ({ width: 390, height: 844 }),
  isTablet: () => false,
  isNotchedIPhone: () => notched,
  // The two heights differ so the result shows which one was used: the notched header top of 50 is
  // 30 + 20, where 47 would give 67.
  statusBarHeight: (safe) => (safe ? 47 : 30),
  bottomSpaceHeight: () => (notched ? 34 : 0),
});

test.each([
  [
    'an Android phone',
    'android',
    false,
    { headerHeight: 64, headerTop: 0, filterCellHeight: 140, previewHeight: 640 },
  ],
  ['the web', 'web', false, { headerHeight: 64, headerTop: 0, filterCellHeight: 140, previewHeight: 640 }],
  [
    'an iPhone without a notch',
    'ios',
    false,
    { headerHeight: 84, headerTop: 20, filterCellHeight: 140, previewHeight: 620 },
  ],
  // The status bar's drawn height (30) plus 20 above the header's content; the home indicator below the strip.
  [
    'a notched iPhone',
    'ios',
    true,
    { headerHeight: 114, headerTop: 50, filterCellHeight: 174, previewHeight: 556 },
  ],
])('the frame on %s', (_name, os, notched, expected) => {
  // The preview takes what the header and filter strip leave: on the notched iPhone 844 - 114 -
  // 174 = 556.
  expect(captureFrameSizes(createMetrics(phone(notched)), os)).toEqual({ screenWidth: 390, ...expected });
});
