import type { DeviceStore } from './types';

// Node tests have neither IndexedDB nor a phone's storage: they hand the adapter a stand-in
// here. Shared by the native and web adapters so either can be resolved.
let replacement: DeviceStore | null = null;

/** Makes the adapter use `store` until called again; null goes back to the platform's store. */
export function setDeviceStoreForTests(store: DeviceStore | null): void {
  replacement = store;
}

/** The adapter's export: `platformStore`, unless a test has handed in a stand-in. */
export function withTestReplacement(platformStore: () => DeviceStore): DeviceStore {
  const current = () => replacement ?? platformStore();
  return {
    get: (key) => current().get(key),
    set: (key, value) => current().set(key, value),
    remove: (key) => current().remove(key),
    keys: (prefix) => current().keys(prefix),
    keepFile: (key, uri) => current().keepFile(key, uri),
    fileAddress: (key) => current().fileAddress(key),
  };
}
