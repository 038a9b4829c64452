import type { DeviceLocation } from './types';

// This machine has no position hardware; tests hand the adapter a scripted device here.
// Shared by the native and web adapters so either can be resolved. The reverse geocoder is
// not replaced: on the web it is a real HTTP service.
let replacement: DeviceLocation | null = null;

/** Makes the adapter use `device` until called again; null goes back to the platform's. */
export function setDeviceLocationForTests(device: DeviceLocation | null): void {
  replacement = device;
}

/** The adapter's device side: `platformDevice`, unless a test has handed in a stand-in. */
export function withTestReplacement(platformDevice: DeviceLocation): DeviceLocation {
  const current = () => replacement ?? platformDevice;
  return {
    readPosition: (request) => current().readPosition(request),
    checkPermission: () => current().checkPermission(),
    requestPermission: () => current().requestPermission(),
    openSettings: () => current().openSettings(),
  };
}
