/** The web app's service worker, which lets it start without a network; phones have none. */
export interface ServiceWorkerFacility {
  /**
   * Registers the worker once the page has loaded (never before its first screen is drawn).
   * `onUpdateReady` is called when a newer build's worker has installed and waits to take
   * over at the next start.
   */
  register(onUpdateReady: () => void): void;
  /** Empties the pictures the worker kept of posts (at log-out). */
  clearPictures(): Promise<void>;
}
