import { alert } from '../../platform/alert';
import { location } from '../../platform/location';

export const LOCATION_PERMISSION_DENIED_TITLE = 'Location Permission Denied';
export const LOCATION_PERMISSION_DENIED_MESSAGE = 'Please go to Settings and enable access for this app';

async function openSettings(): Promise<void> {
  try {
    await location.openSettings();
  } catch {
    console.warn('cannot open settings');
  }
}

/**
 * Tells the member that the position is off limits and offers this app's page of the system
 * settings. The dialog closes only through its buttons.
 */
export function showLocationSettingsAlert(): void {
  alert.show(LOCATION_PERMISSION_DENIED_TITLE, LOCATION_PERMISSION_DENIED_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: () => void openSettings() },
  ]);
}
