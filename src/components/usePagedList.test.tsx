// The failure a paged list shows, driven by the app's real store against a scripted service:
// the network gives no message of its own, yet the list must still say it failed.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../app/store';
import type { RootState } from '../app/store';
import { overrideSettings } from '../constants/settings';
import { requests } from '../state/data';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { MessageBar } from './MessageBar';
import { usePagedList } from './usePagedList';

let server: ScriptedServer;
let store: AppStore;
/**
 * Held from before `beforeAll` swaps the global, so `afterAll` can put it back.
 */
const presetFetch = globalThis.fetch;
const messageView = { alertWithType: jest.fn() };

beforeAll(async () => {
  // The kept fetch may sit under either spelling. The `!` checks nothing at run time, so one of
  // the two must be set.
  const kept = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
  globalThis.fetch = (kept.originalfetch ?? kept.originalFetch)!;
  server = await startScriptedServer();
  // The url is known only once the server has started, so this has to follow the await.
  overrideSettings({ apiUrl: server.url });
});
afterAll(async () => {
  globalThis.fetch = presetFetch;
  await server.close();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.reset();
  MessageBar.register(messageView);
  // A new store for each test, so one test's failed or loaded discover record can't reach the
  // next.
  store = createAppStore();
});
afterEach(() => {
  MessageBar.unregister(messageView);
  store.close();
  jest.restoreAllMocks();
});

const selectDiscover = (state: RootState) => state.data.discoverRequest;

/**
 * `startOnMount` is left at true, so rendering already sends the first request: script the reply
 * before calling this.
 */
function renderDiscover() {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return renderHook(() => usePagedList({ workflow: requests.discover, selectRecord: selectDiscover }), {
    wrapper,
  });
}

// With no answer `failure` stays null, so `failed` has to come from the run having been seen to
// end with `successful` still false. With the 503, the body's `error` text becomes `failure`.
test.each([
  ['no answer at all', { hangUp: true }, null],
  ['a refusal', { status: 503, body: { error: 'Down for a moment.' } }, 'Down for a moment.'],
])(
  'a first page that gets %s leaves the list failed; Try again clears it while it runs',
  async (_what, reply, message) => {
    server.on('GET', '/posts/discover/', reply);
    const { result } = await renderDiscover();
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current).toMatchObject({ failure: message, pending: false, loaded: false });

    // Scripted before `refresh` sends its request. An empty page still counts as loaded, since
    // `loaded` does not look at the number of items.
    server.on('GET', '/posts/discover/', { body: { data: [], meta: { next: null } } });
    await act(async () => result.current.refresh());
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.failed).toBe(false);
  },
);

// The idle record has `successful: false` too; what keeps `failed` false is that no run was ever
// seen pending.
test('a list that has not asked yet is not failed', async () => {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { result } = await renderHook(
    () => usePagedList({ workflow: requests.discover, selectRecord: selectDiscover, startOnMount: false }),
    { wrapper },
  );
  expect(result.current).toMatchObject({ failed: false, pending: false, loaded: false });
});
