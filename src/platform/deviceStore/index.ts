import { withTestReplacement } from './deviceStore.override';
import type { DeviceStore } from './types';

export { setDeviceStoreForTests } from './deviceStore.override';
export type { DeviceStore } from './types';

// The app's own storage on the phone (files on iOS, SQLite on Android), as JSON text. Its module
// is fetched at the first use: a visitor who never queues anything never loads it.
type AsyncStorageStatic = (typeof import('@react-native-async-storage/async-storage'))['default'];

let loaded: Promise<AsyncStorageStatic> | null = null;
function storage(): Promise<AsyncStorageStatic> {
  loaded ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

const platformStore = {
  async get(key: string) {
    const text = await (await storage()).getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  set: async (key: string, value: unknown) => (await storage()).setItem(key, JSON.stringify(value)),
  remove: async (key: string) => (await storage()).removeItem(key),
  async keys(prefix: string) {
    return (await (await storage()).getAllKeys()).filter((key) => key.startsWith(prefix));
  },
} satisfies DeviceStore;

export const deviceStore = withTestReplacement(() => platformStore);
