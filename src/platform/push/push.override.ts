import type { PushFacility } from './types';

// No push service reaches this machine's tests; they hand the adapter a scripted facility.
let replacement: PushFacility | null = null;

export function getPushReplacement(): PushFacility | null {
  return replacement;
}

/** Makes the adapter use `facility` until called again; null goes back to the platform's. */
export function setPushFacilityForTests(facility: PushFacility | null): void {
  replacement = facility;
}
