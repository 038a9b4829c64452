/*
 * Runs the same find-location workflow against the real reference service instead of scripted
 * replies, with only the device position scripted. The service starts on a temporary data
 * directory, the geocoder setting points at it, and both are undone afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../../../server/src/app';
import { getSettings, overrideSettings } from '../../constants/settings';
import { setDeviceLocationForTests } from '../../platform/location';
import { location, scriptedDevice, settled, startStore, untilReadings } from '../../testing/cameraTestKit';
import { dispatchFindLocation, placeName } from './index';

describe('find-location workflow against the reference service', () => {
  let service: RunningServer;
  let dataDir: string;
  const originalGeocoder = getSettings().geocoderUrl;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-geocoder-'));
    // Port 0 lets the system pick a free port, so the geocoder address is known only once the
    // service has started.
    service = await startServer({ port: 0, dataDir, seed: false, logLevel: 'silent' });
    overrideSettings({ geocoderUrl: `${service.url}geocode/reverse/` });
  });
  afterAll(async () => {
    overrideSettings({ geocoderUrl: originalGeocoder });
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a position in a city is named by that city', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const scripted = scriptedDevice();
    setDeviceLocationForTests(scripted.device);
    const camera = startStore();
    try {
      camera.store.dispatch(dispatchFindLocation());
      await untilReadings(scripted.readings, 1);
      scripted.readings[0].resolve({ latitude: 48.1372, longitude: 11.5756 });
      await settled(camera);
      const { geocoded, pending, error } = location(camera.store);
      expect({ pending, error }).toEqual({ pending: false, error: undefined });
      // A non-empty sub-locality would win over the locality, so this also shows that the answer
      // names no other sub-locality.
      expect(placeName(geocoded)).toBe('Munich');
      expect(geocoded).toMatchObject({ locality: 'Munich', country: 'Germany' });
    } finally {
      // Runs after a failed expectation too, so no store or scripted device outlives the test.
      camera.store.close();
      setDeviceLocationForTests(null);
      log.mockRestore();
    }
  });
});
