import { Platform } from 'react-native';
import { call, cancelled, put, takeLatest } from 'redux-saga/effects';

import { location } from '../../platform/location';
import type { Coordinates, GeocodedPlace, PositionRequest } from '../../platform/location/types';
import { FIND_GEO_LOCATION, findGeoLocationError, findGeoLocationSuccess } from './actions';

export const NO_COORDINATES = 'Could not read coordinates';
export const NO_PLACE = "Couldn't find your location";
// Only for a failure that came without any text of its own.
const UNKNOWN_FAILURE = 'Your location could not be found';

/** One reading: precise on iOS only, 20 s to get a fix, a fix up to 1 s old is fine. */
export function positionRequest(): PositionRequest {
  return { highAccuracy: Platform.OS === 'ios', timeoutMs: 20000, maximumAgeMs: 1000 };
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return UNKNOWN_FAILURE;
}

export function* findLocation(): Generator<unknown, void, unknown> {
  // Lets a lookup replaced by a newer one abandon its geocoder request.
  const abandon = new AbortController();
  try {
    const coords = (yield call(location.readPosition, positionRequest())) as Coordinates | null;
    if (!coords) {
      yield put(findGeoLocationError(NO_COORDINATES));
      return;
    }
    const places = (yield call(
      location.reverseGeocode,
      { lat: coords.latitude, lng: coords.longitude },
      abandon.signal,
    )) as GeocodedPlace[] | null | undefined;
    if (!places || places.length === 0) {
      yield put(findGeoLocationError(NO_PLACE));
      return;
    }
    yield put(findGeoLocationSuccess({ coords, geocoded: places[0] }));
  } catch (error) {
    const message = messageOf(error);
    console.warn(`Location lookup failed: ${message}`);
    yield put(findGeoLocationError(message));
  } finally {
    if ((yield cancelled()) as boolean) abandon.abort();
  }
}

/** The slice's root workflow: one lookup per request, a newer request replacing a running one. */
export function* sagas(): Generator<unknown, void, unknown> {
  console.log('Camera sagas loaded');
  yield takeLatest(FIND_GEO_LOCATION, findLocation);
}
