/*
 * Runs the hashtag and follow screens against a real app store and a scripted test server,
 * checking both what is drawn and what was requested. Each test registers its answers before
 * rendering, because the screens start loading on mount. Stores are made through newStore, so that
 * the cleanup can close them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createAppStore, type AppStore } from '../../app/store';
import { untilAnswered } from '../../testing/workflows.testkit';
import { requests } from '../../state/data';
import { alice, bob, post } from '../../state/data/testing/fixture';
import { FollowScreen } from './FollowScreen';
import { HashTagScreen } from './HashTagScreen';
import { page, renderScreen, screenTestService } from '../../testing/renderScreen';

const service = screenTestService();
const stores: AppStore[] = [];
// splice empties the shared array while handing over its stores, so a later test does not close
// them a second time.
afterEach(() => stores.splice(0).forEach((store) => store.close()));

function newStore() {
  const store = createAppStore();
  stores.push(store);
  return store;
}

test('#Rally and #rally share one lower-cased list, and each title shows the tag as tapped', async () => {
  service.server.on('GET', '/posts/hashtag/', page([post(1, alice), post(2, bob)]));
  const store = newStore();
  const first = await renderScreen(HashTagScreen, store, {
    key: 'tag-1',
    routeName: 'gridlane.HashTagDetail',
    params: { tag: 'Rally' },
  });
  await waitFor(() => expect(screen.getAllByTestId('post-grid-tile')).toHaveLength(2));
  expect(first.options().title).toBe('#Rally');
  await act(async () => screen.unmount());

  const second = await renderScreen(HashTagScreen, store, {
    key: 'tag-2',
    routeName: 'gridlane.HashTagDetail',
    params: { hashtag: { hashtag: 'rally' } },
  });
  expect(second.options().title).toBe('#rally');
  // The list loaded under the first tag is there at once.
  expect(screen.getAllByTestId('post-grid-tile')).toHaveLength(2);
  // The second screen draws the stored tiles first and still asks the server again, which makes
  // two requests, both with the lower-cased tag.
  await waitFor(() => expect(service.server.requests).toHaveLength(2));
  expect(service.server.requests.map((request) => request.query.hashtag)).toEqual(['rally', 'rally']);
});

test('a follow list pages by its next address and shows the same failure once, keeping its rows', async () => {
  // A function, so the server's url is read when a request is answered, not while the handler is
  // being registered.
  const next = () => `${service.server.url}accounts/11/followers/?cursor=2`;
  service.server.on('GET', '/accounts/11/followers/', (request) =>
    request.query.cursor === '2'
      ? { status: 500, body: { error: 'Try again later' } }
      : page([alice], next()),
  );
  const store = newStore();
  await renderScreen(FollowScreen, store, {
    key: 'follow-1',
    routeName: 'gridlane.FollowScreen',
    params: { accountId: '11', viewType: 'followers' },
  });
  await waitFor(() => expect(screen.getAllByTestId('account-row')).toHaveLength(1));

  await act(async () => {
    // Asks for the page at cursor=2, which the handler answers with a 500.
    store.dispatch(requests.followers.getNext(undefined, 11));
  });
  await waitFor(() => expect(service.messages.map((m) => m.title)).toEqual(['Try again later']));
  const sent = service.server.requests.length;
  // The same failure again is not shown again; the rows stay.
  await act(async () => {
    store.dispatch(requests.followers.getNext(undefined, 11));
  });
  await waitFor(() => expect(service.server.requests.length).toBeGreaterThan(sent));
  // The request has only been sent at this point. Without waiting for its answer, the check for no
  // second message could pass too early.
  await act(() => untilAnswered());
  expect(service.messages.map((m) => m.title)).toEqual(['Try again later']);
  expect(screen.getAllByTestId('account-row')).toHaveLength(1);
});
