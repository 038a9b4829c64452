import * as Linking from 'expo-linking';

import type { LinkingFacility } from './types';

// Deep links arrive with the app's scheme (vantro://post/12) or, once universal links are
// set up, as web addresses; the navigation's address table reads both.
export const linking = {
  canOpen: (address: string) => Linking.canOpenURL(address),
  open: async (address: string) => {
    await Linking.openURL(address);
  },
  initialAddress: () => Linking.getInitialURL(),
  onAddress(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  history: null,
  setTitle() {
    // A phone shows no page title; each screen's header names it.
  },
} satisfies LinkingFacility;

export type { LinkingFacility };
