import { Dimensions } from 'react-native';

import type { DeviceFacility } from './types';
import { columnWidth } from '../deviceColumn/index.web';

/** Android's own line between phone and tablet layouts: a shortest side of 600 dp. */
const TABLET_SHORT_SIDE = 600;

/**
 * A browser counts as a tablet when its main pointer is a finger and its screen's shorter side
 * is at least a tablet's. Answered from two media facts instead of a user-agent parser, which
 * would cost the start-up a library and its parse for this one yes or no.
 */
export function isTabletScreen(coarsePointer: boolean, screenWidth: number, screenHeight: number): boolean {
  return coarsePointer && Math.min(screenWidth, screenHeight) >= TABLET_SHORT_SIDE;
}

function coarsePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

// A browser draws no status bar or home indicator inside the page, so nothing is reserved.
export const device = {
  // The app's window is its column: wider browser windows only add a margin around it.
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width: columnWidth(width), height };
  },
  isTablet() {
    if (typeof screen === 'undefined') return false;
    return isTabletScreen(coarsePointer(), screen.width, screen.height);
  },
  isNotchedIPhone() {
    return false;
  },
  statusBarHeight(_safe: boolean) {
    return 0;
  },
  bottomSpaceHeight() {
    return 0;
  },
} satisfies DeviceFacility;
