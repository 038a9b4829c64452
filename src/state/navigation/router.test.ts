/*
 * Checks the navigation reducer by replaying lists of actions and reading the route tree that
 * results, without a store or rendered screens. A state is built from null by `start`, advanced by
 * `run`, and read by walking `index` and `routes` from the root, where `child` can also reach
 * branches that are not on view. Tests hold on to earlier states and compare them with later ones,
 * so the reducer must build new nodes instead of editing old ones. Where an action should do
 * nothing, `toBe` demands the very same state object back, not just an equal one.
 */
import { Roots, type RouteName } from '../../constants/roots';
import {
  NavigationActions,
  defaultTabStack,
  getCurrentRoute,
  isTabBarVisible,
  navigationReducer,
  tabIconName,
  tabRootIconName,
  type NavigationAction,
  type NavigationState,
} from './index';

/**
 * The reducer has to build its tree from null on an action it does not know. The check narrows the
 * type for the callers and stops a test early if no tree comes back.
 */
function start(): NavigationState {
  const state = navigationReducer(null, { type: '@@redux/INIT' });
  if (state === null) throw new Error('no initial state');
  return state;
}

/**
 * Folds the actions from left to right. The reducer's type allows null, and in that case the state
 * before the action is kept; with no actions the same object comes back.
 */
function run(state: NavigationState, ...actions: NavigationAction[]): NavigationState {
  return actions.reduce<NavigationState>(
    (current, action) => navigationReducer(current, action) ?? current,
    state,
  );
}

/**
 * Leaving out `params` changes the outcome: a bare navigate to Home returns to the first screen
 * already on the stack, while UserProfile with parameters is pushed again even when one is there.
 */
const go = (routeName: RouteName, params?: Record<string, unknown>) =>
  NavigationActions.navigate(routeName, params);

/** Route names from the root down to the screen on view. */
function activePath(state: NavigationState): string[] {
  const names = [state.routeName];
  let node = state;
  // The test is against undefined because index 0 is a real position: the first tab or the bottom
  // of a stack. A node without children is a screen and ends the walk.
  while (node.index !== undefined && node.routes !== undefined) {
    node = node.routes[node.index] as NavigationState;
    names.push(node.routeName);
  }
  return names;
}

/**
 * Finds nodes by name whether or not they are focused. A missing step throws with both names, so a
 * wrong path does not turn into an undefined value further on. When a stack holds one name twice,
 * the lowest entry is returned.
 */
function child(state: NavigationState, ...names: string[]): NavigationState {
  return names.reduce<NavigationState>((node, name) => {
    const found = node.routes?.find((route) => route.routeName === name);
    if (found === undefined) throw new Error(`no ${name} under ${node.routeName}`);
    return found;
  }, state);
}

const members = () => run(start(), go(Roots.AppNavigator));
const visitors = () => run(start(), go(Roots.LogIn), go(Roots.Explore));
/**
 * Goes down exactly two levels, from root to branch to tab, and returns the tab's own node rather
 * than the screen on top of it. It needs a branch with tabs on view, as `members` and `visitors`
 * provide.
 */
const focusedTab = (state: NavigationState) => {
  const tabs = state.routes?.[state.index ?? 0] as NavigationState;
  return tabs.routes?.[tabs.index ?? 0] as NavigationState;
};

describe('navigation slice', () => {
  it('starts empty and takes the loading screen at the first action of any kind', () => {
    const state = start();
    expect(activePath(state)).toEqual(['Root', Roots.Loading]);
    // All four branches exist from the first state, in the order of the root switch, so later
    // tests can look into a branch that was never opened.
    expect(state.routes?.map((route) => route.routeName)).toEqual([
      Roots.Loading,
      Roots.LogIn,
      Roots.AppNavigator,
      Roots.Explore,
    ]);
  });

  it('leaves the slice untouched for actions that are not navigation actions', () => {
    const state = start();
    // Identity matters beyond this test: the link middleware compares the slice before and after a
    // link by reference to learn whether anything moved.
    expect(navigationReducer(state, { type: 'DataState/SET_EXPLORE_MODE', payload: true })).toBe(state);
  });

  it('gives every route a key of its own', () => {
    const keys: string[] = [];
    const collect = (node: NavigationState) => {
      keys.push(node.key);
      node.routes?.forEach(collect);
    };
    // The walk also covers branches that are off view, including the members' tabs after they were
    // left. Both sets of tabs use the same home and search configurations, so a key made from
    // route names alone would repeat, and `back` and `setParams` could then find the wrong route.
    collect(run(members(), go(Roots.Post, { post: 1 }), go(Roots.LogIn), go(Roots.Explore)));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('root switch transitions', () => {
  it.each<[string, RouteName[], string[]]>([
    [
      'Loading to the members with a stored member',
      [Roots.AppNavigator],
      ['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home],
    ],
    ['Loading to log-in without one', [Roots.LogIn], ['Root', Roots.LogIn]],
    [
      'log-in to the members after a session starts',
      [Roots.LogIn, Roots.AppNavigator],
      ['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home],
    ],
    [
      'log-in to exploring',
      [Roots.LogIn, Roots.Explore],
      ['Root', Roots.Explore, Roots.HomeStack, Roots.Home],
    ],
    ['members back to log-in on a session reset', [Roots.AppNavigator, Roots.LogIn], ['Root', Roots.LogIn]],
    ['exploring to log-in from the prompt', [Roots.LogIn, Roots.Explore, Roots.LogIn], ['Root', Roots.LogIn]],
  ])('%s', (_name, routes, path) => {
    // The whole path is compared, so a branch with tabs must also open on its first tab and that
    // tab's first screen: four names, against two for the log-in screen.
    expect(activePath(run(start(), ...routes.map((route) => go(route))))).toEqual(path);
  });

  it('opens the profile tab on the signed-in member and the alerts tab on notifications', () => {
    const state = members();
    expect(child(state, Roots.AppNavigator, Roots.ProfileStack).routes).toEqual([
      { key: expect.any(String), routeName: Roots.UserProfile },
    ]);
    expect(getCurrentRoute(child(state, Roots.AppNavigator, Roots.NotificationStack)).routeName).toBe(
      Roots.Notifications,
    );
    expect(child(state, Roots.Explore).routes?.map((route) => route.routeName)).toEqual([
      Roots.HomeStack,
      Roots.SearchStack,
    ]);
  });

  it('drops the inner state of a switch route it leaves, so it starts afresh', () => {
    // Leaves two things to reset: a second screen on the home stack and a focused tab other than
    // the first.
    const before = run(members(), go(Roots.Post, { post: 1 }), go(Roots.SearchStack));
    const homeKey = getCurrentRoute(child(before, Roots.AppNavigator, Roots.HomeStack)).key;
    const loggedOut = run(before, go(Roots.LogIn));

    // Read while log-in is still on view, which shows that the reset happens on leaving the branch
    // and not on coming back to it.
    const parked = child(loggedOut, Roots.AppNavigator);
    expect(parked.index).toBe(0);
    expect(child(parked, Roots.HomeStack).routes).toHaveLength(1);

    const again = run(loggedOut, go(Roots.AppNavigator));
    expect(activePath(again)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home]);
    expect(getCurrentRoute(again).key).not.toBe(homeKey);

    // A plain screen of the switch is renewed in the same way: the second visit to log-in has
    // another key.
    const logInKey = getCurrentRoute(loggedOut).key;
    expect(getCurrentRoute(run(again, go(Roots.LogIn))).key).not.toBe(logInKey);
  });

  it('ignores a navigate to the switch route already on view', () => {
    const state = members();
    // Comparing by identity also rules out a rebuild with the same names but fresh keys.
    expect(run(state, go(Roots.AppNavigator))).toBe(state);
  });

  it('ignores routes the tree does not hold', () => {
    const state = members();
    expect(run(state, go(Roots.Camera), go(Roots.Capture))).toBe(state);
  });
});

describe('navigating across navigators', () => {
  it('pushes a detail screen onto the stack on view and leaves the other stacks alone', () => {
    // Comments can sit on every stack, so its name alone does not pick a tab; the focused one
    // takes it.
    const state = run(members(), go(Roots.SearchStack), go(Roots.Comments, { post: 7 }));
    expect(activePath(state)).toEqual(['Root', Roots.AppNavigator, Roots.SearchStack, Roots.Comments]);
    expect(getCurrentRoute(state).params).toEqual({ post: 7 });
    expect(child(state, Roots.AppNavigator, Roots.HomeStack).routes).toHaveLength(1);
  });

  it('switches tab for a route of another tab and keeps each tab where it was', () => {
    const withPost = run(members(), go(Roots.Post, { post: 1 }));
    // Search is the name of a screen, not of a tab, yet it brings its tab into view.
    const onSearch = run(withPost, go(Roots.NotificationStack), go(Roots.Search));
    expect(activePath(onSearch)).toEqual(['Root', Roots.AppNavigator, Roots.SearchStack, Roots.Search]);

    // Naming the tab keeps its stack as it was, with the post still on top. Naming its first
    // screen, as the next test does with Home, also closes what lies above.
    const back = run(onSearch, go(Roots.HomeStack));
    expect(activePath(back)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Post]);
  });

  it('returns to the feed when the capture flow closes to the home route', () => {
    const state = run(members(), go(Roots.Post, { post: 1 }), go(Roots.CameraStack), go(Roots.Home));
    expect(activePath(state)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home]);
    expect(child(state, Roots.AppNavigator, Roots.HomeStack).routes).toHaveLength(1);
  });

  it('opens a screen afresh when it comes with parameters, even if one is on the stack', () => {
    const state = run(
      members(),
      go(Roots.ProfileStack),
      go(Roots.UserProfile, { account: 2 }),
      go(Roots.UserProfile, { account: 3 }),
    );
    // The first entry, without parameters, is the profile tab's own first screen; the other two
    // were pushed over it in order.
    expect(child(state, Roots.AppNavigator, Roots.ProfileStack).routes?.map((route) => route.params)).toEqual(
      [undefined, { account: 2 }, { account: 3 }],
    );
  });

  it('keeps the visitors and the members tab states apart', () => {
    const state = run(visitors(), go(Roots.Post, { post: 1 }));
    expect(activePath(state)).toEqual(['Root', Roots.Explore, Roots.HomeStack, Roots.Post]);
    // Both branches have a tab named HomeStack, so this looks at the members' one to show that the
    // visitor's post did not land there too.
    expect(child(state, Roots.AppNavigator, Roots.HomeStack).routes).toHaveLength(1);
  });
});

describe('crossing the root switch', () => {
  const logIn = () => run(start(), go(Roots.LogIn));

  // The starting states are given as functions, so each row builds its own when it runs. Several
  // targets do exist elsewhere in the tree, which is the point: a name found only in another
  // branch must not switch to it.
  it.each<[string, () => NavigationState, RouteName, Record<string, unknown> | undefined]>([
    ['Explore to the members notifications', visitors, Roots.Notifications, undefined],
    ['Explore to the members notification tab', visitors, Roots.NotificationStack, undefined],
    ['Explore to the camera tab', visitors, Roots.CameraStack, undefined],
    ['Explore to the profile tab', visitors, Roots.ProfileStack, undefined],
    ['log-in to a post', logIn, Roots.Post, { postId: 5 }],
    ['log-in to the home feed', logIn, Roots.Home, undefined],
    ['log-in to a tab', logIn, Roots.SearchStack, undefined],
    ['loading to a member profile', start, Roots.UserProfile, { accountId: 2 }],
  ])('%s leaves the visitor where they are', (_name, from, routeName, params) => {
    // `state` is kept in a variable because a second call of `from` would build another object and
    // `toBe` would fail.
    const state = from();
    expect(run(state, go(routeName, params))).toBe(state);
  });

  it('moves between branches only through the switch routes themselves', () => {
    const state = run(visitors(), go(Roots.Post, { postId: 1 }), go(Roots.AppNavigator));
    expect(activePath(state)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home]);
    // The post opened while exploring is gone, since leaving that branch reset its home stack to
    // one screen.
    expect(child(state, Roots.Explore, Roots.HomeStack).routes).toHaveLength(1);
  });

  it('opens a visitors detail screens in the explore branch, on the tab on view', () => {
    const state = run(visitors(), go(Roots.SearchStack), go(Roots.HashTagDetail, { tag: 'rims' }));
    expect(activePath(state)).toEqual(['Root', Roots.Explore, Roots.SearchStack, Roots.HashTagDetail]);
    expect(child(state, Roots.AppNavigator, Roots.SearchStack).routes).toHaveLength(1);
  });
});

describe('back', () => {
  it('pops the screen on top and then stops at the stack root', () => {
    // The stack is Home, Post, Comments. Each `back` without a key removes one entry, so the third
    // finds only Home and must return the same state.
    const pushed = run(members(), go(Roots.Post, { post: 1 }), go(Roots.Comments, { post: 1 }));
    const once = run(pushed, NavigationActions.back());
    expect(activePath(once)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Post]);
    const root = run(once, NavigationActions.back());
    expect(activePath(root)).toEqual(['Root', Roots.AppNavigator, Roots.HomeStack, Roots.Home]);
    expect(run(root, NavigationActions.back())).toBe(root);
  });

  it('leaves the screen with the given key together with everything above it', () => {
    const pushed = run(
      members(),
      go(Roots.Post, { post: 1 }),
      go(Roots.Comments, { post: 1 }),
      go(Roots.UserProfile, { account: 1 }),
    );
    // Positions are Home 0, Post 1, Comments 2 and UserProfile 3, so going back by the key at 2
    // removes 2 and 3. The key names the lowest screen to leave, not the one to arrive at; link
    // handling relies on this when it passes the key of the route just above its target.
    const commentsKey = child(pushed, Roots.AppNavigator, Roots.HomeStack).routes?.[2]?.key as string;
    expect(activePath(run(pushed, NavigationActions.back(commentsKey)))).toEqual([
      'Root',
      Roots.AppNavigator,
      Roots.HomeStack,
      Roots.Post,
    ]);
  });

  it.each<[string, () => NavigationState]>([
    ['a stack root', members],
    ['a switch screen', () => run(start(), go(Roots.LogIn))],
    ['the camera tab', () => run(members(), go(Roots.CameraStack))],
  ])('does nothing from %s, by key or not', (_name, make) => {
    const state = make();
    expect(run(state, NavigationActions.back())).toBe(state);
    // Even a key that matches does nothing here, because the route has no screen below it to
    // return to. From the camera, `back` does not return to the previous tab either.
    expect(run(state, NavigationActions.back(getCurrentRoute(state).key))).toBe(state);
    expect(run(state, NavigationActions.back('no-such-key'))).toBe(state);
  });
});

describe('setParams', () => {
  it('merges into the named route only, also below the top of a stack', () => {
    const state = run(members(), go(Roots.Post, { post: 1 }));
    const homeKey = child(state, Roots.AppNavigator, Roots.HomeStack).routes?.[0]?.key as string;
    // Two calls on the same key show that the second adds to the first one's parameters instead of
    // replacing them, while the post covers the route.
    const next = run(
      state,
      NavigationActions.setParams(homeKey, { exploreMode: true }),
      NavigationActions.setParams(homeKey, { title: 'x' }),
    );
    expect(child(next, Roots.AppNavigator, Roots.HomeStack).routes?.[0]?.params).toEqual({
      exploreMode: true,
      title: 'x',
    });
    // Nodes off the changed path keep their identity, so code comparing by reference sees no
    // change in the post or the search tab.
    expect(getCurrentRoute(next)).toBe(getCurrentRoute(state));
    expect(child(next, Roots.AppNavigator, Roots.SearchStack)).toBe(
      child(state, Roots.AppNavigator, Roots.SearchStack),
    );
  });

  it('ignores an unknown key', () => {
    const state = members();
    expect(run(state, NavigationActions.setParams('gone', { a: 1 }))).toBe(state);
  });
});

describe('current route', () => {
  it('follows the active child from any node down to a screen', () => {
    const state = run(members(), go(Roots.SearchStack), go(Roots.HashTagDetail, { hashtag: 'rally' }));
    expect(getCurrentRoute(state).routeName).toBe(Roots.HashTagDetail);
    expect(getCurrentRoute(child(state, Roots.AppNavigator, Roots.HomeStack)).routeName).toBe(Roots.Home);
    const camera = child(state, Roots.AppNavigator, Roots.CameraStack);
    // The camera tab is a plain screen without children, so it is its own current route.
    expect(getCurrentRoute(camera)).toBe(camera);
    expect(getCurrentRoute(null)).toBeNull();
  });
});

describe('tab bar', () => {
  it.each<[string, NavigationAction[], boolean]>([
    ['home at its feed', [], true],
    ['home with a post open', [go(Roots.Post, { post: 1 })], false],
    ['home back at its feed', [go(Roots.Post, { post: 1 }), NavigationActions.back()], true],
    ['camera', [go(Roots.CameraStack)], false],
    ['notifications at its first screen', [go(Roots.NotificationStack)], true],
    ['profile at its first screen', [go(Roots.ProfileStack)], true],
    [
      'profile with followers open',
      [go(Roots.ProfileStack), go(Roots.Follow, { viewType: 'followers' })],
      false,
    ],
  ])('visible on %s', (_name, actions, visible) => {
    // The bar shows only while a tab is at its first screen, and the camera is the exception: it
    // hides the bar with nothing pushed.
    expect(isTabBarVisible(focusedTab(run(members(), ...actions)))).toBe(visible);
  });

  it('gives each tab the icon of the screen it shows, and none for other screens', () => {
    const state = run(members(), go(Roots.SearchStack), go(Roots.Post, { post: 1 }));
    const icons = child(state, Roots.AppNavigator).routes?.map(tabIconName);
    // The search tab has a post on top, and a post has no icon, hence the null in second place.
    expect(icons).toEqual([
      'nav-bar-feed',
      null,
      'nav-bar-camera',
      'nav-bar-favorite',
      'nav-bar-profile-image',
    ]);
    expect(child(visitors(), Roots.Explore).routes?.map(tabIconName)).toEqual([
      'nav-bar-feed',
      'nav-bar-search',
    ]);
  });

  it('keeps each tab its own icon for the rail, whatever is open on top of it', () => {
    // Leaves the post open on search and then covers home as well, so two tabs are away from their
    // first screens when the icons are read.
    const state = run(members(), go(Roots.SearchStack), go(Roots.Post, { post: 1 }), go(Roots.HomeStack));
    const opened = run(state, go(Roots.UserProfile, { accountId: '2' }));
    expect(child(opened, Roots.AppNavigator).routes?.map(tabRootIconName)).toEqual([
      'nav-bar-feed',
      'nav-bar-search',
      'nav-bar-camera',
      'nav-bar-favorite',
      'nav-bar-profile-image',
    ]);
  });

  it('tints only the focused tab and never shows labels', () => {
    const tabs = child(members(), Roots.AppNavigator);
    const options = tabs.routes?.map((route, at) => defaultTabStack(route, at === tabs.index));
    expect(options?.map((option) => option.tinted)).toEqual([true, false, false, false, false]);
    // `every` is also true for an empty list; the check above, which expects five entries, keeps
    // this one from passing on nothing.
    expect(options?.every((option) => option.showLabel === false)).toBe(true);
  });
});
