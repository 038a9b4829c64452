export interface WindowSize {
  width: number;
  height: number;
}

/** What the layout needs to know about the device it runs on. */
export interface DeviceFacility {
  /** Size of the app window in layout points. */
  windowSize(): WindowSize;
  isTablet(): boolean;
  /** An iPhone X-class phone (notch or Dynamic Island, home indicator). Never an Android phone. */
  isNotchedIPhone(): boolean;
  /**
   * Height of the status bar. On a notched iPhone `safe` asks for the whole area above the
   * safe region (the notch included) rather than the bar's drawn height.
   */
  statusBarHeight(safe: boolean): number;
  /** Height of the home-indicator area at the bottom of a notched iPhone; 0 elsewhere. */
  bottomSpaceHeight(): number;
}
