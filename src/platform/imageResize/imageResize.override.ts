import type { ImageResizeFacility } from './types';

// Jest's phone presets have no image decoder; view tests hand the adapter a stand-in here.
let replacement: ImageResizeFacility | null = null;

/** Makes the adapter use `facility` until called again; null goes back to the platform's. */
export function setImageResizeForTests(facility: ImageResizeFacility | null): void {
  replacement = facility;
}

export function withTestReplacement(platform: ImageResizeFacility): ImageResizeFacility {
  return {
    resizeToFit: (...args) => (replacement ?? platform).resizeToFit(...args),
  };
}
