import { withTestReplacement } from './deviceStore.override';
import { DeviceStoreFullError, type DeviceStore } from './types';

export { setDeviceStoreForTests } from './deviceStore.override';
export { DeviceStoreFullError, isDeviceStoreFull, type DeviceStore } from './types';

// The app's own storage on the phone (files on iOS, SQLite on Android), as JSON text. Its module
// is fetched at the first use: a visitor who never queues anything never loads it.
type AsyncStorageStatic = (typeof import('@react-native-async-storage/async-storage'))['default'];
type FileSystemModule = typeof import('expo-file-system');

let loaded: Promise<AsyncStorageStatic> | null = null;
function storage(): Promise<AsyncStorageStatic> {
  loaded ??= import('@react-native-async-storage/async-storage').then((module) => module.default);
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

let fileSystemLoaded: Promise<FileSystemModule> | null = null;
function fileSystem(): Promise<FileSystemModule> {
  fileSystemLoaded ??= import('expo-file-system');
  fileSystemLoaded.catch(() => {
    fileSystemLoaded = null;
  });
  return fileSystemLoaded;
}

// Kept files live in the document folder, which the system does not clear as it does the cache
// where the camera and the editor put theirs. A key becomes one file name.
const FOLDER = 'device-files';
const fileNameOf = (key: string) => encodeURIComponent(key);

async function keptFolder() {
  const { Directory, Paths } = await fileSystem();
  const folder = new Directory(Paths.document, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

async function keptFile(key: string) {
  const { File } = await fileSystem();
  return new File(await keptFolder(), fileNameOf(key));
}

/** A write the phone refused for want of room, in the adapter's own words. */
function refusedForRoom(error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  if (/no space|disk full|database or disk is full|ENOSPC|SQLITE_FULL/i.test(text))
    throw new DeviceStoreFullError();
  throw error;
}

const platformStore = {
  async get(key: string) {
    const text = await (await storage()).getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  set: async (key: string, value: unknown) =>
    (await storage()).setItem(key, JSON.stringify(value)).catch(refusedForRoom),
  async remove(key: string) {
    await (await storage()).removeItem(key);
    const file = await keptFile(key);
    if (file.exists) file.delete();
  },
  async keys(prefix: string) {
    const values = await (await storage()).getAllKeys();
    const files = (await keptFolder()).list().map((entry) => decodeURIComponent(entry.name));
    return [...values, ...files].filter((key) => key.startsWith(prefix));
  },
  async keepFile(key: string, uri: string) {
    const { File, Paths } = await fileSystem();
    const source = new File(uri.startsWith('/') ? `file://${uri}` : uri);
    const size = source.size ?? 0;
    if (size > Paths.availableDiskSpace) throw new DeviceStoreFullError();
    const target = await keptFile(key);
    if (target.exists) target.delete();
    try {
      await source.copy(target);
    } catch (error) {
      if (target.exists) target.delete();
      refusedForRoom(error);
    }
    return target.size ?? size;
  },
  async fileAddress(key: string) {
    const file = await keptFile(key);
    return file.exists ? file.uri : undefined;
  },
} satisfies DeviceStore;

export const deviceStore = withTestReplacement(() => platformStore);
