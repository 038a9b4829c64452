/** Opening a web address with the system (the browser, or the app that handles it). */
export interface AddressOpener {
  /** Whether the system has something that opens `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address`; on the web in a new tab that cannot reach back into the app. */
  open(address: string): Promise<void>;
}
