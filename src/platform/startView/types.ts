/** A step of the start view's buttons: log in, sign up, or explore the app without an account. */
export type StartStep = 'LogIn' | 'SignUp' | 'Explore';

/**
 * The start view the page draws itself while its script downloads (on the web; elsewhere
 * there is none). Its buttons only take note of a press: the app opens in the step pressed.
 */
export interface PreDrawnStartViewFacility {
  /** Whether the page shows its own start view now. */
  shown(): boolean;
  /** The step its buttons were pressed for before the app arrived, if any. */
  pressedStep(): StartStep | null;
  /** Runs `start` once the next frame has been painted (at once where the page shows no view). */
  afterItsFrame(start: () => void): void;
  /**
   * Takes the page's view away, in the frame where the app draws its own, and gives keyboard
   * focus to the app's control that had it on the page's view.
   */
  handOver(): void;
  /**
   * Whether the page found a member's sealed session in the device's store before its first
   * paint: their screens will follow, so what they need can be asked for before the session
   * is unsealed. Says nothing of whether it can be unsealed.
   */
  memberStored(): boolean;
}
