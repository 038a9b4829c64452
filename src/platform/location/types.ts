/** How a single position reading is to be taken. */
export interface PositionRequest {
  /** Ask for the most precise fix (GPS) rather than a balanced, battery-friendly one. */
  highAccuracy: boolean;
  /** Give up with a failure after this many milliseconds. */
  timeoutMs: number;
  /** A fix the device already holds is good enough when it is at most this old. */
  maximumAgeMs: number;
}

/**
 * One position fix as the device reports it. `latitude` and `longitude` are decimal degrees;
 * the other fields are kept as the facility gives them.
 */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** The point handed to the reverse geocoder. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/**
 * One place the reverse geocoder found. The four texts are always present (empty when the
 * geocoder had nothing); any further fields of the geocoder's answer are kept alongside.
 */
export interface GeocodedPlace {
  name: string;
  subLocality: string;
  locality: string;
  formattedAddress: string;
  [field: string]: unknown;
}

/**
 * State of the app's permission to read the precise position:
 * `denied` may still be asked for, `blocked` may not (the member must go to the settings),
 * `unavailable` means the device cannot give a position at all.
 */
export type LocationPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** The device side of the location facility: the parts this machine's tests must script. */
export interface DeviceLocation {
  /**
   * Reads the position once. Resolves with null when the device answered without a usable
   * coordinate record; rejects with an Error whose message says what went wrong.
   */
  readPosition(request: PositionRequest): Promise<Coordinates | null>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the member; resolves with the permission state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens this app's page of the system settings; rejects when that cannot be done. */
  openSettings(): Promise<void>;
}

export interface ReverseGeocoder {
  /**
   * The places at `point`, best first (possibly none); rejects with an Error whose message
   * says what went wrong. `signal` abandons the lookup.
   */
  reverseGeocode(point: GeoPoint, signal?: AbortSignal): Promise<GeocodedPlace[]>;
}

export type LocationAdapter = DeviceLocation & ReverseGeocoder;
