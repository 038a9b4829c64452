import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import { withTestReplacement } from './deviceStore.override';
import { DeviceStoreFullError, type DeviceStore } from './types';

export { setDeviceStoreForTests } from './deviceStore.override';
export { DeviceStoreFullError, isDeviceStoreFull, type DeviceStore } from './types';

// IndexedDB, which holds far more than localStorage and is written off the page's thread. It
// keeps Blobs as they are, so a kept photo never passes through a text form.
// Opened at the first use: a visitor who never queues anything never opens it.
let opened: UseStore | null = null;
const database = () => (opened ??= createStore('vantro-device', 'values'));

/** The browser's quota refusal, in the adapter's own words. */
function refusedForRoom(error: unknown): never {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') throw new DeviceStoreFullError();
  throw error;
}

const platformStore = {
  get: (key: string) => get<unknown>(key, database()),
  set: (key: string, value: unknown) => set(key, value, database()).catch(refusedForRoom),
  remove: (key: string) => del(key, database()),
  async keys(prefix: string) {
    const all = await keys<IDBValidKey>(database());
    return all.filter((key): key is string => typeof key === 'string' && key.startsWith(prefix));
  },
  async keepFile(key: string, uri: string) {
    let blob: Blob;
    try {
      blob = await (await fetch(uri)).blob();
    } catch (error) {
      throw new Error(
        `The file could not be read: ${error instanceof Error ? error.message : 'unknown error'}`,
      );
    }
    await set(key, blob, database()).catch(refusedForRoom);
    return blob.size;
  },
  // A new blob: address each time, which its taker lets go of (cameraFiles.release) when done.
  async fileAddress(key: string) {
    const value = await get<unknown>(key, database());
    return value instanceof Blob ? URL.createObjectURL(value) : undefined;
  },
} satisfies DeviceStore;

export const deviceStore = withTestReplacement(() => platformStore);
