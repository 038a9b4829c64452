import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';

import { Roots, type RouteName } from '../app/constants';
import { useIsFocused, useScreenOptions } from './hooks';
import {
  NavigationActions,
  createNavigationEvents,
  createNavigationMiddleware,
  navigationReducer,
  type NavigationState,
} from './index';
import { NavigationView } from './NavigationView';
import type { ScreenDefinition, ScreenProps, ScreenRegistry } from './options';
import { routedScreens } from './routeTree';

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** A screen with state of its own, to see whether it survives. */
function CounterScreen({ navigation, route }: ScreenProps) {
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

function PostScreen() {
  useScreenOptions(useMemo(() => ({ title: 'ONE POST' }), []));
  return <Text>post body</Text>;
}

function CameraScreen() {
  return useIsFocused() ? <Text testID="camera-open">camera</Text> : null;
}

const screens = Object.fromEntries(
  routedScreens.map((name): [string, ScreenDefinition] => [name, { component: CounterScreen }]),
) as Record<(typeof routedScreens)[number], ScreenDefinition>;
screens[Roots.Post] = { component: PostScreen };
screens[Roots.CameraStack] = { component: CameraScreen };
screens[Roots.Home] = { component: CounterScreen, options: { title: 'FEED' } };
const registry: ScreenRegistry = screens;

function Bound({ events }: { events: ReturnType<typeof createNavigationEvents> }) {
  const state = useSelector((root: { navigation: NavigationState | null }) => root.navigation);
  const dispatch = useDispatch();
  return <NavigationView state={state} dispatch={dispatch} screens={registry} events={events} />;
}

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

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

test('a pushed screen hides the tab bar, and the back button brings both back with the feed as it was', async () => {
  await renderApp(Roots.AppNavigator);
  expect(screen.getByTestId('tab-bar-AppNavigator')).toBeTruthy();
  expect(screen.getByText('FEED')).toBeTruthy();
  expect(screen.queryByTestId('header-back-button')).toBeNull();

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

  await act(async () => {
    store.dispatch(NavigationActions.navigate(Roots.Home));
  });
  expect(screen.queryByTestId('camera-open', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('tab-bar-AppNavigator')).toBeTruthy();
});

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
