import type { SecureStore } from './types';

export interface MemorySecureStore extends SecureStore {
  /** What is stored right now, for assertions. */
  readonly entries: Map<string, string>;
}

export interface MemorySecureStoreOptions {
  /** Every read rejects, as a locked keychain does. */
  failReads?: boolean;
  /** Writes take this long, as sealing a value does on a real device. */
  writeDelayMs?: number;
}

/** Stand-in for the device's protected storage in node tests, where no such facility exists. */
export function createMemorySecureStore(
  initial: Record<string, string> = {},
  options: MemorySecureStoreOptions = {},
): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem(key) {
      if (options.failReads) return Promise.reject(new Error('The secure store could not be read'));
      return Promise.resolve(entries.get(key) ?? null);
    },
    async setItem(key, value) {
      if (options.writeDelayMs) await new Promise((resolve) => setTimeout(resolve, options.writeDelayMs));
      entries.set(key, value);
    },
    removeItem(key) {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
