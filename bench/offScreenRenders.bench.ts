// How often screens that are not on view redraw while the member uses the app, with the
// navigation container holding them still against the container drawing them as before
// (both in this run, the same actions, the same screens). Baseline: the container drawing every
// mounted screen, which is what a stack and tabs do unless a team adds freezing.
//
// The members' tabs with six screens out of view (the feed and a post below a profile on
// the home tab, discover and a hashtag on the search tab, the alerts tab, the member's own
// profile tab) and a profile on view. Then 100 actions of the kind a session brings: pages
// of the feed, discover and the alerts arriving, revs answered, the profile's posts loading.
// Each screen reads what its real one reads (a list's ids and its request record, or one
// record), so it redraws only when that changes.
import './webDocument';

import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
  type UnknownAction,
} from 'redux';

import { Roots } from '../src/constants/roots';
import { Notification, Post } from '../src/models';
import {
  NavigationActions,
  navigationMiddleware,
  navigationReducer,
  type NavigationState,
} from '../src/state/navigation';
import { NavigationView } from '../src/navigation/NavigationView';
import type { ScreenDefinition, ScreenProps } from '../src/navigation/options';
import { routedScreens } from '../src/state/navigation/routeTree';
import { dataReducer, requests } from '../src/state/data';

async function main(): Promise<void> {
  const reducer = combineReducers({ navigation: navigationReducer, data: dataReducer });
  type State = ReturnType<typeof reducer>;

  const renders = new Map<string, number>();
  let onView: string | null = null;
  let offScreenRenders = 0;

  function count(key: string): void {
    renders.set(key, (renders.get(key) ?? 0) + 1);
    if (onView !== null && key !== onView) offScreenRenders += 1;
  }

  const useRead = <T>(read: (state: State) => T) => useSelector(read);
  const idOf = (route: ScreenProps['route']) => String(route.params?.postId ?? route.params?.accountId ?? '');

  const readers: Partial<Record<string, (route: ScreenProps['route']) => void>> = {
    [Roots.Home]: () => {
      useRead((state) => state.data.feed);
      useRead((state) => state.data.feedRequest);
    },
    [Roots.Search]: () => {
      useRead((state) => state.data.discover);
      useRead((state) => state.data.discoverRequest);
    },
    [Roots.Post]: (route) => {
      const id = idOf(route);
      useRead((state) => state.data.posts.get(id));
    },
    [Roots.UserProfile]: (route) => {
      const id = idOf(route);
      useRead((state) => state.data.accounts.get(id));
      useRead((state) => state.data.userFeed);
    },
    [Roots.HashTagDetail]: () => {
      useRead((state) => state.data.hashTagsRequest);
    },
    [Roots.Notifications]: () => {
      useRead((state) => state.data.notifications);
      useRead((state) => state.data.notificationsRequest);
    },
  };

  function Screen({ route }: ScreenProps) {
    readers[route.routeName]?.(route);
    count(route.key);
    return createElement(Text, null, route.routeName);
  }

  const screens = Object.fromEntries(
    routedScreens.map((name): [string, ScreenDefinition] => [name, { component: Screen }]),
  ) as Record<(typeof routedScreens)[number], ScreenDefinition>;

  let postNumber = 0;
  const rawPost = (id: number) => ({
    id,
    caption: `Sunday drive ${id} #classic`,
    created_by: { id: (id % 40) + 1, username: `driver${(id % 40) + 1}` },
    image: { id: 10000 + id, url: `http://media.test/${id}.jpg` },
    like_count: id % 50,
    my_like_amount: 0,
    date_created: new Date(Date.UTC(2026, 0, 1) + id * 60000).toISOString(),
  });
  const page = () => Array.from({ length: 10 }, () => new Post(rawPost((postNumber += 1))));

  /** The session's traffic: one action of each kind in turn. */
  const traffic: (() => { type: string } & Record<string, unknown>)[] = [
    () => ({ type: requests.feed.APPEND_PAGE, payload: page(), meta: { next: 'http://api.test/next' } }),
    () => ({ type: requests.like.UPDATE, payload: new Post({ ...rawPost(1), like_count: postNumber }) }),
    () => ({ type: requests.discover.APPEND_PAGE, payload: page(), meta: { next: 'http://api.test/next' } }),
    () => ({
      type: requests.notificationsRequest.UPDATE,
      payload: [new Notification({ id: postNumber, notification_type: 'Follower', obj: { id: 3 } })],
      meta: { next: null },
    }),
    () => ({ type: requests.userPostFeeds.APPEND_PAGE, subkey: 2, payload: page(), meta: { next: null } }),
  ];

  async function run(freezeOffScreen: boolean): Promise<{ offScreen: number; onView: number }> {
    renders.clear();
    offScreenRenders = 0;
    onView = null;
    const store = createStore(
      reducer as unknown as Reducer<State, UnknownAction>,
      applyMiddleware(navigationMiddleware),
    );
    const dispatch = (action: { type: string } & Record<string, unknown>) =>
      store.dispatch(action as UnknownAction);
    dispatch({ type: requests.feed.UPDATE, payload: [new Post(rawPost(1)), ...page()], meta: { next: 'x' } });

    function Bound() {
      const state = useSelector((root: State) => root.navigation) as NavigationState | null;
      return createElement(NavigationView, {
        state,
        dispatch,
        screens,
        freezeOffScreen,
      });
    }
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    await act(async () => {
      root.render(createElement(Provider, { store, children: createElement(Bound) }));
    });
    const go = NavigationActions.navigate;
    for (const action of [
      go(Roots.AppNavigator),
      go(Roots.SearchStack),
      go(Roots.HashTagDetail, { tag: 'classic' }),
      go(Roots.NotificationStack),
      go(Roots.ProfileStack),
      go(Roots.HomeStack),
      go(Roots.Post, { postId: 1 }),
      go(Roots.UserProfile, { accountId: 2 }),
    ]) {
      await act(async () => {
        dispatch(action);
      });
    }
    const navigation = store.getState().navigation as NavigationState;
    let node: NavigationState = navigation;
    while (node.index !== undefined && node.routes !== undefined)
      node = node.routes[node.index] as NavigationState;
    onView = node.key;
    const before = renders.get(onView) ?? 0;
    // Every screen drawn so far but the loading screen, which left with the switch, and the one on view.
    const screensOffView = renders.size - 2;
    if (node.routeName !== Roots.UserProfile || screensOffView !== 6) {
      throw new Error(
        `Benchmark set-up is wrong: ${screensOffView} screens out of view under ${node.routeName}`,
      );
    }

    for (let at = 0; at < 100; at += 1) {
      const next = traffic[at % traffic.length] as (typeof traffic)[number];
      await act(async () => {
        dispatch(next());
      });
    }
    const result = { offScreen: offScreenRenders, onView: (renders.get(onView) ?? 0) - before };
    await act(async () => root.unmount());
    container.remove();
    return result;
  }

  // One round each first, so neither pays for the other's warm-up.
  await run(false);
  await run(true);
  const before = await run(false);
  const after = await run(true);

  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log('Renders per 100 actions, six screens out of view and one on view\n');
  console.log(`${pad('container', 26)} ${pad('off-screen', 11)} ${pad('on view', 8)}`);
  console.log(`${pad('drawing every screen', 26)} ${pad(before.offScreen, 11)} ${pad(before.onView, 8)}`);
  console.log(`${pad('holding off-screen still', 26)} ${pad(after.offScreen, 11)} ${pad(after.onView, 8)}`);
  const ratio = before.offScreen === 0 ? 'n/a' : (after.offScreen / before.offScreen).toFixed(3);
  console.log(`\noff-screen renders, held still / drawn: ${ratio}`);
  if (after.onView !== before.onView) {
    throw new Error(`The screen on view drew ${after.onView} times held, ${before.onView} times drawn`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
