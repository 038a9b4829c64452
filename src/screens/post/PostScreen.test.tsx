/*
 * Drives `PostScreen` over a real app store and checks what is drawn, which navigation calls are
 * made and which actions pass through `store.dispatch`. The setup wraps that dispatch so action
 * types land in `seen` and the kinds of queued outbox requests in `queuedKinds`, while the action
 * still reaches the store. Tests usually fill the store, render, then act; those concerned only
 * with later traffic empty `seen` after rendering. The ids looked up belong to the single-column
 * layout, not the wide one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore, type AppStore } from '../../app/storeFactory';
import { Account, Post } from '../../models';
import { dispatchUpdateUser } from '../../state/auth';
import { OUTBOX_QUEUED, type OutboxQueuedAction } from '../../state/outbox';
import { alert } from '../../platform/alert';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { dispatchSetDraggableImage, dispatchSetExploreMode, requests } from '../../state/data';
import { alice, post } from '../../state/data/testing/fixture';
import { renderScreen, type ScreenNavigation } from '../../testing/renderScreen';
import { PostScreen } from './PostScreen';

let store: AppStore;
let navigation: ScreenNavigation;
const seen: string[] = [];
const queuedKinds: string[] = [];
const queued = () => [...queuedKinds];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  store = createAppStore();
  // Emptied in place, because both arrays are constants that outlive a single test.
  seen.length = 0;
  queuedKinds.length = 0;
  store.subscribe(() => undefined);
  // Taken before the spy goes in: calling `store.dispatch` from inside the mock would call the
  // mock again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation((action) => {
    seen.push(action.type);
    if (action.type === OUTBOX_QUEUED) queuedKinds.push((action as OutboxQueuedAction).payload.request.kind);
    return dispatch(action);
  });
});

afterEach(() => {
  store.close();
  setSecureStoreForTests(null);
  jest.restoreAllMocks();
});

/**
 * Stores a post through the feed's update action, with no request made. It also replaces a post
 * under a mounted screen, and `act` lets the redraw finish first.
 */
const storePost = (target: Post) =>
  act(async () => {
    store.dispatch({ type: requests.feed.UPDATE, payload: [target], meta: { next: null } });
  });

const route = { key: 'post-1', routeName: 'gridlane.PostScreen', params: { postId: 1 } };

async function renderPost() {
  navigation = await renderScreen(PostScreen, store, route);
}

test('the screen draws the stored post and leaves its stack as soon as the post leaves the store', async () => {
  await storePost(post(1, alice));
  await renderPost();
  expect(screen.getByTestId('post-card-1')).toBeTruthy();

  // Revs and edits show as the store changes.
  await act(async () => {
    store.dispatch({
      type: requests.like.UPDATE,
      payload: post(1, alice, { my_like_amount: 2, like_count: 9 }),
    });
  });
  // The stored amount of 2 selects dial 2; the option lets the query match it even when it is
  // hidden from accessibility.
  expect(screen.getByTestId('rev-meter-dial-2', { includeHiddenElements: true })).toBeTruthy();
  expect(navigation.goBack).not.toHaveBeenCalled();

  await act(async () => {
    store.dispatch(requests.deletePost.dispatch(post(1, alice)));
  });
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['flagged', requests.flagPost],
  ['deleted', requests.deletePost],
])('a post %s from its screen is not asked for again while the screen closes', async (_how, removal) => {
  await storePost(post(1, alice));
  await renderPost();
  // Drops the actions from storing and rendering, so a fetch seen below can only follow the
  // removal.
  seen.length = 0;
  await act(async () => {
    store.dispatch(removal.dispatch(post(1, alice)));
  });
  // The stack has not let go of the screen yet: a store change still reaches it.
  await act(async () => {
    store.dispatch({ type: 'Elsewhere/SOMETHING' });
  });
  // Still one call after the second store change: the mounted screen, now without its post, must
  // neither go back again nor fetch.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(seen).not.toContain(requests.getPost.START);
});

test('a post the store does not hold is asked for by id', async () => {
  await renderPost();
  expect(screen.getByTestId('post-screen-empty')).toBeTruthy();
  expect(seen).toContain(requests.getPost.START);
  // A post that was never shown is a reason to fetch, not to leave; only one that disappears after
  // being drawn closes the screen.
  expect(navigation.goBack).not.toHaveBeenCalled();
});

test('in explore mode rev, comment and more raise the prompt and send nothing; the author still opens', async () => {
  const show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  await storePost(post(1, alice));
  await act(async () => {
    store.dispatch(dispatchSetExploreMode(true));
  });
  await renderPost();
  // Setting explore mode was itself recorded, so the list is cleared before the presses.
  seen.length = 0;
  for (const control of ['rev-meter', 'post-comment-button', 'post-more-button']) {
    await fireEvent.press(screen.getByTestId(control));
  }
  expect(show).toHaveBeenCalledTimes(3);
  // `every` also passes on an empty list, so the count of three above is what proves the prompts
  // appeared.
  expect(show.mock.calls.every(([title]) => title === 'Authentication Required')).toBe(true);
  expect(seen).toEqual([]);
  expect(navigation.navigate).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByTestId('post-avatar'));
  expect(navigation.navigate).toHaveBeenCalledWith(
    'gridlane.UserProfileScreen',
    expect.objectContaining({ accountId: alice.id }),
  );
});

test('a rev at level 3 sends an un-rev, below it a rev; the view does not scroll while a photo is pinched', async () => {
  await act(async () => {
    store.dispatch(dispatchUpdateUser(new Account({ id: 77, username: 'me' })));
  });
  await storePost(post(1, alice, { my_like_amount: 3 }));
  await renderPost();
  await fireEvent.press(screen.getByTestId('rev-meter'));
  expect(queued()).toEqual(['unrev']);

  await storePost(post(1, alice, { my_like_amount: 2 }));
  await fireEvent.press(screen.getByTestId('rev-meter'));
  // The kinds accumulate within a test: amount 3 gave `unrev`, then the post stored again with
  // amount 2 adds `rev`.
  expect(queued()).toEqual(['unrev', 'rev']);

  expect(screen.getByTestId('post-screen').props.scrollEnabled).toBe(true);
  await act(async () => {
    store.dispatch(
      dispatchSetDraggableImage({
        uri: 'http://media.test/1.jpg',
        measurement: { x: 0, y: 0, width: 1, height: 1 },
      }),
    );
  });
  // A draggable image in the store makes `isDragging` true, and the scroll view takes its
  // negation.
  expect(screen.getByTestId('post-screen').props.scrollEnabled).toBe(false);
});
