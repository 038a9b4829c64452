import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import { withTestReplacement } from './location.override';
import { readCoordinates, readPlace } from './location.records';
import type {
  Coordinates,
  DeviceLocation,
  GeocodedPlace,
  GeoPoint,
  LocationAdapter,
  LocationPermission,
  PositionRequest,
  ReverseGeocoder,
} from './types';

export { setDeviceLocationForTests } from './location.override';
export type * from './types';

const PERMISSION_REFUSED = 'Location permission was not granted';
const TIMED_OUT = 'Timed out reading the position';

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

// The precise (fine) permission is what counts: a member who allowed only the approximate
// position has not granted it and is asked again where the system still allows that.
function toPermission(response: ExpoLocation.LocationPermissionResponse): LocationPermission {
  const precise = response.granted && response.android?.accuracy !== 'coarse';
  if (precise) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

async function permissionState(ask: boolean): Promise<LocationPermission> {
  try {
    const response = ask
      ? await ExpoLocation.requestForegroundPermissionsAsync()
      : await ExpoLocation.getForegroundPermissionsAsync();
    return toPermission(response);
  } catch (error) {
    console.warn(
      `Location permission could not be read: ${error instanceof Error ? error.message : 'unknown'}`,
    );
    return 'unavailable';
  }
}

// iOS starts a lookup without a permission check of its own, so the first reading asks the
// member, as the system's location manager would.
async function ensureForegroundPermission(): Promise<void> {
  let response = await ExpoLocation.getForegroundPermissionsAsync();
  if (!response.granted && response.canAskAgain) {
    response = await ExpoLocation.requestForegroundPermissionsAsync();
  }
  if (!response.granted) throw new Error(PERMISSION_REFUSED);
}

// expo-location has neither a time-out nor a maximum age on a single reading: a fix the
// device already holds within the maximum age is taken first, and the fresh reading is raced
// against the time-out.
async function readFix(request: PositionRequest): Promise<Coordinates | null> {
  const recent = await ExpoLocation.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs }).catch(
    () => null,
  );
  if (recent) return readCoordinates(recent.coords);
  const accuracy = request.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;
  const fix: unknown = await ExpoLocation.getCurrentPositionAsync({ accuracy });
  return readCoordinates(
    fix !== null && typeof fix === 'object' ? (fix as { coords?: unknown }).coords : undefined,
  );
}

const deviceLocation = {
  async readPosition(request) {
    await ensureForegroundPermission();
    return withTimeout(readFix(request), request.timeoutMs, TIMED_OUT);
  },
  checkPermission: () => permissionState(false),
  requestPermission: () => permissionState(true),
  openSettings: () => Linking.openSettings(),
} satisfies DeviceLocation;

function joined(parts: (string | null)[], separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}

// Android composes an address line itself; iOS does not, so one is built from the parts.
function addressLine(address: ExpoLocation.LocationGeocodedAddress): string {
  if (address.formattedAddress) return address.formattedAddress;
  return joined(
    [
      joined([address.streetNumber, address.street], ' '),
      address.city,
      joined([address.region, address.postalCode], ' '),
      address.country,
    ],
    ', ',
  );
}

const deviceGeocoder = {
  async reverseGeocode(point: GeoPoint): Promise<GeocodedPlace[]> {
    const addresses = await ExpoLocation.reverseGeocodeAsync({ latitude: point.lat, longitude: point.lng });
    const places: GeocodedPlace[] = [];
    for (const address of addresses ?? []) {
      const place = readPlace({
        ...address,
        subLocality: address.district,
        locality: address.city,
        formattedAddress: addressLine(address),
      });
      if (place) places.push(place);
    }
    return places;
  },
} satisfies ReverseGeocoder;

export const location = {
  ...withTestReplacement(deviceLocation),
  // The platform geocoder cannot be abandoned; the workflow drops a late answer itself.
  reverseGeocode: (point: GeoPoint, _signal?: AbortSignal) => deviceGeocoder.reverseGeocode(point),
} satisfies LocationAdapter;
