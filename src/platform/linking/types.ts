/** One entry of the browser's history as the app wrote it. */
export interface HistoryEntry {
  /** Path and query inside the app, e.g. "/post/12". */
  readonly path: string;
  /** The entry's place in the app's own count of entries; null for one the app did not write. */
  readonly position: number | null;
}

/** The browser's history, into which the web build mirrors the screen on view. */
export interface BrowserHistory {
  current(): HistoryEntry;
  push(path: string, position: number): void;
  replace(path: string, position: number): void;
  back(): void;
  /**
   * The path of the entry at `position` as the app last saw it, also from before a reload
   * of the page (the browser itself tells a page nothing about its other entries).
   */
  pathAt(position: number): string | null;
  /** Reports the entry the browser's back or forward moved to; returns the unsubscribe. */
  onPop(listener: (entry: HistoryEntry) => void): () => void;
}

export interface LinkingFacility {
  /** Whether the system has something that opens `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address`; on the web in a new tab that cannot reach back into the app. */
  open(address: string): Promise<void>;
  /** The address the app was opened with (a deep link), or null. */
  initialAddress(): Promise<string | null>;
  /** Addresses handed to the running app (deep links); returns the unsubscribe. */
  onAddress(listener: (address: string) => void): () => void;
  /** The browser's history where there is one (the web), else null. */
  readonly history: BrowserHistory | null;
  /** Names the page (the browser's tab); nothing where the platform shows no title. */
  setTitle(title: string): void;
}
