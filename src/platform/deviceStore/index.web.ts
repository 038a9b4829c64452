import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { withTestReplacement } from './deviceStore.override';
import type { DeviceStore } from './types';

export { setDeviceStoreForTests } from './deviceStore.override';
export type { DeviceStore } from './types';

// IndexedDB, which holds far more than localStorage and is written off the page's thread.
// Opened at the first use: a visitor who never queues anything never opens it.
let opened: UseStore | null = null;
const database = () => (opened ??= createStore('vantro-device', 'values'));

const platformStore = {
  get: (key: string) => get<unknown>(key, database()),
  set: (key: string, value: unknown) => set(key, value, database()),
  remove: (key: string) => del(key, database()),
  async keys(prefix: string) {
    const all = await keys<IDBValidKey>(database());
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },
} satisfies DeviceStore;

export const deviceStore = withTestReplacement(() => platformStore);
