import type { DeviceStore } from './types';

export interface MemoryDeviceStore extends DeviceStore {
  /** What is stored right now, as the JSON text a device would hold, for assertions. */
  readonly entries: Map<string, string>;
}

/** Stand-in for the device's storage in node tests; values go through JSON as on a device. */
export function createMemoryDeviceStore(): MemoryDeviceStore {
  const entries = new Map<string, string>();
  return {
    entries,
    async get(key) {
      const text = entries.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    async set(key, value) {
      entries.set(key, JSON.stringify(value));
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys(prefix) {
      return [...entries.keys()].filter((key) => key.startsWith(prefix));
    },
  };
}
