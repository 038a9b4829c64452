import {
  browserPermission,
  readBrowserPosition,
  requestBrowserPermission,
  type BrowserGeolocation,
  type BrowserPermissions,
} from './location.browser';
import { httpGeocoder } from './location.geocoder';
import { withTestReplacement } from './location.override';
import type { DeviceLocation, LocationAdapter } from './types';

export { setDeviceLocationForTests } from './location.override';
export type * from './types';

function geolocation(): BrowserGeolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function permissions(): BrowserPermissions | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator.permissions as BrowserPermissions | undefined)
    : undefined;
}

const browserLocation = {
  readPosition: (request) => readBrowserPosition(geolocation(), request),
  checkPermission: () => browserPermission(geolocation(), permissions()),
  requestPermission: () => requestBrowserPermission(geolocation()),
  // A web page cannot open the browser's site settings for the member.
  openSettings: () => Promise.reject(new Error('The browser settings cannot be opened from the app')),
} satisfies DeviceLocation;

export const location = {
  ...withTestReplacement(browserLocation),
  reverseGeocode: (point, signal) => httpGeocoder.reverseGeocode(point, signal),
} satisfies LocationAdapter;
