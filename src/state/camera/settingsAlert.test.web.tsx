/*
 * Drives the location settings alert through the page as a member would: the alert is shown by a
 * plain call, then found and clicked by role. A stub device records attempts to open the settings,
 * and can be told to fail them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';

import { setDeviceLocationForTests } from '../../platform/location';
import type { DeviceLocation } from '../../platform/location/types';
import { showLocationSettingsAlert } from './index';

function deviceOpeningSettings(opens: boolean) {
  const opened: string[] = [];
  const device: DeviceLocation = {
    readPosition: async () => null,
    checkPermission: async () => 'blocked',
    requestPermission: async () => 'blocked',
    openSettings: async () => {
      // Recorded before the throw, so a failing attempt still counts as one.
      opened.push('settings');
      if (!opens) throw new Error('No settings page');
    },
  };
  setDeviceLocationForTests(device);
  return opened;
}

afterEach(() => setDeviceLocationForTests(null));

test('the alert stays until a button is pressed, and Cancel does nothing else', () => {
  const opened = deviceOpeningSettings(true);
  showLocationSettingsAlert();
  const dialog = screen.getByRole('alertdialog', { name: 'Location Permission Denied' });
  expect(dialog.textContent).toContain('Please go to Settings and enable access for this app');
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
    'Cancel',
    'Open Settings',
  ]);

  // A click beside the dialog must not dismiss it.
  fireEvent.click(screen.getByTestId('alert-backdrop'));
  expect(screen.getByRole('alertdialog')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(opened).toEqual([]);
});

// Each row pairs the device's outcome with the expected console.warn calls, each call being a list
// of arguments: none on success, one with a single text on failure.
test.each([
  [true, []],
  [false, [['cannot open settings']]],
])('Open Settings opens the app settings (opens: %s)', async (opens, warnings) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const opened = deviceOpeningSettings(opens);
  showLocationSettingsAlert();
  fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
  await waitFor(() => expect(opened).toEqual(['settings']));
  // The attempt is recorded before its rejection reaches the handler that warns. One timer turn
  // lets that handler finish, and gives an unwanted warning in the successful case time to appear.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(warn.mock.calls).toEqual(warnings);
  expect(screen.queryByRole('alertdialog')).toBeNull();
  warn.mockRestore();
});
