import { useWindowDimensions } from 'react-native';

import type { AppColumnFacility } from './types';

// A phone's app owns its whole window.
export const appColumn = {
  maxWidth: null,
  wideLayouts: false,
  useAppWidth: () => useWindowDimensions().width,
} satisfies AppColumnFacility;
