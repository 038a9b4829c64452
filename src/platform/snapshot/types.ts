/** What DONE in the filter editor needs of a view snapshot. */
export interface SnapshotFacility {
  /**
   * Captures what the view behind `view` (a ref's current value) draws, GPU surfaces included,
   * as a JPEG file of `quality` (0 to 1, 1 the best) at the view's own size on screen.
   * Gives the file's address.
   */
  captureJpeg(view: unknown, quality: number): Promise<string>;
}
