/*
 * Checks that the service address starts out local and that an override replaces it at once.
 */
import { getSettings, overrideSettings } from './settings';

test('settings default to the local reference service and can be overridden', () => {
  expect(getSettings().apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  overrideSettings({ apiUrl: 'http://127.0.0.1:9/' });
  expect(getSettings().apiUrl).toBe('http://127.0.0.1:9/');
});
