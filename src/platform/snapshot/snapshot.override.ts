import type { SnapshotFacility } from './types';

// Jest's presets draw nothing that could be captured; view tests hand the adapter a stand-in here.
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
