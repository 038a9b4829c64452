export interface ShareFacility {
  /**
   * Offers a picture with a message to the member's other apps. Resolves true when the member
   * shared it, false when they closed the sheet without sharing; rejects when no sheet could
   * be shown.
   */
  sharePicture(message: string, uri: string): Promise<boolean>;
}
