// The post screen's lookup of one post by id, on the app's real store against the reference
// service: the post lands in the entity store; a post the service does not have leaves a
// failure and nothing else; lookups of two posts do not cancel each other.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../../server/src/app';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { until } from '../../testing/workflows.testkit';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { requests } from './requests';
import { selectPostRecord } from './viewSelectors';

type RunningService = Awaited<ReturnType<typeof startServer>>;

let service: RunningService;
let dataDir: string;
let apiUrl: string;
let store: AppStore;

// One service on a fresh temporary directory serves the three tests. Port 0 lets the system pick a
// free port, so the address is known only once the service has started, and the settings can be
// overridden only after that.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-lookup-'));
  service = await startServer({ port: 0, dataDir, seed: true, scryptLogN: 10, logLevel: 'silent' });
  // somePostIds joins its path straight onto this address, so it must end in exactly one slash.
  apiUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
  overrideSettings({ apiUrl });
});

// A new store for each test keeps a post or a failure left by one lookup from satisfying the wait
// of the next.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  store = createAppStore();
});

afterEach(() => {
  store.close();
  setSecureStoreForTests(null);
  jest.restoreAllMocks();
});

// The service is closed before its data directory is removed from under it.
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads ids from the service directly, past the store, so the post is still absent from the store
 * when the lookup starts.
 */
async function somePostIds(count: number): Promise<number[]> {
  const feed = (await (await fetch(`${apiUrl}posts/feed/`)).json()) as { data: { id: number }[] };
  return feed.data.slice(0, count).map((post) => post.id);
}

test('a post looked up by id lands in the store with its creator', async () => {
  const [id] = await somePostIds(1);
  store.dispatch(requests.getPost.dispatch(id));
  await until(() => selectPostRecord(store.getState(), id) !== null, 5000);
  const post = selectPostRecord(store.getState(), id);
  expect(post?.created_by.username).toEqual(expect.any(String));
  expect(store.getState().data.getPostRequest.pending).toBe(false);
});

test('a post the service does not have leaves a failure and no post', async () => {
  store.dispatch(requests.getPost.dispatch(999999));
  await until(() => store.getState().data.getPostRequest.failure !== null, 5000);
  expect(selectPostRecord(store.getState(), 999999)).toBeNull();
  expect(store.getState().data.getPostRequest.pending).toBe(false);
});

// Both lookups start before either answer can land. If the second cancelled the first, post a
// would stay null and the wait would not be met.
test('looking up two posts at once brings both', async () => {
  const [a, b] = await somePostIds(2);
  store.dispatch(requests.getPost.dispatch(a));
  store.dispatch(requests.getPost.dispatch(b));
  await until(
    () => selectPostRecord(store.getState(), a) !== null && selectPostRecord(store.getState(), b) !== null,
    5000,
  );
});
