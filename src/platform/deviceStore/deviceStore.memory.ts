import { DeviceStoreFullError, type DeviceStore } from './types';

export interface MemoryDeviceStore extends DeviceStore {
  /** What is stored right now, as the JSON text a device would hold, for assertions. */
  readonly entries: Map<string, string>;
  /** The kept files' bytes and types, for assertions. */
  readonly files: Map<string, { bytes: Uint8Array; type: string }>;
}

/**
 * Stand-in for the device's storage in node tests; values go through JSON as on a device, and
 * files are read through fetch (data: and http: addresses) and handed back as data: addresses.
 * `capacityBytes` makes it refuse what would not fit, as a full device does.
 */
export function createMemoryDeviceStore(options: { capacityBytes?: number } = {}): MemoryDeviceStore {
  const entries = new Map<string, string>();
  const files = new Map<string, { bytes: Uint8Array; type: string }>();
  const used = (except: string) => {
    let total = 0;
    entries.forEach((text, key) => (total += key === except ? 0 : text.length));
    files.forEach((file, key) => (total += key === except ? 0 : file.bytes.byteLength));
    return total;
  };
  const makeRoom = (key: string, size: number) => {
    if (options.capacityBytes !== undefined && used(key) + size > options.capacityBytes)
      throw new DeviceStoreFullError();
  };
  return {
    entries,
    files,
    async get(key) {
      const text = entries.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    async set(key, value) {
      const text = JSON.stringify(value);
      makeRoom(key, text.length);
      entries.set(key, text);
    },
    async remove(key) {
      entries.delete(key);
      files.delete(key);
    },
    async keys(prefix) {
      return [...entries.keys(), ...files.keys()].filter((key) => key.startsWith(prefix));
    },
    async keepFile(key, uri) {
      const answer = await fetch(uri);
      if (!answer.ok) throw new Error(`The file could not be read (HTTP ${answer.status})`);
      const blob = await answer.blob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      makeRoom(key, bytes.byteLength);
      files.set(key, { bytes, type: blob.type || 'application/octet-stream' });
      return bytes.byteLength;
    },
    async fileAddress(key) {
      const file = files.get(key);
      if (!file) return undefined;
      return `data:${file.type};base64,${Buffer.from(file.bytes).toString('base64')}`;
    },
  };
}
