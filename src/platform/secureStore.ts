/*
 * Keeps string values under keys in the device's protected storage through expo-secure-store. Each
 * call on the exported store goes to the test replacement when one is set, otherwise to the
 * platform store.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { getSecureStoreReplacement } from './secureStore.override';
import type { SecureStore } from './secureStore.types';

export { setSecureStoreForTests } from './secureStore.override';
export type { SecureStore } from './secureStore.types';

// Keychain on iOS, Keystore-backed encrypted preferences on Android.
const platformStore = {
  getItem: async (key: string) => (await ExpoSecureStore.getItemAsync(key)) ?? null,
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;

/**
 * Resolved on each call, not at import, so a replacement set or cleared later still takes effect.
 */
function current(): SecureStore {
  return getSecureStoreReplacement() ?? platformStore;
}

export const secureStore = {
  getItem: (key: string) => current().getItem(key),
  setItem: (key: string, value: string) => current().setItem(key, value),
  removeItem: (key: string) => current().removeItem(key),
} satisfies SecureStore;
