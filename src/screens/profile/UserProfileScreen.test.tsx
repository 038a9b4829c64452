/*
 * Renders the profile screen against a scripted service and checks what a member sees, which
 * requests go out and where presses lead. Each test scripts the answers first, then opens member
 * 11 while signed in as member 10, and waits for the screen to catch up before pressing anything.
 * Navigation is a mock, so the profile stays on screen after a press and one test can try several.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createAppStore, type AppStore } from '../../app/store';
import { dispatchUpdateUser } from '../../state/auth';
import { dispatchSetExploreMode } from '../../state/data';
import { post } from '../../state/data/testing/fixture';
import { page, renderScreen, screenTestService } from '../../testing/renderScreen';
import { UserProfileScreen } from './UserProfileScreen';

const service = screenTestService();
/**
 * Collects the stores opened by a test so that they can be closed after it, even when it fails.
 */
const stores: AppStore[] = [];
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The replacement shows nothing and only records the calls, which the visitor test reads.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  // splice(0) empties the list and returns its former contents, so no store is closed a second
  // time after the next test.
  stores.splice(0).forEach((store) => store.close());
});

/**
 * The unfollowed state with 4 followers. It also answers the DELETE request, so unfollowing brings
 * back exactly this account.
 */
const bob = {
  id: 11,
  username: 'bob',
  name: 'Bob Driver',
  bio: 'Loves #Rally',
  followers_count: 4,
  is_following: false,
};

function answerBob(posts: unknown[] = []) {
  service.server.on('GET', '/accounts/11/', { body: { data: bob } });
  service.server.on('GET', '/accounts/11/posts/', page(posts));
  service.server.on('POST', '/accounts/11/follow/', {
    body: { data: { ...bob, is_following: true, followers_count: 5 } },
  });
  service.server.on('DELETE', '/accounts/11/follow/', { body: { data: bob } });
}

async function openBob(store = createAppStore()) {
  stores.push(store);
  // The signed-in id 10 differs from 11, so the screen treats the profile as somebody else's and
  // offers to follow.
  store.dispatch(dispatchUpdateUser({ id: 10, username: 'alice', token: 'member-token' }));
  // Opened from an address: only the id, as text.
  const navigation = await renderScreen(UserProfileScreen, store, {
    key: 'profile-11',
    routeName: 'gridlane.UserProfileScreen',
    params: { accountId: '11' },
  });
  return { store, navigation };
}

/**
 * Counts exact matches of method and path, the final slash included.
 */
const requested = (method: string, path: string) =>
  service.server.requests.filter((r) => r.method === method && r.path === path).length;

test('a member opened by id alone shows empty texts until the service answers, then follows and unfollows by its answers', async () => {
  // Does nothing until the delayed answer below puts its resolve function here, so it must be
  // called only after the request has arrived.
  let answerUser: () => void = () => undefined;
  answerBob();
  // Replaces the immediate answer set by answerBob with one that waits, which holds the screen in
  // its id-only state for the first check.
  service.server.on(
    'GET',
    '/accounts/11/',
    () => new Promise((resolve) => (answerUser = () => resolve({ body: { data: bob } }))),
  );
  await openBob();
  await waitFor(() => expect(requested('GET', '/accounts/11/')).toBe(1));
  expect(screen.getByTestId('profile-name').props.children).toBe('');
  answerUser();
  await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Bob Driver'));
  expect(screen.getByTestId('profile-back')).toBeTruthy();
  expect(screen.queryByTestId('profile-settings')).toBeNull();
  expect(screen.getByText('NO POSTS :(')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('profile-action'));
  // Nothing changes before the answer; then the label and the counter follow it.
  await waitFor(() => expect(screen.getByText('UNFOLLOW')).toBeTruthy());
  expect(screen.getByTestId('profile-followers').props.accessibilityLabel).toBe('5 FOLLOWERS');
  await fireEvent.press(screen.getByTestId('profile-action'));
  await waitFor(() => expect(screen.getByText('FOLLOW')).toBeTruthy());
  // One request of each kind for two presses shows that neither press was sent twice.
  expect([requested('POST', '/accounts/11/follow/'), requested('DELETE', '/accounts/11/follow/')]).toEqual([
    1, 1,
  ]);
});

test('a visitor gets the prompt on FOLLOW and nothing is sent', async () => {
  answerBob();
  const store = createAppStore();
  // openBob still signs a member in on this store, so the prompt must come from explore mode and
  // not from a missing member.
  store.dispatch(dispatchSetExploreMode(true));
  await openBob(store);
  await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('Bob Driver'));
  await fireEvent.press(screen.getByTestId('profile-action'));
  expect(alertSpy).toHaveBeenCalledWith(
    'Authentication Required',
    expect.any(String),
    expect.any(Array),
    expect.anything(),
  );
  expect(requested('POST', '/accounts/11/follow/')).toBe(0);
});

test('the grid shows the member’s posts; the counters and a bio hashtag open their screens', async () => {
  answerBob([post(1, bob), post(2, bob)]);
  const { navigation } = await openBob();
  await waitFor(() => expect(screen.getAllByTestId('post-grid-tile')).toHaveLength(2));
  // Index 1 is the second tile, which is post 2 in the expected calls.
  await fireEvent.press(screen.getAllByTestId('post-grid-tile')[1]);
  await fireEvent.press(screen.getByTestId('profile-following'));
  await fireEvent.press(screen.getByTestId('profile-favorites'));
  await fireEvent.press(screen.getByTestId('link-hashtag'));
  // Each call is reduced to its route and the first of these parameters that is present. The order
  // matters when a route carries several: accountId comes last, so it is used only for the
  // favorites.
  expect(
    navigation.navigate.mock.calls.map(([route, params]) => [
      route,
      params.postId ?? params.viewType ?? params.tag ?? params.accountId,
    ]),
  ).toEqual([
    ['gridlane.PostScreen', 2],
    ['gridlane.FollowScreen', 'following'],
    ['gridlane.FavoritesScreen', 11],
    ['gridlane.HashTagDetail', 'Rally'],
  ]);
});
