/*
 * Checks the camera slice on three levels: the reducer as a pure function, the find-location
 * workflow inside a running store, and the Android permission check. The workflow tests replace
 * both outside parties: a scripted device hands out position readings that stay open until the
 * test resolves or rejects them, and a local scripted server answers the place lookups. A typical
 * test dispatches a lookup, waits for the reading, answers it, waits for the workflow to settle
 * and then compares the location record. Device, settings and console spies are shared by the
 * whole process, so hooks put them back.
 */
import type { UnknownAction } from 'redux';

import { getSettings, overrideSettings } from '../../constants/settings';
import { deepFreeze, until } from '../../testing/workflows.testkit';
import { setDeviceLocationForTests } from '../../platform/location';
import type { Coordinates, LocationPermission } from '../../platform/location/types';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import {
  FIND_GEO_LOCATION_ERROR,
  FIND_GEO_LOCATION_SUCCESS,
  cameraInitialState,
  cameraReducer,
  dispatchFindLocation,
  isAndroidLocationPermissionGranted,
  placeName,
  removeGeoLocation,
  reset,
  type CameraSliceState,
  type FoundLocation,
  type LocationRecord,
} from './index';
import {
  location,
  scriptedDevice,
  settled,
  startStore,
  untilReadings,
  type CameraStore,
  type Reading,
} from '../../testing/cameraTestKit';

/**
 * Must name the same path as the geocoderUrl set in beforeAll, or the scripted replies would not
 * match the workflow's requests.
 */
const GEOCODER_PATH = '/geocode/reverse/';

const harbour = {
  name: 'Pier 4',
  subLocality: 'Docklands',
  locality: 'Portside',
  formattedAddress: 'Pier 4, Portside',
  country: 'Freedonia',
};
const harbourCoords: Coordinates = { latitude: 51.5, longitude: -0.12, accuracy: 12, altitude: null };

/**
 * A finished lookup that still carries an older error. The reducer rows and the failure table
 * spread it and override only the fields they expect to change.
 */
const found: LocationRecord = {
  pending: false,
  failure: null,
  coords: harbourCoords,
  geocoded: harbour,
  error: 'Timed out reading the position',
};

describe('camera reducer', () => {
  // Pending starts as true so that the success and error rows prove it is lowered. Freezing the
  // slice exposes a reducer that writes into its input instead of copying it.
  const before = deepFreeze<CameraSliceState>({ location: { ...found, pending: true } });
  const market = { name: 'Market', subLocality: '', locality: 'Oldtown', formattedAddress: '1 Market St' };
  const marketCoords = { latitude: 0, longitude: 0 };

  test.each<[string, UnknownAction, LocationRecord]>([
    ['a reset returns the initial slice', reset(), cameraInitialState.location],
    ['a lookup start only raises pending', dispatchFindLocation(), { ...found, pending: true }],
    [
      'a success replaces coords and place and keeps the old error',
      { type: FIND_GEO_LOCATION_SUCCESS, payload: { coords: marketCoords, geocoded: market } },
      { ...found, pending: false, coords: marketCoords, geocoded: market },
    ],
    [
      'an error keeps the earlier place',
      { type: FIND_GEO_LOCATION_ERROR, payload: "Couldn't find your location" },
      { ...found, pending: false, error: "Couldn't find your location" },
    ],
    ['a removal returns the record without an error field', removeGeoLocation(), cameraInitialState.location],
  ])('%s', (_name, action, expected) => {
    const after = cameraReducer(before, action);
    // Strict equality tells an absent error key from one set to undefined, which the reset and
    // removal rows rely on.
    expect(after.location).toStrictEqual(expected);
    expect(after).not.toBe(before);
  });

  test('other actions leave the slice as it is', () => {
    // An unknown action must give back the very same object, so reference comparisons see no
    // change. An undefined state yields the initial slice, whose coordinates are empty texts
    // because 0 is a real coordinate.
    expect(cameraReducer(before, { type: 'DataState/INSERT_POST' })).toBe(before);
    expect(cameraReducer(undefined, { type: '@@INIT' })).toStrictEqual({
      location: {
        pending: false,
        failure: null,
        coords: { latitude: '', longitude: '' },
        geocoded: { name: '', subLocality: '', locality: '', formattedAddress: '' },
      },
    });
  });

  test('the makers carry only their type', () => {
    expect([reset(), dispatchFindLocation(), removeGeoLocation()]).toStrictEqual([
      { type: 'CameraState/RESET_STATE' },
      { type: 'CameraState/FIND_GEO_LOCATION' },
      { type: 'CameraState/REMOVE_GEO_LOCATION' },
    ]);
  });
});

// Candidates are tried in the order sub-locality, locality, formatted address, and empty ones are
// skipped: '' then 'Portside' gives 'Portside'. The last row leaves the sub-locality out
// altogether, which must count as empty too.
test.each([
  [{ subLocality: 'Docklands', locality: 'Portside', formattedAddress: 'Pier 4' }, 'Docklands'],
  [{ subLocality: '', locality: 'Portside', formattedAddress: 'Pier 4' }, 'Portside'],
  [{ subLocality: '', locality: '', formattedAddress: 'Pier 4' }, 'Pier 4'],
  [{ subLocality: '', locality: '', formattedAddress: '' }, ''],
  [{ locality: 'Portside' }, 'Portside'],
])('the place name of %j is %j', (geocoded, expected) => {
  expect(placeName(geocoded)).toBe(expected);
});

describe('find-location workflow', () => {
  let server: ScriptedServer;
  let running: CameraStore | undefined;
  // Read while the tests are being collected, before beforeAll overrides the setting, so afterAll
  // can restore the real value.
  const originalGeocoder = getSettings().geocoderUrl;

  beforeAll(async () => {
    server = await startScriptedServer();
    overrideSettings({ geocoderUrl: `${server.url}geocode/reverse/` });
  });
  afterAll(async () => {
    overrideSettings({ geocoderUrl: originalGeocoder });
    await server.close();
  });
  let log: jest.SpyInstance;
  beforeEach(() => {
    // One server serves the whole group. Tests register their own replies and count requests from
    // zero, so it is reset before each one.
    server.reset();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Optional because a test may fail before it has started a store.
    running?.store.close();
    running = undefined;
    setDeviceLocationForTests(null);
    log.mockRestore();
  });

  // Installs a fresh scripted device, starts a store and returns the handles of both as one
  // object. The store is also kept in `running` so that afterEach can close it. `earlier` lets a
  // test begin with a place already found.
  function start(earlier?: FoundLocation) {
    const scripted = scriptedDevice();
    setDeviceLocationForTests(scripted.device);
    running = startStore(earlier);
    return { ...running, ...scripted };
  }

  test('reads the position once and stores the first place the geocoder names', async () => {
    // Two places are offered, and the workflow takes only the first of the list.
    server.on('GET', GEOCODER_PATH, { body: { data: [harbour, { ...harbour, name: 'Second' }] } });
    const camera = start();
    const { store, readings } = camera;
    expect(log).toHaveBeenCalledWith('Camera sagas loaded');

    store.dispatch(dispatchFindLocation());
    // Pending is already up when dispatch returns, before any reading has been answered.
    expect(location(store).pending).toBe(true);
    await untilReadings(readings, 1);
    // Node resolves react-native to the web build: not iOS, so no high-accuracy fix.
    expect(readings[0].request).toEqual({ highAccuracy: false, timeoutMs: 20000, maximumAgeMs: 1000 });
    readings[0].resolve(harbourCoords);
    await settled(camera);

    expect(location(store)).toStrictEqual({
      pending: false,
      failure: null,
      coords: harbourCoords,
      geocoded: harbour,
    });
    expect(placeName(location(store).geocoded)).toBe('Docklands');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].query).toEqual({ latitude: '51.5', longitude: '-0.12' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // Guards the missing-coordinates check, which must look at the record as a whole: testing
  // latitude for truthiness would turn 0 into a failed lookup.
  test('latitude 0 and longitude 0 is a position like any other', async () => {
    server.on('GET', GEOCODER_PATH, {
      body: { data: [{ name: 'Null Island', locality: 'Gulf of Guinea' }] },
    });
    const camera = start();
    camera.store.dispatch(dispatchFindLocation());
    await untilReadings(camera.readings, 1);
    camera.readings[0].resolve({ latitude: 0, longitude: 0 });
    await settled(camera);
    expect(server.requests[0].query).toEqual({ latitude: '0', longitude: '0' });
    expect(location(camera.store).coords).toEqual({ latitude: 0, longitude: 0 });
    // Fields the geocoder leaves out arrive as empty texts, so the stored place keeps its full
    // shape.
    expect(location(camera.store).geocoded).toEqual({
      name: 'Null Island',
      subLocality: '',
      locality: 'Gulf of Guinea',
      formattedAddress: '',
    });
  });

  // Each failure ends in the error action with its text and leaves an earlier place alone.
  test.each<[string, ((r: Reading) => void) | null, Parameters<ScriptedServer['on']>[2] | null, string]>([
    ['no coordinate record', (r) => r.resolve(null), null, 'Could not read coordinates'],
    [
      'a refused permission',
      (r) => r.reject(new Error('Location permission was not granted')),
      null,
      'Location permission was not granted',
    ],
    ['an empty place list', null, { body: { data: [] } }, "Couldn't find your location"],
    ['an answer without a list', null, { body: {} }, "Couldn't find your location"],
    [
      'a geocoder failure with a message',
      null,
      { status: 503, body: { error: 'Gazetteer offline' } },
      'Gazetteer offline',
    ],
    ['a geocoder failure without a body', null, { status: 500 }, 'The place lookup failed (HTTP 500)'],
    [
      'a malformed answer',
      null,
      { body: '{"data": [', headers: { 'content-type': 'application/json' } },
      'The place lookup service gave an answer that could not be read',
    ],
    ['a dropped connection', null, { hangUp: true }, 'Could not reach the place lookup service'],
  ])('%s', async (_name, answerReading, geocoderReply, message) => {
    // A null reply marks a row that must fail before the geocoder is asked. A null answerReading
    // marks a row whose position is good and whose geocoder answer is at fault.
    if (geocoderReply) server.on('GET', GEOCODER_PATH, geocoderReply);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const camera = start({ coords: harbourCoords, geocoded: harbour });
    camera.store.dispatch(dispatchFindLocation());
    await untilReadings(camera.readings, 1);
    if (answerReading) answerReading(camera.readings[0]);
    else camera.readings[0].resolve(harbourCoords);
    await settled(camera);
    warn.mockRestore();

    // The coordinates and place in `found` equal the ones passed to start, so this also proves
    // that a failure leaves them untouched.
    expect(location(camera.store)).toStrictEqual({ ...found, pending: false, error: message });
    if (!geocoderReply) expect(server.requests).toHaveLength(0);
  });

  test('only the newest lookup lands, and a failure does not end the workflow', async () => {
    // Query values arrive as texts, hence '1'. Only the second lookup, at latitude 1, is held back
    // for 300 ms, long enough to be overtaken.
    server.on('GET', GEOCODER_PATH, (request) =>
      request.query.latitude === '1'
        ? { body: { data: [{ ...harbour, subLocality: 'Slow' }] }, delayMs: 300 }
        : { body: { data: [harbour] } },
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const camera = start();
    const { store, readings } = camera;

    // First lookup fails: the next ones still run.
    store.dispatch(dispatchFindLocation());
    await untilReadings(readings, 1);
    readings[0].reject(new Error('Timed out reading the position'));
    await settled(camera, 1);

    // Second lookup is overtaken while it waits for the geocoder, third while it waits for a fix.
    store.dispatch(dispatchFindLocation());
    await untilReadings(readings, 2);
    readings[1].resolve({ latitude: 1, longitude: 1 });
    // Waiting until the server has seen the request makes sure the second lookup is past its
    // reading and is replaced during the geocoder call.
    await until(() => server.requests.some((request) => request.query.latitude === '1'));
    store.dispatch(dispatchFindLocation());
    await untilReadings(readings, 3);
    store.dispatch(dispatchFindLocation());
    // A replaced lookup dispatches no outcome, so pending stays up for the newest one.
    expect(location(store).pending).toBe(true);
    await untilReadings(readings, 4);
    readings[3].resolve(harbourCoords);
    await settled(camera, 2);
    // The third lookup's reading is answered only after the fourth has landed. Its workflow was
    // cancelled, so latitude 2 must not reach the record.
    readings[2].resolve({ latitude: 2, longitude: 2 });
    // The slow answer for the second lookup has come, or its request was given up.
    await until(() => server.finished.some((request) => request.query.latitude === '1'));
    warn.mockRestore();

    expect(location(store)).toStrictEqual({
      pending: false,
      failure: null,
      coords: harbourCoords,
      geocoded: harbour,
      error: 'Timed out reading the position',
    });
    // The trailing underscore keeps the outcome actions and drops the four start actions. Four
    // lookups leave two outcomes: the first one's error and the last one's success.
    const outcomes = camera.actions.filter((a) => a.type.startsWith('CameraState/FIND_GEO_LOCATION_'));
    expect(outcomes.map((a) => a.type)).toEqual([FIND_GEO_LOCATION_ERROR, FIND_GEO_LOCATION_SUCCESS]);
  });

  // The workflow listens only for the start action, so neither a reset nor a removal cancels it.
  // Pending reads false after the reset although the lookup is still running.
  test('a reset does not stop a running lookup: its late result fills the slice again', async () => {
    server.on('GET', GEOCODER_PATH, { body: { data: [harbour] } });
    const camera = start();
    camera.store.dispatch(dispatchFindLocation());
    await untilReadings(camera.readings, 1);
    camera.store.dispatch(reset());
    expect(location(camera.store)).toStrictEqual(cameraInitialState.location);
    camera.store.dispatch(removeGeoLocation());
    camera.readings[0].resolve(harbourCoords);
    await settled(camera);
    expect(location(camera.store)).toMatchObject({
      pending: false,
      coords: harbourCoords,
      geocoded: harbour,
    });
  });
});

describe('isAndroidLocationPermissionGranted', () => {
  afterEach(() => setDeviceLocationForTests(null));

  // Columns are the checked state, the answer to a request, the expected result and the calls made
  // in order. Only 'denied' leads to a request, and only 'granted' as its answer gives true.
  test.each<[LocationPermission, LocationPermission | undefined, boolean, string[]]>([
    ['granted', undefined, true, ['check']],
    ['denied', 'granted', true, ['check', 'request']],
    ['denied', 'denied', false, ['check', 'request']],
    ['denied', 'blocked', false, ['check', 'request']],
    ['blocked', undefined, false, ['check']],
    ['unavailable', undefined, false, ['check']],
  ])('checked %s, requested %s: %s', async (check, request, expected, asked) => {
    const scripted = scriptedDevice({ check, request });
    setDeviceLocationForTests(scripted.device);
    await expect(isAndroidLocationPermissionGranted()).resolves.toBe(expected);
    expect(scripted.asked).toEqual(asked);
  });
});
