/*
 * Passes addresses to React Native's Linking; open discards the result, while a failed launch
 * still rejects.
 */
import { Linking } from 'react-native';

import type { LinkingFacility } from './linking.types';

export const linking = {
  canOpen: (address: string) => Linking.canOpenURL(address),
  open: async (address: string) => {
    await Linking.openURL(address);
  },
} satisfies LinkingFacility;

export type { LinkingFacility };
