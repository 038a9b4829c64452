/*
 * Drives the home feed screen through a real app store: each test renders the screen, dispatches
 * the actions a feed request would produce, and checks what is drawn or what the store then holds.
 * The store, the in-memory secure store and the focus flag are renewed before each test, so no
 * feed state carries over. Where a test counts or looks for dispatches, the spy must be in place
 * before the screen is rendered, because the first request starts on mount.
 */
import { act, screen } from '@testing-library/react-native';

import { MessageBar, type MessageBarView } from '../../components/MessageBar';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { dispatchInsertPost, dispatchSetDraggableImage, feedFirstPageAhead, requests } from '../../state/data';
import { alice, bob, post } from '../../state/data/testing/fixture';
import { renderScreen } from '../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

let store: AppStore;
/**
 * Read through a closure at each isFocused call, so a test can hide the feed midway by assigning
 * it, without rendering again.
 */
let focused: boolean;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  store = createAppStore();
  focused = true;
});

afterEach(() => {
  store.close();
  setSecureStoreForTests(null);
  jest.restoreAllMocks();
});

/**
 * The async act lets effects and the re-renders they cause settle before the next assertion reads
 * the screen or the store.
 */
const dispatch = <A extends { type: string }>(action: A) =>
  act(async () => {
    store.dispatch(action);
  });

async function renderHome() {
  // Replacing isFocused after the render still works because HomeScreen calls it on this same
  // object when viewable items are reported, not while rendering.
  const navigation = await renderScreen(HomeScreen, store, { key: 'home', routeName: 'gridlane.HomeScreen' });
  // A pushed screen hides the feed without unmounting it.
  navigation.isFocused = () => focused;
}

/**
 * Stands in for an answered page request: the posts travel as payload and the address of the
 * following page as meta.next, null when there is none.
 */
const page = (posts: ReturnType<typeof post>[], next: string | null) =>
  dispatch({ type: requests.feed.UPDATE, payload: posts, meta: { next } });

test('first shown it starts the feed; the foot spinner turns only while the feed has posts and more may come', async () => {
  const started = jest.spyOn(store, 'dispatch');
  await renderHome();
  expect(started).toHaveBeenCalledWith(requests.feed.dispatch());

  // An empty feed shows no spinner even though END_OF_RESULTS has not been dispatched yet.
  await page([], null);
  expect(screen.queryByTestId('loading-indicator')).toBeNull();

  await page([post(1, alice), post(2, bob)], 'http://api.test/posts/feed/?before=2');
  expect(screen.getByTestId('post-card-1')).toBeTruthy();
  expect(screen.getByTestId('loading-indicator')).toBeTruthy();

  await dispatch({ type: requests.feed.END_OF_RESULTS });
  expect(screen.queryByTestId('loading-indicator')).toBeNull();
});

// A signed-in reload asks for the first page before the feed is drawn; the screen must not ask
// again, whether that run is still out or has answered, but does ask when it failed or when the
// page was not asked ahead (a log-in through the form).
test.each([
  ['asked ahead, still on its way: not asked again', true, 'pending', 0],
  ['asked ahead, answered before the screen was drawn: not asked again', true, 'answered', 0],
  ['asked ahead, failed: asked again', true, 'failed', 1],
  ['not asked ahead, answered: asked again', false, 'answered', 1],
] as const)('the first page %s', async (_case, ahead, outcome, more) => {
  // This runs before the spy is installed, so the request made ahead is not counted and the
  // expected number covers only what the screen itself starts.
  await dispatch(ahead ? feedFirstPageAhead() : requests.feed.dispatch());
  if (outcome === 'answered') await page([post(1, alice)], null);
  if (outcome === 'failed') await dispatch({ type: requests.feed.FAILURE, payload: null });
  const started = jest.spyOn(store, 'dispatch');
  await renderHome();
  // Rendering may dispatch other actions too, so only those that start the feed are counted.
  const starts = started.mock.calls.filter(([action]) => action.type === requests.feed.START);
  expect(starts).toHaveLength(more);
  // With no request from the screen, the card can only come from the page already in the store.
  if (outcome === 'answered' && more === 0) expect(screen.getByTestId('post-card-1')).toBeTruthy();
});

test('a new post scrolls the feed to the top once and clears the request', async () => {
  await renderHome();
  await page([post(1, alice)], null);
  await dispatch(dispatchInsertPost(post(9, alice)));
  // The screen's effect resets the flag right after scrolling the list; had it not run, a flag
  // raised by the insert would still be true here.
  expect(store.getState().data.scrollToTop).toBe(false);
  expect(store.getState().data.feed[0]).toBe(9);
  expect(screen.getByTestId('post-card-9')).toBeTruthy();
});

test('the list cannot scroll while a photo is pinched', async () => {
  await renderHome();
  await page([post(1, alice)], null);
  expect(screen.getByTestId('home-feed').props.scrollEnabled).toBe(true);
  await dispatch(
    dispatchSetDraggableImage({
      uri: 'http://media.test/1.jpg',
      measurement: { x: 0, y: 0, width: 1, height: 1 },
    }),
  );
  // A draggable image in the store is what the screen reads as dragging, and it passes the
  // negation on as scrollEnabled.
  expect(screen.getByTestId('home-feed').props.scrollEnabled).toBe(false);
});

test('the first viewable post plays; a feed behind another screen chooses nothing', async () => {
  await renderHome();
  await page([post(1, alice), post(2, bob)], null);
  const list = screen.getByTestId('home-feed');
  // Keys are post ids, and the page above holds posts 1 and 2 in order, so key '2' gets index 1.
  const report = (keys: string[]) =>
    act(async () => {
      list.props.onViewableItemsChanged({
        // The list reports in no fixed order; each token carries its index in the list.
        viewableItems: keys.map((key) => ({
          key,
          index: Number(key) - 1,
          isViewable: true,
          item: Number(key),
        })),
        changed: [],
      });
    });
  // Post 2 is reported first but has index 1, while post 1 has index 0, so the choice must follow
  // list position rather than report order.
  await report(['2', '1']);
  expect(store.getState().data.homeFeedViewableKey).toBe('1');
  // With nothing in view there is no key to choose, and the screen leaves the previous one in
  // place.
  await report([]);
  expect(store.getState().data.homeFeedViewableKey).toBe('1');

  // On a focused feed this report would move the key to '2'; the focus check returns before the
  // dispatch, so '1' stays.
  focused = false;
  await report(['2']);
  expect(store.getState().data.homeFeedViewableKey).toBe('1');
});

test('a failed feed is reported once in the message bar, not again at every store change', async () => {
  const shown: string[] = [];
  // The fake bar keeps only the titles, so the array's length tells how many times the failure was
  // reported.
  const bar: MessageBarView = { alertWithType: (_kind, title) => shown.push(title) };
  MessageBar.register(bar);
  try {
    await renderHome();
    // What the feed workflow records when the service answers 500 with a message.
    await dispatch({ type: requests.feed.FAILURE, payload: 'The feed is resting.' });
    expect(shown).toEqual(['The feed is resting.']);
    // Two store changes that have nothing to do with the feed request; the recorded failure is
    // still there but must not be announced again.
    await dispatch(dispatchSetDraggableImage(null));
    await dispatch({ type: 'CameraState/REMOVE_GEO_LOCATION' });
    expect(shown).toEqual(['The feed is resting.']);
    // A new attempt that fails again is reported again.
    await dispatch(requests.feed.dispatch());
    await dispatch({ type: requests.feed.FAILURE, payload: 'The feed is resting.' });
    expect(shown).toEqual(['The feed is resting.', 'The feed is resting.']);
  } finally {
    // Unregistering in finally keeps this bar from receiving later tests' messages even when an
    // assertion above throws.
    MessageBar.unregister(bar);
  }
});
