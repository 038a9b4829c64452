import type { SecureStore } from './secureStore.types';

// Tests on node have neither a keychain nor IndexedDB; they hand the adapter a stand-in
// store here. Shared by the native and web adapters so either can be resolved.
let replacement: SecureStore | null = null;

export function getSecureStoreReplacement(): SecureStore | null {
  return replacement;
}

/** Makes the adapter use `store` until called again; null goes back to the platform's store. */
export function setSecureStoreForTests(store: SecureStore | null): void {
  replacement = store;
}
