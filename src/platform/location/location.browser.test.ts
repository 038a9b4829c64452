/*
 * Checks how browser position readings and permission states become the app's own values, using
 * scripted objects instead of a real browser. Tests pass a fake from answering to the function and
 * check how its promise settles. Every call to answering starts a fresh options list, so recorded
 * requests never mix between tests.
 */
import {
  NO_BROWSER_GEOLOCATION,
  browserPermission,
  readBrowserPosition,
  type BrowserGeolocation,
  type BrowserPermissions,
} from './location.browser';

const request = { highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 1000 };

// Browsers hand over coordinates as prototype getters, not own fields.
class BrowserCoordinates {
  get latitude() {
    return 48.1;
  }
  get longitude() {
    return 11.5;
  }
  get accuracy() {
    return 30;
  }
  get altitude() {
    return null;
  }
}

/**
 * Calls back synchronously, with the error if one is given; an empty outcome counts as success
 * with undefined coords.
 */
function answering(outcome: { coords?: unknown; error?: { code: number; message: string } }) {
  const options: PositionOptions[] = [];
  const geolocation: BrowserGeolocation = {
    getCurrentPosition(success, failure, given) {
      options.push(given ?? {});
      if (outcome.error) failure?.(outcome.error as GeolocationPositionError);
      else success({ coords: outcome.coords, timestamp: 0 } as GeolocationPosition);
    },
  };
  return { geolocation, options };
}

test('a reading asks the browser with the time-out, maximum age and accuracy and copies the fix', async () => {
  const { geolocation, options } = answering({ coords: new BrowserCoordinates() });
  // Strict equality also compares types, so returning the BrowserCoordinates instance would fail,
  // and spreading it would lose the values held by prototype getters.
  await expect(readBrowserPosition(geolocation, request)).resolves.toStrictEqual({
    latitude: 48.1,
    longitude: 11.5,
    accuracy: 30,
    altitude: null,
  });
  expect(options).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 }]);
});

// A non-empty message wins over the code, so code 1 yields two different texts.
test.each([
  [{ code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
  [{ code: 1, message: '' }, 'Location permission was not granted'],
  [{ code: 2, message: '' }, 'Your position is not available right now'],
  [{ code: 3, message: '' }, 'Timed out reading the position'],
])('a browser failure %j rejects with %j', async (error, message) => {
  await expect(readBrowserPosition(answering({ error }).geolocation, request)).rejects.toThrow(message);
});

test('a fix without usable coordinates reads as none; a browser without geolocation fails', async () => {
  await expect(
    readBrowserPosition(answering({ coords: { latitude: NaN } }).geolocation, request),
  ).resolves.toBeNull();
  await expect(readBrowserPosition(undefined, request)).rejects.toThrow(NO_BROWSER_GEOLOCATION);
});

// The app's 'denied' can still be asked again, so prompt maps to it, while the browser's denied
// becomes 'blocked'.
test.each([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'blocked'],
])('the browser permission %s reads as %s', async (state, expected) => {
  const permissions: BrowserPermissions = { query: async () => ({ state }) };
  await expect(browserPermission(answering({}).geolocation, permissions)).resolves.toBe(expected);
});
