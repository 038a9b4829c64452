/*
 * Folds the camera slice's actions into its single location record. Actions of other slices are
 * filtered out first and get the same state object back, so nothing that compares references sees
 * a change. A lookup moves the record from pending to either a place or an error text.
 */
import type { UnknownAction } from 'redux';

import {
  FIND_GEO_LOCATION,
  FIND_GEO_LOCATION_ERROR,
  FIND_GEO_LOCATION_SUCCESS,
  REMOVE_GEO_LOCATION,
  RESET_STATE,
  type CameraAction,
} from './actions';
import { cameraInitialState, initialLocation, type CameraSliceState } from './state';

/**
 * Must list the same types as the switch below: one missing here is ignored, and one without a
 * case would make the reducer return undefined.
 */
const CAMERA_TYPES: ReadonlySet<string> = new Set([
  RESET_STATE,
  FIND_GEO_LOCATION,
  FIND_GEO_LOCATION_SUCCESS,
  FIND_GEO_LOCATION_ERROR,
  REMOVE_GEO_LOCATION,
]);

function isCameraAction(action: UnknownAction): action is UnknownAction & CameraAction {
  return CAMERA_TYPES.has(action.type);
}

/** Every case returns a new record; the previous one is never written to. */
export function cameraReducer(
  state: CameraSliceState = cameraInitialState,
  action: UnknownAction,
): CameraSliceState {
  if (!isCameraAction(action)) return state;
  switch (action.type) {
    case RESET_STATE:
      return { location: initialLocation() };
    case FIND_GEO_LOCATION:
      // Coordinates, place and error text of an earlier lookup stay readable while the new one
      // runs.
      return { ...state, location: { ...state.location, pending: true } };
    case FIND_GEO_LOCATION_SUCCESS:
      return {
        ...state,
        location: {
          ...state.location,
          pending: false,
          coords: action.payload.coords,
          geocoded: action.payload.geocoded,
        },
      };
    case FIND_GEO_LOCATION_ERROR:
      return { ...state, location: { ...state.location, pending: false, error: action.payload } };
    case REMOVE_GEO_LOCATION:
      return { ...state, location: initialLocation() };
  }
}
