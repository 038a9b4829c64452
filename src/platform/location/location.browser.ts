import { readCoordinates } from './location.records';
import type { Coordinates, LocationPermission, PositionRequest } from './types';

/** The part of the browser's Geolocation API a single reading uses. */
export type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

const FALLBACK_MESSAGES: Record<number, string> = {
  [PERMISSION_DENIED]: 'Location permission was not granted',
  [POSITION_UNAVAILABLE]: 'Your position is not available right now',
  [TIMEOUT]: 'Timed out reading the position',
};

export const NO_BROWSER_GEOLOCATION = 'This browser cannot tell your position';

// Browsers fill `message` unevenly (Chromium says "User denied Geolocation", others leave it
// empty), so an empty one is replaced by a text for its code.
function failureMessage(error: { code?: unknown; message?: unknown }): string {
  if (typeof error.message === 'string' && error.message.trim() !== '') return error.message;
  const byCode = typeof error.code === 'number' ? FALLBACK_MESSAGES[error.code] : undefined;
  return byCode ?? 'Your position could not be read';
}

/** Reads the position once through the browser; resolves null when it gave no coordinates. */
export function readBrowserPosition(
  geolocation: BrowserGeolocation | undefined,
  request: PositionRequest,
): Promise<Coordinates | null> {
  if (!geolocation) return Promise.reject(new Error(NO_BROWSER_GEOLOCATION));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve(readCoordinates(position?.coords)),
      (error) => reject(new Error(failureMessage(error ?? {}))),
      {
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        maximumAge: request.maximumAgeMs,
      },
    );
  });
}

/** The part of the Permissions API the check uses. */
export type BrowserPermissions = { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };

/**
 * The browser's geolocation permission. Without a Permissions API the state is unknown, and
 * it is reported as one that may still be asked for: the reading itself then asks.
 */
export async function browserPermission(
  geolocation: BrowserGeolocation | undefined,
  permissions: BrowserPermissions | undefined,
): Promise<LocationPermission> {
  if (!geolocation) return 'unavailable';
  if (!permissions) return 'denied';
  try {
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'blocked' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Browsers ask for the permission only when the position is read, so asking means reading
 * once; only a refusal counts against it.
 */
export function requestBrowserPermission(
  geolocation: BrowserGeolocation | undefined,
): Promise<LocationPermission> {
  if (!geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error?.code === PERMISSION_DENIED ? 'blocked' : 'granted'),
      { enableHighAccuracy: false, timeout: 20000, maximumAge: Infinity },
    );
  });
}
