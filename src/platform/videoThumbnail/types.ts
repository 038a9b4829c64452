export interface VideoThumbnailFacility {
  /**
   * A still JPEG of the video at `uri`, taken near its start: resolves with the image's
   * address, rejects when the video cannot be read.
   */
  makeThumbnail(uri: string): Promise<string>;
}
