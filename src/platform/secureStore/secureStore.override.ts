import type { SecureStore } from './types';

// Tests on node have neither a keychain nor IndexedDB; they hand the adapter a stand-in
// store here. Shared by the native and web adapters so either can be resolved.
let replacement: SecureStore | null = null;

/** Makes the adapter use `store` until called again; null goes back to the platform's store. */
export function setSecureStoreForTests(store: SecureStore | null): void {
  replacement = store;
}

/** The adapter's export: `platformStore`, unless a test has handed in a stand-in. */
export function withTestReplacement(platformStore: SecureStore): SecureStore {
  const current = () => replacement ?? platformStore;
  return {
    getItem: (key) => current().getItem(key),
    setItem: (key, value) => current().setItem(key, value),
    removeItem: (key) => current().removeItem(key),
  };
}
