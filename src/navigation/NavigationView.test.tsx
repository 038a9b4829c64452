import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';

import { Roots, type RouteName } from '../constants';
import { useOnView } from '../components/onView';
import { useIsFocused, useScreenOptions } from './hooks';
import {
  NavigationActions,
  createNavigationEvents,
  createNavigationMiddleware,
  navigationReducer,
  type NavigationState,
} from '../state/navigation/index';
import { NavigationView } from './NavigationView';
import type { ScreenDefinition, ScreenProps, ScreenRegistry } from './options';
import { routedScreens } from '../state/navigation/routeTree';

/**
 * Passed as initial metrics, because the provider otherwise holds back its children until native
 * code has measured the insets. The tab bar test expects the 47 and the 34 again as paddings.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** A screen with state of its own, to see whether it survives. */
function CounterScreen({ navigation, route }: ScreenProps) {
  // Local state is lost on unmount, so a count that is still there proves that the screen stayed
  // mounted. The test ids carry the route name because several of these screens can be mounted at
  // once.
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text testID={`count-${route.routeName}`}>{count}</Text>
      <Pressable testID={`more-${route.routeName}`} onPress={() => setCount(count + 1)} />
      <Pressable
        testID={`open-post-${route.routeName}`}
        onPress={() => navigation.navigate(Roots.Post, { post: 1 })}
      />
    </View>
  );
}

/**
 * Sets its title from inside the screen, whereas the feed's title comes from its registration, so
 * both sources of header options are exercised. The memo keeps the options object the same from
 * one draw to the next.
 */
function PostScreen() {
  useScreenOptions(useMemo(() => ({ title: 'ONE POST' }), []));
  return <Text>post body</Text>;
}

function CameraScreen() {
  return useIsFocused() ? <Text testID="camera-open">camera</Text> : null;
}

/**
 * Each routed name gets a screen first, since the view throws for a route without a definition;
 * the assignments below then replace three of them.
 */
const screens = Object.fromEntries(
  routedScreens.map((name): [string, ScreenDefinition] => [name, { component: CounterScreen }]),
) as Record<(typeof routedScreens)[number], ScreenDefinition>;
screens[Roots.Post] = { component: PostScreen };
screens[Roots.CameraStack] = { component: CameraScreen };
screens[Roots.Home] = { component: CounterScreen, options: { title: 'FEED' } };
const registry: ScreenRegistry = screens;

/**
 * Feeds the view from the store, as it keeps no route state of its own.
 */
function Bound({ events }: { events: ReturnType<typeof createNavigationEvents> }) {
  const state = useSelector((root: { navigation: NavigationState | null }) => root.navigation);
  const dispatch = useDispatch();
  return <NavigationView state={state} dispatch={dispatch} screens={registry} events={events} />;
}

/**
 * Dispatches the routes in order before the first draw, so the view opens on the last of them. The
 * store is returned for tests that must navigate from outside the screens.
 */
async function renderApp(...routes: RouteName[]) {
  const events = createNavigationEvents();
  const store = createStore(
    combineReducers({ navigation: navigationReducer }),
    applyMiddleware(createNavigationMiddleware(events)),
  );
  routes.forEach((route) => store.dispatch(NavigationActions.navigate(route)));
  await render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Provider store={store}>
        <Bound events={events} />
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

/**
 * Merges style arrays into one object, later entries winning; the fallback lets a property of an
 * unstyled element read as undefined.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

test('a pushed screen hides the tab bar, and the back button brings both back with the feed as it was', async () => {
  await renderApp(Roots.AppNavigator);
  expect(screen.getByTestId('tab-bar-AppNavigator')).toBeTruthy();
  expect(screen.getByText('FEED')).toBeTruthy();
  expect(screen.queryByTestId('header-back-button')).toBeNull();

  // Raises the feed's count to 1, so that the final check can tell a kept screen from a remounted
  // one, which would show 0.
  await fireEvent.press(screen.getByTestId(`more-${Roots.Home}`));
  await fireEvent.press(screen.getByTestId(`open-post-${Roots.Home}`));
  expect(screen.queryByTestId('tab-bar-AppNavigator')).toBeNull();
  expect(screen.getByText('ONE POST')).toBeTruthy();
  // The feed below stays mounted, out of view.
  expect(screen.getByTestId(`count-${Roots.Home}`, { includeHiddenElements: true })).toBeTruthy();

  await fireEvent.press(screen.getByTestId('header-back-button'));
  expect(screen.getByTestId('tab-bar-AppNavigator')).toBeTruthy();
  expect(screen.queryByText('ONE POST')).toBeNull();
  expect(screen.getByTestId(`count-${Roots.Home}`)).toHaveTextContent('1');
});

test('tab icons follow each tab, the focused one tinted, and a tab press switches tab', async () => {
  await renderApp(Roots.AppNavigator);
  // A function rather than a value, because the icons have to be read again after the tab press.
  const tints = () =>
    ['feed', 'search', 'camera', 'favorite', 'profile-image'].map(
      (name) => styleOf(`tab-icon-nav-bar-${name}`).tintColor,
    );
  expect(tints()).toEqual(['#f5a623', undefined, undefined, undefined, undefined]);

  await fireEvent.press(screen.getByTestId(`tab-${Roots.SearchStack}`));
  expect(tints()).toEqual([undefined, '#f5a623', undefined, undefined, undefined]);
  expect(screen.getByTestId(`count-${Roots.Search}`)).toBeTruthy();
  expect(screen.queryByText('FEED')).toBeNull();
});

// Columns are the name in the test title, the routes to visit, the tab bar's test id, its expected
// top padding and its number of tabs. Visitors pass through the log-in screen to reach their tabs.
test.each<[string, RouteName[], string, number, number]>([
  ['members', [Roots.AppNavigator], 'tab-bar-AppNavigator', 47, 5],
  ['visitors', [Roots.LogIn, Roots.Explore], 'tab-bar-ExploreNavigator', 0, 2],
])(
  'the %s tab bar keeps clear of the bottom inset, and of the top one only for members',
  async (_who, routes, bar, top, tabs) => {
    await renderApp(...routes);
    expect(styleOf(bar)).toMatchObject({ paddingTop: top, paddingBottom: 34 });
    expect(screen.getAllByRole('tab')).toHaveLength(tabs);
  },
);

test('the camera tab hides the tab bar and its screen learns when it leaves view', async () => {
  const store = await renderApp(Roots.AppNavigator);
  await fireEvent.press(screen.getByTestId(`tab-${Roots.CameraStack}`));
  expect(screen.getByTestId('camera-open')).toBeTruthy();
  expect(screen.queryByTestId('tab-bar-AppNavigator')).toBeNull();

  // Navigates through the store because the camera tab shows no tab bar to press.
  await act(async () => {
    store.dispatch(NavigationActions.navigate(Roots.Home));
  });
  // The camera tab stays mounted while hidden, so an ordinary query would find nothing even if the
  // camera were still drawn. Including hidden elements proves that the screen drew once more
  // without focus before `Freeze` held it.
  expect(screen.queryByTestId('camera-open', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('tab-bar-AppNavigator')).toBeTruthy();
});

// A switch draws only its active route, so going to the log-in screen unmounts the tabs and the
// count falls from 1 to 0. Stacks and visited tabs keep theirs.
test('a switch route that was left starts afresh', async () => {
  const store = await renderApp(Roots.AppNavigator);
  await fireEvent.press(screen.getByTestId(`more-${Roots.Home}`));
  expect(screen.getByTestId(`count-${Roots.Home}`)).toHaveTextContent('1');
  await act(async () => {
    store.dispatch(NavigationActions.navigate(Roots.LogIn));
  });
  expect(screen.getByTestId(`count-${Roots.LogIn}`)).toBeTruthy();
  await act(async () => {
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
  });
  expect(screen.getByTestId(`count-${Roots.Home}`)).toHaveTextContent('0');
});

describe('screens out of view', () => {
  // Shared by the tests of this suite and emptied in place by `renderTicking`, since `countRender`
  // and `offScreen` hold on to this one object.
  const renders: Record<string, number> = {};
  const countRender = (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
  };
  type TickState = { navigation: NavigationState | null; ticks: number };

  /** Draws the store's tick count and counts its own renders. */
  function TickScreen({ route }: ScreenProps) {
    // This subscription makes a tick redraw each mounted screen that is not held.
    const ticks = useSelector((root: TickState) => root.ticks);
    countRender(route.routeName);
    return <Text testID={`ticks-${route.routeName}`}>{ticks}</Text>;
  }

  function TickBound({
    events,
    freeze,
  }: {
    events: ReturnType<typeof createNavigationEvents>;
    freeze: boolean;
  }) {
    const state = useSelector((root: TickState) => root.navigation);
    const dispatch = useDispatch();
    return (
      <NavigationView
        state={state}
        dispatch={dispatch}
        screens={tickRegistry}
        events={events}
        freezeOffScreen={freeze}
      />
    );
  }

  // `TickBound` refers to this constant above its declaration, which works because it is read only
  // when the component draws, after the suite's body has run.
  const tickRegistry = Object.fromEntries(
    routedScreens.map((name): [string, ScreenDefinition] => [name, { component: TickScreen }]),
  ) as Record<(typeof routedScreens)[number], ScreenDefinition>;

  async function renderTicking(freeze: boolean) {
    Object.keys(renders).forEach((name) => delete renders[name]);
    const events = createNavigationEvents();
    const store = createStore(
      combineReducers({
        navigation: navigationReducer,
        // Navigation actions leave the count alone, so it stays 0 during setup and five ticks read
        // as 5.
        ticks: (ticks: number = 0, action: { type: string }) => (action.type === 'tick' ? ticks + 1 : ticks),
      }),
      applyMiddleware(createNavigationMiddleware(events)),
    );
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
    await render(
      <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <Provider store={store}>
          <TickBound events={events} freeze={freeze} />
        </Provider>
      </SafeAreaProvider>,
    );
    // The feed below a post on the home tab, and the search tab in the background.
    for (const action of [
      NavigationActions.navigate(Roots.SearchStack),
      NavigationActions.navigate(Roots.HomeStack),
      NavigationActions.navigate(Roots.Post, { postId: 1 }),
    ]) {
      // Each action is committed by itself. `TabsView` keeps only tabs that were active in some
      // draw, so if the three were batched into one draw the search tab might never be mounted.
      await act(async () => {
        store.dispatch(action);
      });
    }
    return store;
  }

  const offScreen = () => (renders[Roots.Home] ?? 0) + (renders[Roots.Search] ?? 0);

  it('do not redraw on store changes, and show the latest state once back on view', async () => {
    const store = await renderTicking(true);
    // Taken after setup, so the extra draw a screen makes on leaving view is already counted.
    const before = { offScreen: offScreen(), post: renders[Roots.Post] ?? 0 };
    for (let tick = 0; tick < 5; tick += 1) {
      await act(async () => {
        store.dispatch({ type: 'tick' });
      });
    }
    // Five ticks add nothing to the two held screens and exactly five draws to the post, one for
    // each `act`.
    expect(offScreen()).toBe(before.offScreen);
    expect(renders[Roots.Post]).toBe(before.post + 5);

    // Going back thaws the feed, which must show 5 although it drew none of the ticks as they
    // came.
    await fireEvent.press(screen.getByTestId('header-back-button'));
    expect(screen.getByTestId(`ticks-${Roots.Home}`)).toHaveTextContent('5');
    await fireEvent.press(screen.getByTestId(`tab-${Roots.SearchStack}`));
    expect(screen.getByTestId(`ticks-${Roots.Search}`)).toHaveTextContent('5');
  });

  // The control for the test above: one tick redraws the feed and the search screen once each,
  // hence the 2, so the standstill there is due to freezing.
  it('all redraw without freezing', async () => {
    const store = await renderTicking(false);
    const before = offScreen();
    await act(async () => {
      store.dispatch({ type: 'tick' });
    });
    expect(offScreen()).toBe(before + 2);
  });
});

test('a screen learns in its last draw that it left view, whether covered on its stack or behind another tab', async () => {
  // What each screen read of being on view the last time it drew: a screen held still draws
  // no more, so a video it plays must stop in that last draw.
  const lastSeen: Record<string, boolean> = {};
  const see = (name: string, onView: boolean) => {
    lastSeen[name] = onView;
  };
  // Draws nothing, as only the value read from the hook matters; a later draw overwrites the
  // earlier entry for the same route.
  function ViewAwareScreen({ route }: ScreenProps) {
    const onView = useOnView();
    see(route.routeName, onView);
    return null;
  }
  const aware = Object.fromEntries(
    routedScreens.map((name): [string, ScreenDefinition] => [name, { component: ViewAwareScreen }]),
  ) as Record<(typeof routedScreens)[number], ScreenDefinition>;
  const events = createNavigationEvents();
  const store = createStore(
    combineReducers({ navigation: navigationReducer }),
    applyMiddleware(createNavigationMiddleware(events)),
  );
  store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
  function AwareBound() {
    const state = useSelector((root: { navigation: NavigationState | null }) => root.navigation);
    return <NavigationView state={state} dispatch={useDispatch()} screens={aware} events={events} />;
  }
  await render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <Provider store={store}>
        <AwareBound />
      </Provider>
    </SafeAreaProvider>,
  );
  // Waiting for `act` lets the last draw and the hold that follows it one commit later finish
  // before the record is compared.
  const go = (action: Parameters<typeof store.dispatch>[0]) =>
    act(async () => {
      store.dispatch(action);
    });

  // An exact match: the other tabs have no entry because a tab is not drawn until it is first
  // chosen.
  expect(lastSeen).toEqual({ [Roots.Home]: true });
  await go(NavigationActions.navigate(Roots.UserProfile, { accountId: 7 }));
  expect(lastSeen).toEqual({ [Roots.Home]: false, [Roots.UserProfile]: true });
  // The profile stays the top of the home stack, but its tab is no longer on view.
  await go(NavigationActions.navigate(Roots.SearchStack));
  // The profile's own stack still marks it visible while the tab around it does not, so false here
  // shows that both levels count.
  expect(lastSeen).toEqual({ [Roots.Home]: false, [Roots.UserProfile]: false, [Roots.Search]: true });
  await go(NavigationActions.navigate(Roots.HomeStack));
  // The home tab is back on view, but the feed stays false because the profile still covers it.
  expect(lastSeen).toEqual({ [Roots.Home]: false, [Roots.UserProfile]: true, [Roots.Search]: false });
  await go(NavigationActions.back());
  // A partial match, because the record keeps an entry for the profile after it has been popped
  // and that value is not under test.
  expect(lastSeen).toMatchObject({ [Roots.Home]: true, [Roots.Search]: false });
});
