/** The part of the window the app draws in. */
export interface AppColumnFacility {
  /** The widest the app draws; null where it takes the whole window. */
  maxWidth: number | null;
  /** The width the app's screens lay themselves out in, followed as the window changes. */
  useAppWidth(): number;
}
