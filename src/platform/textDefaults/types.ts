export interface TextDefaultsFacility {
  /** Makes every text view and text input keep the size its style gives it, whatever the
   * phone's font-size setting. Safe to call more than once. */
  turnOffFontScaling(): void;
}
