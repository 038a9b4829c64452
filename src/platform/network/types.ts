/** Whether the device has a network, as far as the platform can tell. */
export interface Network {
  /** false only when the platform knows there is no network at all */
  isOnline(): boolean;
  /** Calls `listener` when the network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
