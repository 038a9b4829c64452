/** The part of the window the app draws in. */
export interface AppColumnFacility {
  /** The widest the app draws in the phone's layout; null where it takes the whole window. */
  maxWidth: number | null;
  /** Whether a wide window takes the wide layouts (a navigation rail, a centred column). */
  wideLayouts: boolean;
  /** The width the app's screens lay themselves out in, followed as the window changes. */
  useAppWidth(): number;
}
