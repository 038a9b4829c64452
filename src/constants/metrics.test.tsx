/*
 * Checks the margin helpers twice: on the real device when the run is on Android, and against a
 * hand-made notched phone whatever the platform. The fake counts its windowSize calls, and as one
 * measuring pass asks for the window size once, that count is the number of passes.
 */
import { Platform } from 'react-native';

import type { DeviceFacility } from '../platform/device/types';
import { createMetrics, Metrics } from './metrics';

const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid('an Android phone is never notched: margins stay as given', () => {
  expect(Metrics.safeMarginTop(30)).toBe(30);
  expect(Metrics.safeMarginTop(30, true)).toBe(30);
  expect(Metrics.safeMarginBottom(12)).toBe(12);
  expect(Metrics.isiPhoneX('notched', 'plain')).toBe('plain');
});

// No notched iPhone is at hand here, so its measures come from a stand-in facility.
function notchedPhone(): DeviceFacility & { reads: number } {
  const facility = {
    reads: 0,
    windowSize() {
      facility.reads += 1;
      return { width: 390, height: 844 };
    },
    isTablet: () => false,
    isNotchedIPhone: () => true,
    // The two heights differ so that a mixed-up flag shows: a margin of 30 becomes 30 + 30 = 60 by
    // default and 44 + 30 = 74 when safe.
    statusBarHeight: (safe: boolean) => (safe ? 44 : 30),
    bottomSpaceHeight: () => 34,
  };
  return facility;
}

test('on a notched iPhone the margins grow by the system areas, measured once', () => {
  const phone = notchedPhone();
  const metrics = createMetrics(phone);
  // Building the table must not measure; the first helper call below does.
  expect(phone.reads).toBe(0);
  expect(metrics.safeMarginTop(30)).toBe(60);
  expect(metrics.safeMarginTop(30, true)).toBe(74);
  expect(metrics.iPhoneXStatusBarHeight()).toBe(30);
  expect(metrics.iPhoneXBottomSpaceHeight).toBe(34);
  expect(metrics.safeMarginBottom(0)).toBe(34);
  expect(metrics.isiPhoneX(1, 2)).toBe(1);
  expect([metrics.screenWidth, metrics.screenHeight]).toEqual([390, 844]);
  // Destructured helpers keep working (screens pass them around).
  const { safeMarginTop } = metrics;
  expect(safeMarginTop(0)).toBe(30);
  expect(phone.reads).toBe(1);
});
