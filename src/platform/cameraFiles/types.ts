export interface CameraFilesFacility {
  /**
   * Lets go of a picture or video the flow no longer holds. Only what lives in memory (a
   * browser's blob: address) is freed; files and remote addresses are left alone.
   */
  release(uri: string): void;
}
