import { location } from '../../platform/location';

/**
 * Whether the precise-position permission is held on Android, asking the member only while
 * the system still allows it. A blocked or unavailable permission answers no without asking.
 */
export async function isAndroidLocationPermissionGranted(): Promise<boolean> {
  try {
    const state = await location.checkPermission();
    if (state === 'granted') return true;
    if (state !== 'denied') return false;
    return (await location.requestPermission()) === 'granted';
  } catch (error) {
    console.warn(`Location permission check failed: ${error instanceof Error ? error.message : 'unknown'}`);
    return false;
  }
}
