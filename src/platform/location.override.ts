import type { DeviceLocation } from './location.types';

// This machine has no position hardware; tests hand the adapter a scripted device here.
// Shared by the native and web adapters so either can be resolved. The reverse geocoder is
// not replaced: on the web it is a real HTTP service.
let replacement: DeviceLocation | null = null;

export function getDeviceLocationReplacement(): DeviceLocation | null {
  return replacement;
}

/** Makes the adapter use `device` until called again; null goes back to the platform's. */
export function setDeviceLocationForTests(device: DeviceLocation | null): void {
  replacement = device;
}
