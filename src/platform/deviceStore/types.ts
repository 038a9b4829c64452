/**
 * The device's own storage for what the app keeps between starts that is not a secret: the
 * member's queued actions, saved reading and the post being made. Values are JSON-ready data;
 * a value that cannot be read is reported as a rejection, never handed back half-read.
 *
 * Files (a photo, a recording) are kept beside the values under keys of the same kind: on the
 * web as Blobs in the same IndexedDB store, on phones as files in the app's document folder,
 * which the system never clears. `remove` and `keys` see both.
 */
export interface DeviceStore {
  /** The value under `key`, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  /** Rejects with a DeviceStoreFullError when the device has no room for it. */
  set(key: string, value: unknown): Promise<void>;
  /** Removing a key that is not there succeeds. */
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Keeps a copy of the file at `uri` under `key` and resolves with its size in bytes; rejects
   * with a DeviceStoreFullError when the device has no room for it (nothing is kept then).
   */
  keepFile(key: string, uri: string): Promise<number>;
  /**
   * An address the file kept under `key` can be drawn, read and uploaded from in this run of
   * the app, or undefined when none is kept there. On the web each call makes a new blob:
   * address that the taker frees (cameraFiles.release) once done with it.
   */
  fileAddress(key: string): Promise<string | undefined>;
}

/** The device's storage has no room left (the browser's quota, a full phone). */
export class DeviceStoreFullError extends Error {
  constructor(message = 'There is no room left on this device to keep it.') {
    super(message);
    this.name = 'DeviceStoreFullError';
  }
}

export function isDeviceStoreFull(error: unknown): error is DeviceStoreFullError {
  return error instanceof DeviceStoreFullError;
}
