/**
 * A small key-value store whose values are encrypted at rest. The member record (and so the
 * member's token) lives here between starts of the app.
 */
export interface SecureStore {
  /** The value under `key`, or null when there is none. Rejects when the value cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that is not there succeeds. */
  removeItem(key: string): Promise<void>;
}
