import { useWindowDimensions } from 'react-native';

import type { AppColumnFacility } from './types';

/** The widest phone in portrait: above it the app draws in a centred column this wide. */
export const PHONE_COLUMN_WIDTH = 430;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_WIDTH);
}

// Laid out for portrait phones, the screens would stretch inputs across a desktop window.
export const appColumn = {
  maxWidth: PHONE_COLUMN_WIDTH,
  wideLayouts: true,
  useAppWidth: () => columnWidth(useWindowDimensions().width),
} satisfies AppColumnFacility;
