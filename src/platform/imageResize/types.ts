export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

export interface ImageResizeFacility {
  /**
   * Writes a copy of the image at `uri` that fits within `maxWidth` × `maxHeight` pixels,
   * keeping its proportions, as a JPEG of `quality` (0 to 100). A picture that already fits
   * keeps its size: it is never enlarged.
   */
  resizeToFit(uri: string, maxWidth: number, maxHeight: number, quality: number): Promise<ResizedImage>;
}

/** The largest whole-pixel size within the box with the picture's proportions, never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(Math.floor(maxWidth), Math.round(width * scale))),
    height: Math.max(1, Math.min(Math.floor(maxHeight), Math.round(height * scale))),
  };
}
