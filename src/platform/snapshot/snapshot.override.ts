import type { SnapshotFacility } from './types';

// Jest's presets draw nothing that could be captured; view tests hand the adapter a stand-in here.
// Its own copy of the shared replaceable seam (platform/testReplacement) on purpose: on the web this
// adapter is a chunk of its own, and a module it shared with the screens' chunk would be moved into
// a chunk the page loads at start (the start-up journey checks for one script).
let replacement: SnapshotFacility | null = null;

/** Makes the adapter use `facility` until called again; null goes back to the platform's. */
export function setSnapshotForTests(facility: SnapshotFacility | null): void {
  replacement = facility;
}

export function withTestReplacement(platform: SnapshotFacility): SnapshotFacility {
  return {
    captureJpeg: (view, quality) => (replacement ?? platform).captureJpeg(view, quality),
  };
}
