import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';

import { createAppStore, type AppStore } from '../app/storeFactory';
import { until } from './workflows.testkit';
import type {
  Coordinates,
  DeviceLocation,
  LocationPermission,
  PositionRequest,
} from '../platform/location/types';
import {
  FIND_GEO_LOCATION_ERROR,
  FIND_GEO_LOCATION_SUCCESS,
  findGeoLocationSuccess,
  type FoundLocation,
} from '../state/camera/actions';
import type { LocationRecord } from '../state/camera/state';

// Helpers for tests of the place lookup on a real store; this machine has no position hardware.

// The position facility: each reading waits until the test answers it.
export interface Reading {
  request: PositionRequest;
  resolve(coords: Coordinates | null): void;
  reject(error: Error): void;
}

export function scriptedDevice(
  permission: { check?: LocationPermission; request?: LocationPermission } = {},
) {
  const readings: Reading[] = [];
  const asked: string[] = [];
  const device: DeviceLocation = {
    readPosition: (request) =>
      new Promise<Coordinates | null>((resolve, reject) => readings.push({ request, resolve, reject })),
    checkPermission: async () => {
      asked.push('check');
      return permission.check ?? 'granted';
    },
    requestPermission: async () => {
      asked.push('request');
      return permission.request ?? 'granted';
    },
    openSettings: async () => undefined,
  };
  return { device, readings, asked };
}

export interface CameraStore {
  store: AppStore;
  actions: UnknownAction[];
}

// The app's own store, with every slice and root workflow, plus a recorder of each action.
export function startStore(earlier?: FoundLocation): CameraStore {
  const store = createAppStore();
  if (earlier) store.dispatch(findGeoLocationSuccess(earlier));
  const actions: UnknownAction[] = [];
  store.runSaga(function* record() {
    yield takeEvery('*', (action: UnknownAction) => {
      actions.push(action);
    });
  });
  return { store, actions };
}

export function location(store: AppStore): LocationRecord {
  return store.getState().camera.location;
}

/** Resolves once `count` lookups have settled (a success or an error action went by). */
export async function settled(cameraStore: CameraStore, count = 1): Promise<void> {
  const outcomes = () =>
    cameraStore.actions.filter(
      (a) => a.type === FIND_GEO_LOCATION_SUCCESS || a.type === FIND_GEO_LOCATION_ERROR,
    ).length;
  // Workflows see an action only after the store's subscribers, so this polls. A lookup that
  // reaches the reference service may take seconds on a busy machine: it waits for as long as
  // the test may run, and the test's own time limit reports a lookup that never settles.
  await until(() => outcomes() >= count, Number.POSITIVE_INFINITY);
}

export async function untilReadings(readings: Reading[], count: number): Promise<void> {
  await until(() => readings.length >= count, 1000);
  expect(readings).toHaveLength(count);
}
