import type { Coordinates, GeocodedPlace } from '../../platform/location/types';

/** The coordinate record before any lookup succeeded: the create-post flow sends these texts as they are. */
export interface NoCoordinates {
  latitude: '';
  longitude: '';
}

/** The place found for the post being created, and the progress of finding it. */
export interface LocationRecord {
  /** A lookup is running. */
  pending: boolean;
  /** Part of the record's shape; nothing writes it. */
  failure: null;
  /** The coordinates of the last successful lookup, whole. */
  coords: Coordinates | NoCoordinates;
  /** The first place of the last successful lookup, whole. */
  geocoded: GeocodedPlace;
  /** The text of the last failed lookup; a later success leaves it. */
  error?: string;
}

export interface CameraSliceState {
  location: LocationRecord;
}

export function initialLocation(): LocationRecord {
  return {
    pending: false,
    failure: null,
    coords: { latitude: '', longitude: '' },
    geocoded: { name: '', subLocality: '', locality: '', formattedAddress: '' },
  };
}

export const cameraInitialState: CameraSliceState = { location: initialLocation() };

/**
 * The name the post carries for its place: the first non-empty of the sub-locality, the
 * locality and the formatted address, or the empty text.
 */
export function placeName(
  geocoded: Partial<Pick<GeocodedPlace, 'subLocality' | 'locality' | 'formattedAddress'>>,
): string {
  for (const candidate of [geocoded.subLocality, geocoded.locality, geocoded.formattedAddress]) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return '';
}
