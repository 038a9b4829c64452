// The world the outbox and saved-reading tests run in: the app's real store talking HTTP to the
// reference service through a proxy the test turns off and on. Only the device's storage and push,
// which node lacks, are stand-ins behind their adapters. Call `offlineWorld()` at a test file's
// top level: it registers the hooks that start, reset and stop all of it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../server/src/app';
import { ApiClient } from '../api/ApiClient';
import { reachability } from '../api/reachability';
import type { AppStore } from '../app/storeFactory';
import { overrideSettings } from '../constants/settings';
import { setDeviceStoreForTests } from '../platform/deviceStore';
import { createMemoryDeviceStore, type MemoryDeviceStore } from '../platform/deviceStore/deviceStore.memory';
import { setPushFacilityForTests } from '../platform/push';
import { setSecureStoreForTests } from '../platform/secureStore';
import { startFlakyProxy, type FlakyProxy } from './flakyProxy';

export type Json = Record<string, unknown>;
export type RunningService = Awaited<ReturnType<typeof startServer>>;

export interface OfflineWorld {
  readonly service: RunningService;
  readonly proxy: FlakyProxy;
  /** This test's device storage, new for each test. */
  readonly device: MemoryDeviceStore;
  /** Stores made by a test, closed after it. */
  readonly stores: AppStore[];
  /** Calls the service itself, as another device would. */
  rest(method: string, address: string, token?: string, body?: unknown): Promise<Json>;
}

/** `tuneTimings` runs once the service is up: the file's own retry timings, made short. */
export function offlineWorld(name: string, tuneTimings: () => void): OfflineWorld {
  let service: RunningService | null = null;
  let proxy: FlakyProxy | null = null;
  let device: MemoryDeviceStore | null = null;
  let dataDir = '';
  const stores: AppStore[] = [];
  const started = <T>(value: T | null): T => {
    if (value === null) throw new Error('the offline world is used outside its tests');
    return value;
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), `vantro-${name}-`));
    service = await startServer({ port: 0, dataDir, seed: false, scryptLogN: 4, logLevel: 'silent' });
    proxy = await startFlakyProxy(service.url);
    overrideSettings({ apiUrl: proxy.url });
    tuneTimings();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setPushFacilityForTests({ configure: () => () => undefined });
    device = createMemoryDeviceStore();
    setDeviceStoreForTests(device);
    started(proxy).mode = 'up';
    reachability.configure({ slowAfterMs: 60000 });
  });

  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
    ApiClient.setupInstance('');
    setPushFacilityForTests(null);
    setSecureStoreForTests(null);
    setDeviceStoreForTests(null);
    reachability.configure();
    jest.restoreAllMocks();
  });

  afterAll(async () => {
    await proxy?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  return {
    get service() {
      return started(service);
    },
    get proxy() {
      return started(proxy);
    },
    get device() {
      return started(device);
    },
    stores,
    async rest(method, address, token = '', body) {
      const response = await fetch(`${started(service).url}${address}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: token ? `Token ${token}` : '' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return text ? (JSON.parse(text) as Json) : {};
    },
  };
}
