/*
 * Turns a device facility's raw sizes into layout numbers and margin helpers. Getters and helpers
 * all go through `m`, which measures on the first call and returns the same record afterwards, so
 * a window size that changes later is not picked up.
 */
import { device } from '../platform/device';
import type { DeviceFacility } from '../platform/device/types';

interface Measures {
  screenWidth: number;
  screenHeight: number;
  notched: boolean;
  statusBar: { safe: number; drawn: number };
  bottomSpace: number;
}

function measure(facility: DeviceFacility): Measures {
  const { width, height } = facility.windowSize();
  return {
    screenWidth: width,
    screenHeight: height,
    notched: facility.isNotchedIPhone(),
    statusBar: { safe: facility.statusBarHeight(true), drawn: facility.statusBarHeight(false) },
    bottomSpace: facility.bottomSpaceHeight(),
  };
}

/**
 * Layout measures that depend on the device. They are taken once, the first time any of them
 * is read, and kept for the life of the process (the app is portrait only).
 */
export function createMetrics(facility: DeviceFacility) {
  let measured: Measures | null = null;
  // If measuring throws, `measured` stays null and the next read tries again.
  const m = (): Measures => (measured ??= measure(facility));
  const statusBarHeight = (safe: boolean): number => (safe ? m().statusBar.safe : m().statusBar.drawn);

  // The helpers use the closure, not `this`, so they work when destructured; destructuring a
  // getter such as `screenWidth` reads it, and so measures, at that moment.
  return {
    get screenWidth(): number {
      return m().screenWidth;
    },
    get screenHeight(): number {
      return m().screenHeight;
    },
    // Returned without a notch check, unlike the margin helpers, which add it only on a notched
    // phone.
    iPhoneXStatusBarHeight(safe = false): number {
      return statusBarHeight(safe);
    },
    get iPhoneXBottomSpaceHeight(): number {
      return m().bottomSpace;
    },
    safeMarginTop(margin: number, safe = false): number {
      return m().notched ? statusBarHeight(safe) + margin : margin;
    },
    safeMarginBottom(margin: number): number {
      return m().notched ? m().bottomSpace + margin : margin;
    },
    isiPhoneX<A, B = A>(onNotched: A, elsewhere: B): A | B {
      return m().notched ? onNotched : elsewhere;
    },
  };
}

export type MetricsTable = ReturnType<typeof createMetrics>;

export const Metrics: MetricsTable = createMetrics(device);
