/*
 * Tests addresses from end to end: the table that maps screens to paths and back, the opening of
 * links in each branch of the root switch, and the reading of deep links and notification data.
 * The opening tests dispatch links to a store with the app's navigation middleware, then move the
 * root switch as start-up, log-in or exploring would, and read the result back as a path, a stack
 * or a list of route names. Each test builds its own store, but the middleware reports to one
 * module-level events object, so focus events are not a sound thing to assert here.
 */
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
  type UnknownAction,
} from 'redux';

import { Roots, type RouteName } from '../../constants/roots';
import { dataReducer } from '../data';
import { documentTitle, linkForPath, pathForLink, pathForState, titleForState } from './addresses';
import {
  NavigationActions,
  getCurrentRoute,
  navigationMiddleware,
  navigationReducer,
  openLink,
  openPath,
  type NavigationState,
} from './index';
import { notificationLink, pathOfAddress } from './notificationLink';

const go = (routeName: RouteName, params?: Record<string, unknown>) =>
  NavigationActions.navigate(routeName, params);

/**
 * The data slice is included because a link that takes a visitor into the explore branch also
 * turns explore mode on, which `exploreMode` reads.
 */
function appStore() {
  const reducer = combineReducers({ navigation: navigationReducer, data: dataReducer });
  const store = createStore(
    reducer as unknown as Reducer<ReturnType<typeof reducer>, UnknownAction>,
    applyMiddleware(navigationMiddleware),
  );
  // The init action of `createStore` goes straight to the reducers; this is the first action to
  // pass through the middleware.
  store.dispatch({ type: 'test/START' });
  const navigation = () => store.getState().navigation as NavigationState;
  return {
    dispatch: (action: { type: string }) => store.dispatch(action as UnknownAction),
    open(path: string, source: 'address' | 'history' | 'notification' = 'address') {
      const action = openPath(path, source);
      // A path missing from the table fails here with its name, not later as a puzzling difference
      // in the stack.
      if (action === null) throw new Error(`${path} is no address of the app`);
      store.dispatch(action);
    },
    navigation,
    exploreMode: () => store.getState().data.exploreMode,
    /** Route names from the root down to the screen on view. */
    active(): string[] {
      const names: string[] = [];
      let node: NavigationState | undefined = navigation();
      // Follows `index` at each level and stops at the first node without one, which is the screen
      // itself.
      while (node !== undefined) {
        names.push(node.routeName);
        node = node.index === undefined ? undefined : node.routes?.[node.index];
      }
      // Drops the root's own name, so entry 0 is the branch on view.
      return names.slice(1);
    },
    /** The routes of the focused tab's stack with their parameters. */
    stack() {
      // A branch without tabs, such as the log-in screen, gives an empty list.
      const branch = navigation().routes?.[navigation().index ?? 0];
      const tab = branch?.routes?.[branch.index ?? 0];
      return (tab?.routes ?? []).map((route) => [route.routeName, route.params]);
    },
    path: () => pathForState(navigation()),
    title: () => documentTitle(titleForState(navigation())),
  };
}

describe('the address table', () => {
  // The parameters mix the ways a route can carry its id: as an id field, inside an entity, or
  // both. For `/u/7/following` there is no `accountId`, so `idOf` falls back to `user.id`, and 7
  // becomes the text "7"; `viewType` then decides between the two follow addresses.
  it.each<[string, RouteName, Record<string, unknown>]>([
    ['/post/12', Roots.Post, { postId: 12, post: { id: 12 } }],
    ['/post/12/comments', Roots.Comments, { postId: 12 }],
    ['/post/12/edit', Roots.EditPost, { post: { id: 12 } }],
    ['/u/7', Roots.UserProfile, { accountId: 7, account: { id: 7, username: 'ana' } }],
    ['/u/7/followers', Roots.Follow, { accountId: 7, viewType: 'followers' }],
    ['/u/7/following', Roots.Follow, { user: { id: 7 }, viewType: 'following' }],
    ['/u/7/favorites', Roots.Favorites, { user: { id: 7 } }],
    ['/tag/r%C3%A4der%20%26%20rims', Roots.HashTagDetail, { tag: 'räder & rims' }],
    ['/me/edit', Roots.EditProfile, {}],
  ])('%s names its screen both ways', (path, routeName, params) => {
    // First direction: a route opened by name and parameters must produce the path.
    const members = appStore();
    members.dispatch(go(Roots.AppNavigator));
    members.dispatch(go(routeName, params));
    expect(members.path()).toBe(path);

    // Second direction, in a fresh store so that nothing from the first can help: the path must
    // open the same route and produce itself again.
    const opened = appStore();
    opened.dispatch(go(Roots.AppNavigator));
    opened.open(path);
    expect(opened.path()).toBe(path);
    const route = getCurrentRoute(opened.navigation());
    expect(route.routeName).toBe(routeName);
    // Ids come back as text: the screen loads the entity when none was passed.
    expect(Object.values(route.params ?? {}).every((value) => typeof value === 'string')).toBe(true);
  });

  // Each path fails for its own reason: "abc" is not numeric, "likes" has no row, `/u/` loses its
  // empty segment and so its id, `%E0%A4%A` is a broken escape that cannot be decoded, `a%2Fb`
  // decodes to a tag with a slash, and the alerts tab is called "activity".
  it.each([
    '/post/abc',
    '/post/12/likes',
    '/u/',
    '/tag/%E0%A4%A',
    '/tag/a%2Fb',
    '/notifications',
    '/nowhere',
  ])('%s is no address of the app', (path) => {
    expect(linkForPath(path)).toBeNull();
  });

  it('gives the tabs and the switch routes their own addresses and titles', () => {
    const app = appStore();
    // The loading screen has neither path nor title, so the page title falls back to the app's
    // name alone.
    expect([app.path(), app.title()]).toEqual([null, 'Vantro']);
    app.dispatch(go(Roots.LogIn));
    expect([app.path(), app.title()]).toEqual(['/login', 'Log in · Vantro']);
    app.dispatch(go(Roots.Explore));
    expect([app.path(), app.title()]).toEqual(['/explore', 'Explore · Vantro']);
    // Both branches have a search tab. This one opens inside the explore branch, so it gets the
    // visitors' form of the address.
    app.dispatch(go(Roots.SearchStack));
    expect(app.path()).toBe('/explore/search');
    app.dispatch(go(Roots.AppNavigator));
    expect([app.path(), app.title()]).toEqual(['/', 'Vantro']);
    const tabs: [RouteName, string, string][] = [
      [Roots.SearchStack, '/search', 'Discover · Vantro'],
      [Roots.CameraStack, '/camera', 'New post · Vantro'],
      [Roots.NotificationStack, '/activity', 'Alerts · Vantro'],
      [Roots.ProfileStack, '/me', 'Profile · Vantro'],
    ];
    for (const [tab, path, title] of tabs) {
      app.dispatch(go(tab));
      expect([app.path(), app.title()]).toEqual([path, title]);
    }
    // The title uses the username and the path uses the id, so both are passed.
    app.dispatch(go(Roots.UserProfile, { accountId: 3, account: { id: 3, username: 'ana' } }));
    expect([app.path(), app.title()]).toEqual(['/u/3', '@ana · Vantro']);
    // A screen opened without an id keeps the address of the screen below it.
    app.dispatch(go(Roots.Post, { post: null }));
    // With a null post `idOf` finds no id, so `pathForState` steps down from the post to the
    // profile beneath it.
    expect(app.path()).toBe('/u/3');
  });
});

describe('opening an address', () => {
  it('waits through start-up and opens a post on the members home stack', () => {
    const app = appStore();
    app.open('/post/5');
    // The link is held while the loading screen is up; the tree has not moved yet.
    expect(app.active()).toEqual([Roots.Loading]);
    app.dispatch(go(Roots.AppNavigator));
    expect(app.stack()).toEqual([
      [Roots.Home, undefined],
      [Roots.Post, { postId: '5' }],
    ]);
    expect(app.exploreMode()).toBe(false);
  });

  // The columns are the path opened, the path then shown, and the routes above the tab's first
  // screen.
  it.each<[string, string, [string, unknown][]]>([
    ['/post/5', '/post/5', [[Roots.Post, { postId: '5' }]]],
    ['/u/3/followers', '/u/3/followers', [[Roots.Follow, { accountId: '3', viewType: 'followers' }]]],
    ['/tag/rims', '/tag/rims', [[Roots.HashTagDetail, { tag: 'rims' }]]],
    // Comments are for members; a visitor is shown the post they belong to.
    ['/post/5/comments', '/post/5', [[Roots.Post, { postId: '5' }]]],
    ['/explore/search', '/explore/search', []],
  ])('takes someone without a session to %s in the explore branch', (path, shown, above) => {
    const app = appStore();
    app.open(path);
    // Start-up ending on the log-in screen means there is no session, which is when a link open to
    // everyone moves on to the explore branch.
    app.dispatch(go(Roots.LogIn));
    expect(app.active()[0]).toBe(Roots.Explore);
    expect(app.exploreMode()).toBe(true);
    expect(app.path()).toBe(shown);
    expect(app.stack().slice(1)).toEqual(above);
  });

  it('keeps the members own addresses for after a log-in, and drops them for a visitor', () => {
    const member = appStore();
    member.open('/activity');
    member.dispatch(go(Roots.LogIn));
    // Alerts belong to members, so the link neither opens nor leads into the explore branch, but
    // waits for the log-in.
    expect(member.active()).toEqual([Roots.LogIn]);
    member.dispatch(go(Roots.AppNavigator));
    expect(member.path()).toBe('/activity');

    const visitor = appStore();
    visitor.open('/activity');
    visitor.dispatch(go(Roots.LogIn));
    // Choosing to explore gives the waiting link up, so the later log-in lands on the plain home
    // tab.
    visitor.dispatch(go(Roots.Explore));
    visitor.dispatch(go(Roots.LogIn));
    visitor.dispatch(go(Roots.AppNavigator));
    expect(visitor.path()).toBe('/');
  });

  it('leaves someone opening the bare home address on the log-in screen', () => {
    const app = appStore();
    // The bare path is the members' form of the home tab and carries no `explore` flag, so its
    // audience is members.
    app.open('/');
    app.dispatch(go(Roots.LogIn));
    expect(app.active()).toEqual([Roots.LogIn]);
    expect(app.exploreMode()).toBe(false);
  });

  it('goes back to a screen still on the stack, and to the tab root, for the browser history', () => {
    const app = appStore();
    app.dispatch(go(Roots.AppNavigator));
    app.dispatch(go(Roots.Post, { postId: 5 }));
    const postKey = getCurrentRoute(app.navigation()).key;
    app.dispatch(go(Roots.UserProfile, { accountId: 3 }));

    app.open('/post/5', 'history');
    // The same key proves that the existing post came back into view and no second one was pushed,
    // although the route holds the number 5 and the address the text "5".
    expect(getCurrentRoute(app.navigation()).key).toBe(postKey);
    app.open('/', 'history');
    expect(app.stack()).toEqual([[Roots.Home, undefined]]);
    // Forward again: the screens open afresh from their ids.
    app.open('/post/5', 'history');
    app.open('/u/3', 'history');
    expect(app.stack().map(([name]) => name)).toEqual([Roots.Home, Roots.Post, Roots.UserProfile]);
  });

  it('never moves across the root switch for the browser history', () => {
    const app = appStore();
    app.dispatch(go(Roots.AppNavigator));
    app.dispatch(go(Roots.LogIn));
    const before = app.navigation();
    app.open('/post/5', 'history');
    app.open('/activity', 'history');
    // Compares by identity: the history must leave the very same state object, not an equal copy.
    expect(app.navigation()).toBe(before);

    app.dispatch(go(Roots.AppNavigator));
    const inside = app.navigation();
    app.open('/login', 'history');
    expect(app.navigation()).toBe(inside);
  });

  it('opens a tapped notification once the members tabs are up, from any tab', () => {
    const app = appStore();
    app.dispatch(
      openLink({ kind: 'screen', routeName: Roots.Post, params: { postId: '9' } }, 'notification'),
    );
    app.dispatch(go(Roots.LogIn));
    // As an address this post would open for a visitor; from a notification it waits for the
    // members' tabs.
    expect(app.active()).toEqual([Roots.LogIn]);
    app.dispatch(go(Roots.AppNavigator));
    // Leaves the home tab, so the next link has to switch tabs as well as push its screen.
    app.dispatch(go(Roots.CameraStack));
    const link = notificationLink({ notification_type: 'Follower', obj: { id: 4, username: 'ana' } });
    if (link === null) throw new Error('no link');
    app.dispatch(openLink(link, 'notification'));
    expect(app.active()).toEqual([Roots.AppNavigator, Roots.HomeStack, Roots.UserProfile]);
    // The post from the first notification is still on the home stack, and the profile goes on top
    // of it.
    expect(app.stack().map(([name]) => name)).toEqual([Roots.Home, Roots.Post, Roots.UserProfile]);
  });
});

describe('deep links and notifications', () => {
  // With the app's own scheme, the host position holds the first path segment, or nothing when
  // there are three slashes; a web address loses its host, and the development form keeps what
  // follows `--`. The query stays here, since `linkForPath` cuts it off later.
  it.each<[string, string | null]>([
    ['vantro://post/12', '/post/12'],
    ['vantro:///u/3', '/u/3'],
    ['vantro://tag/rims?ref=share', '/tag/rims?ref=share'],
    ['https://vantro.example/post/12/comments', '/post/12/comments'],
    ['exp://192.168.1.20:8081/--/post/12', '/post/12'],
    ['/explore', '/explore'],
    ['not an address', null],
  ])('%s opens %s', (address, path) => {
    expect(pathOfAddress(address)).toBe(path);
  });

  // A post may come as an object with an id or as the bare id, and for a follower `obj` is the
  // account itself. An unknown kind gives null even though its `obj` names a post.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an address', { url: 'vantro://u/3' }, '/u/3'],
    ['a post id', { post_id: 12 }, '/post/12'],
    ['an account id', { account_id: '8' }, '/u/8'],
    ['a rev', { notification_type: 'Like', obj: { post: { id: 5 } } }, '/post/5'],
    ['a comment', { notification_type: 'Comment', obj: { post: 6 } }, '/post/6'],
    ['a mention', { notification_type: 'Mention', obj: { post: { id: 7 } } }, '/post/7'],
    ['a new follower', { notification_type: 'Follower', obj: { id: 4 } }, '/u/4'],
    ['an unknown kind', { notification_type: 'Reminder', obj: { post: 5 } }, null],
    ['nothing usable', { url: 'https://elsewhere.example/x', post_id: 'abc' }, null],
  ])('a notification with %s', (_name, data, path) => {
    const link = notificationLink(data);
    // Comparing paths checks the route and its ids in one string; null is kept apart because
    // `pathForLink` takes only a real link.
    expect(link === null ? null : pathForLink(link)).toBe(path);
  });
});
