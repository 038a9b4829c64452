import type { Coordinates, GeocodedPlace } from '../../platform/location/types';

export const RESET_STATE = 'CameraState/RESET_STATE';
export const FIND_GEO_LOCATION = 'CameraState/FIND_GEO_LOCATION';
export const FIND_GEO_LOCATION_SUCCESS = 'CameraState/FIND_GEO_LOCATION_SUCCESS';
export const FIND_GEO_LOCATION_ERROR = 'CameraState/FIND_GEO_LOCATION_ERROR';
export const REMOVE_GEO_LOCATION = 'CameraState/REMOVE_GEO_LOCATION';

// Type aliases rather than interfaces: a dispatch of redux's UnknownAction needs the implicit
// index signature that only aliases get.
export type ResetStateAction = {
  type: typeof RESET_STATE;
};
export type FindGeoLocationAction = {
  type: typeof FIND_GEO_LOCATION;
};
export interface FoundLocation {
  coords: Coordinates;
  geocoded: GeocodedPlace;
}
export type FindGeoLocationSuccessAction = {
  type: typeof FIND_GEO_LOCATION_SUCCESS;
  payload: FoundLocation;
};
export type FindGeoLocationErrorAction = {
  type: typeof FIND_GEO_LOCATION_ERROR;
  payload: string;
};
export type RemoveGeoLocationAction = {
  type: typeof REMOVE_GEO_LOCATION;
};

export type CameraAction =
  | ResetStateAction
  | FindGeoLocationAction
  | FindGeoLocationSuccessAction
  | FindGeoLocationErrorAction
  | RemoveGeoLocationAction;

/** Back to the initial slice, for a create-post flow that closes. */
export function reset(): ResetStateAction {
  return { type: RESET_STATE };
}

/** Starts a place lookup; the caller dispatches it. */
export function dispatchFindLocation(): FindGeoLocationAction {
  return { type: FIND_GEO_LOCATION };
}

/** Forgets the place found, as when the member taps it away. */
export function removeGeoLocation(): RemoveGeoLocationAction {
  return { type: REMOVE_GEO_LOCATION };
}

export function findGeoLocationSuccess(payload: FoundLocation): FindGeoLocationSuccessAction {
  return { type: FIND_GEO_LOCATION_SUCCESS, payload };
}

export function findGeoLocationError(message: string): FindGeoLocationErrorAction {
  return { type: FIND_GEO_LOCATION_ERROR, payload: message };
}
