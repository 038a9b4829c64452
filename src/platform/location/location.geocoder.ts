import { getSettings } from '../../constants/settings';
import { isAxiosCancel, isAxiosError, loadAxios } from '../http/lazyAxios';
import { readPlace } from './location.records';
import type { GeocodedPlace, GeoPoint, ReverseGeocoder } from './types';

// Long enough for a slow mobile connection, short enough that "FINDING YOU" does not hang.
const GEOCODER_TIMEOUT_MS = 20000;

export const GEOCODER_UNREACHABLE = 'Could not reach the place lookup service';
export const GEOCODER_TIMED_OUT = 'The place lookup took too long';
export const GEOCODER_UNREADABLE = 'The place lookup service gave an answer that could not be read';

function serviceMessage(raw: unknown): string | null {
  let body = raw;
  if (typeof raw === 'string') {
    try {
      body = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  if (body === null || typeof body !== 'object') return null;
  const { error } = body as { error?: unknown };
  return typeof error === 'string' && error.trim() !== '' ? error : null;
}

// Only messages leave here: an axios error carries the whole request.
function failure(error: unknown): Error {
  if (isAxiosCancel(error)) return new Error('The place lookup was abandoned');
  if (isAxiosError(error)) {
    if (error.response) {
      return new Error(
        serviceMessage(error.response.data) ?? `The place lookup failed (HTTP ${error.response.status})`,
      );
    }
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return new Error(GEOCODER_TIMED_OUT);
    return new Error(GEOCODER_UNREACHABLE);
  }
  return new Error(GEOCODER_UNREACHABLE);
}

function readPlaces(body: unknown): GeocodedPlace[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(GEOCODER_UNREADABLE);
  const { data } = body as { data?: unknown };
  // An answer without a list means nothing was found there, like an empty list.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error(GEOCODER_UNREADABLE);
  return data.map(readPlace).filter((place): place is GeocodedPlace => place !== null);
}

/**
 * Reverse geocoding over HTTP: GET <geocoderUrl>?latitude=..&longitude=.. answering
 * {"data": [place, ...]}. The member's token is never sent; the geocoder may be a third party.
 */
export const httpGeocoder = {
  async reverseGeocode(point: GeoPoint, signal?: AbortSignal): Promise<GeocodedPlace[]> {
    let body: unknown;
    try {
      const axios = await loadAxios();
      const response = await axios.get<unknown>(getSettings().geocoderUrl, {
        params: { latitude: point.lat, longitude: point.lng },
        timeout: GEOCODER_TIMEOUT_MS,
        signal,
        // A body that is not JSON must reach readPlaces as text, not throw inside axios.
        responseType: 'text',
        transformResponse: (raw: unknown) => raw,
        headers: { Accept: 'application/json' },
      });
      body = response.data;
    } catch (error) {
      throw failure(error);
    }
    return readPlaces(parseJson(body));
  },
} satisfies ReverseGeocoder;

function parseJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(GEOCODER_UNREADABLE);
  }
}
