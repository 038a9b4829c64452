/*
 * Passes addresses to the system through React Native's Linking; a failed open rejects to the
 * caller.
 */
import { Linking } from 'react-native';

import type { AddressOpener } from './openAddress.types';

export const addressOpener = {
  canOpen: (address: string) => Linking.canOpenURL(address),
  open: async (address: string) => {
    await Linking.openURL(address);
  },
} satisfies AddressOpener;

export type { AddressOpener };
