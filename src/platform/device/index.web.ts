import * as Device from 'expo-device';
import { Dimensions } from 'react-native';

import type { DeviceFacility } from './types';

// A browser draws no status bar or home indicator inside the page, so nothing is reserved.
export const device = {
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  isTablet() {
    return Device.deviceType === Device.DeviceType.TABLET;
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
