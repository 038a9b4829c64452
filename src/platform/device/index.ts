/*
 * Answers the layout's questions about a phone or tablet from expo-device and React Native. Bar
 * and bottom heights both hinge on notched(), so the two agree on which phones are X-class.
 */
import * as Device from 'expo-device';
import { Dimensions, Platform, StatusBar } from 'react-native';

import {
  isNotchedIPhone,
  NOTCHED_BOTTOM_SPACE,
  NOTCHED_STATUS_BAR,
  PLAIN_IOS_STATUS_BAR,
} from './device.models';
import type { DeviceFacility } from './types';

function isTablet(): boolean {
  return Device.deviceType === Device.DeviceType.TABLET;
}

function notched(): boolean {
  if (Platform.OS !== 'ios' || isTablet()) return false;
  // Anything but a string becomes null, which leaves the decision to the model name.
  const modelId: unknown = Device.modelId;
  return isNotchedIPhone(typeof modelId === 'string' ? modelId : null, Device.modelName ?? null);
}

export const device = {
  windowSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  isTablet,
  isNotchedIPhone: notched,
  statusBarHeight(safe: boolean) {
    // Android's height comes from the system, and `safe` plays no part; a notched iPhone gives 44
    // or 30, other iOS devices 20.
    if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
    if (notched()) return safe ? NOTCHED_STATUS_BAR.safe : NOTCHED_STATUS_BAR.drawn;
    return PLAIN_IOS_STATUS_BAR;
  },
  bottomSpaceHeight() {
    return notched() ? NOTCHED_BOTTOM_SPACE : 0;
  },
} satisfies DeviceFacility;
