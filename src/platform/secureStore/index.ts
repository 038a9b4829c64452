/*
 * Reads, writes and deletes string values through expo-secure-store, exported by way of
 * `withTestReplacement`.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { withTestReplacement } from './secureStore.override';
import type { SecureStore } from './types';

export { setSecureStoreForTests } from './secureStore.override';
export type { SecureStore } from './types';

// Keychain on iOS, Keystore-backed encrypted preferences on Android.
const platformStore = {
  // A missing entry gives null while a rejected read stays a rejection, so callers can tell them
  // apart.
  getItem: async (key: string) => (await ExpoSecureStore.getItemAsync(key)) ?? null,
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;

export const secureStore = withTestReplacement(platformStore);
