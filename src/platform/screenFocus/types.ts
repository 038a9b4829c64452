/** A control that had the focus, kept to give the focus back to later. */
export interface FocusHandle {
  readonly kind: 'focus-handle';
}

/**
 * Where the keyboard's and the screen reader's focus goes when a stack changes screens. A
 * screen is the drawn view that holds it (what a ref to its outer view gives).
 */
export interface ScreenFocusFacility {
  /** The control inside `screen` that last had the focus, or null. */
  lastFocusedIn(screen: unknown): FocusHandle | null;
  /**
   * A new screen is on view: when the focus was left behind (on a screen that is no longer
   * drawn, or on nothing), move it to the screen's first heading, or to the screen itself.
   */
  enterScreen(screen: unknown): void;
  /**
   * A screen is on view again: when the focus was left behind, give it back to `opener` (the
   * control that opened the screen that left), or else to the screen's first heading.
   */
  returnToScreen(screen: unknown, opener: FocusHandle | null): void;
}
