import type { Coordinates, GeocodedPlace } from './types';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalNumber(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const OPTIONAL_COORDINATE_FIELDS = ['accuracy', 'altitude', 'altitudeAccuracy', 'heading', 'speed'] as const;

/**
 * A plain coordinate record from whatever the facility handed over, or null when it holds no
 * usable latitude and longitude. Browsers give prototype getters rather than own fields, so
 * the fields are read one by one instead of spread.
 */
export function readCoordinates(raw: unknown): Coordinates | null {
  if (raw === null || typeof raw !== 'object') return null;
  const source = raw as Fields;
  const { latitude, longitude } = source;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const coordinates: Coordinates = { latitude, longitude };
  for (const field of OPTIONAL_COORDINATE_FIELDS) {
    const value = optionalNumber(source[field]);
    if (value !== undefined) coordinates[field] = value;
  }
  return coordinates;
}

/**
 * A place record with its four name texts guaranteed, keeping every other field of the
 * geocoder's answer. Null when the entry is not a record at all.
 */
export function readPlace(raw: unknown): GeocodedPlace | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    name: text(raw.name),
    subLocality: text(raw.subLocality),
    locality: text(raw.locality),
    formattedAddress: text(raw.formattedAddress),
  };
}
