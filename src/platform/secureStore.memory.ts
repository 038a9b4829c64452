import type { SecureStore } from './secureStore.types';

export interface MemorySecureStore extends SecureStore {
  /** What is stored right now, for assertions. */
  readonly entries: Map<string, string>;
}

/**
 * Stand-in for the device's protected storage in node tests, where no such facility exists.
 * It keeps values in memory only; `failReads` makes every read reject, as a locked keychain does.
 */
export function createMemorySecureStore(
  initial: Record<string, string> = {},
  options: { failReads?: boolean } = {},
): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem(key) {
      if (options.failReads) return Promise.reject(new Error('The secure store could not be read'));
      return Promise.resolve(entries.get(key) ?? null);
    },
    setItem(key, value) {
      entries.set(key, value);
      return Promise.resolve();
    },
    removeItem(key) {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
