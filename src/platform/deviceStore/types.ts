/**
 * The device's own storage for what the app keeps between starts that is not a secret: the
 * member's queued actions. Values are JSON-ready data; a value that cannot be read is reported
 * as a rejection, never handed back half-read.
 */
export interface DeviceStore {
  /** The value under `key`, or undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removing a key that is not there succeeds. */
  remove(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}
