/*
 * Checks that the address bar, the page title and the browser history keep step with the
 * navigation state, with the real reducer, middleware and linking behind very simple screens. A
 * dispatched action changes the store, useAddressSync writes the outcome in a microtask, and the
 * assertions read it back from window. History entries cannot be emptied between tests, so lengths
 * are compared with one taken earlier in the same test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useMemo } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
  type UnknownAction,
} from 'redux';

import { Roots } from '../constants';
import { linking } from '../platform/linking';
import { dataReducer } from '../state/data';
import { useScreenOptions } from './hooks';
import {
  NavigationActions,
  createNavigationEvents,
  getCurrentRoute,
  navigationMiddleware,
  navigationReducer,
  type NavigationState,
} from '../state/navigation/index';
import { NavigationView } from './NavigationView';
import type { ScreenDefinition, ScreenProps, ScreenRegistry } from './options';
import { routedScreens } from '../state/navigation/routeTree';
import { createScreenTitles } from '../state/navigation/screenTitles';
import { useAddressSync, type NavigationStore } from './useAddressSync';

function NamedScreen({ route }: ScreenProps) {
  return <Text>{route.routeName}</Text>;
}

/** A profile that names the page after its member once it "has loaded" them. */
function ProfileScreen({ route }: ScreenProps) {
  const name = typeof route.params?.loaded === 'string' ? route.params.loaded : undefined;
  useScreenOptions(useMemo(() => (name === undefined ? {} : { documentTitle: `@${name}` }), [name]));
  return <Text>profile</Text>;
}

/**
 * Each route draws its own name as text, so finding that text tells which screens are mounted.
 */
const screens = Object.fromEntries(
  routedScreens.map((name): [string, ScreenDefinition] => [name, { component: NamedScreen }]),
) as Record<(typeof routedScreens)[number], ScreenDefinition>;
screens[Roots.UserProfile] = { component: ProfileScreen };
const registry: ScreenRegistry = screens;

/** `first`: dispatched before the views mount, as start-up's restore is. */
async function renderApp(first?: UnknownAction) {
  const reducer = combineReducers({ navigation: navigationReducer, data: dataReducer });
  const store = createStore(
    reducer as unknown as Reducer<ReturnType<typeof reducer>, UnknownAction>,
    applyMiddleware(navigationMiddleware),
  );
  if (first !== undefined) store.dispatch(first);
  const events = createNavigationEvents();
  // Created outside Container so that it survives renders: the view and useAddressSync must share
  // one instance, and a new one per render would restart the hook's effect, which depends on it.
  const titles = createScreenTitles();
  function Container() {
    const state = useSelector((root: { navigation: NavigationState | null }) => root.navigation);
    const dispatch = useDispatch();
    useAddressSync(store as unknown as NavigationStore, linking, titles);
    return (
      <NavigationView state={state} dispatch={dispatch} screens={registry} events={events} titles={titles} />
    );
  }
  // SafeAreaProvider holds its children back until it knows the insets; fixed metrics let the
  // first render draw the app.
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <Provider store={store}>
        <Container />
      </Provider>
    </SafeAreaProvider>,
  );
  const dispatch = async (action: { type: string }) => {
    // The async form of act also lets queued microtasks run, so the hook's deferred write is done
    // before the caller's next assertion.
    await act(async () => {
      store.dispatch(action as UnknownAction);
    });
  };
  // Read from the store at the time of the call, so it follows whatever screen the last dispatch
  // put on view.
  const keyOnView = () => getCurrentRoute(store.getState().navigation as NavigationState).key;
  return { dispatch, keyOnView };
}

const shown = () => [window.location.pathname, document.title];

beforeEach(() => {
  window.sessionStorage.clear();
  // The null state drops any position an earlier test stamped on the entry, so the hook does not
  // resume from it.
  window.history.replaceState(null, '', '/');
});

test('the address and the page title follow the screen on view, and a screen may name the page itself', async () => {
  // Must precede the render: the hook reads the current entry once, when its layout effect runs.
  window.history.replaceState(null, '', '/u/3');
  const { dispatch, keyOnView } = await renderApp();
  const length = window.history.length;
  await dispatch(NavigationActions.navigate(Roots.AppNavigator));
  // The address the page was opened with was waiting for the members' tabs.
  expect(shown()).toEqual(['/u/3', 'Profile · Vantro']);
  // Entering the tabs changes the root branch, which may rewrite the current entry but does not
  // push one.
  expect(window.history.length).toBe(length);

  // Only the title changes here: the path is still /u/3, so no history entry is written.
  await dispatch(NavigationActions.setParams(keyOnView(), { loaded: 'ana' }));
  expect(shown()).toEqual(['/u/3', '@ana · Vantro']);

  await dispatch(NavigationActions.navigate(Roots.Post, { postId: 8 }));
  expect(shown()).toEqual(['/post/8', 'Post · Vantro']);
  // Same branch, a new path, and no /post/8 one step back: the hook pushes.
  expect(window.history.length).toBe(length + 1);

  // A log-out takes the entry over: nothing of the session stays one step back.
  await dispatch(NavigationActions.navigate(Roots.LogIn));
  expect(shown()).toEqual(['/login', 'Log in · Vantro']);
  expect(window.history.length).toBe(length + 1);
  expect(screen.getByText(Roots.LogIn)).toBeTruthy();
});

test('a page just opened is written once, with its place, for the screen start-up draws there', async () => {
  // Installed after beforeEach has made its own replaceState call, so only calls from the render
  // count. The spy still calls through, so the address really changes.
  const writes = jest.spyOn(window.history, 'replaceState');
  try {
    await renderApp(NavigationActions.navigate(Roots.LogIn));
    await waitFor(() => expect(shown()).toEqual(['/login', 'Log in · Vantro']));
    // The address opened at mount and the hook's own first schedule fall in one turn and share a
    // single write.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual(writes.mock.calls[0][0]);
    expect(window.history.state).not.toBeNull();
  } finally {
    // Restored even when an assertion fails, since the next beforeEach uses replaceState too.
    writes.mockRestore();
  }
});

test('the header back button and the browser history walk the same stack', async () => {
  const { dispatch } = await renderApp();
  await dispatch(NavigationActions.navigate(Roots.AppNavigator));
  await dispatch(NavigationActions.navigate(Roots.Post, { postId: 8 }));
  await dispatch(NavigationActions.navigate(Roots.Comments, { postId: 8 }));
  expect(shown()).toEqual(['/post/8/comments', 'Comments · Vantro']);
  // By now the hook has written '/', '/post/8' and '/post/8/comments' at positions 0, 1 and 2.
  const length = window.history.length;

  // The post below keeps its header too, out of view: the comments' is the last one.
  const back = screen.getAllByTestId('header-back-button').at(-1) as HTMLElement;
  // Awaited: the screen leaving view is held still by suspending, which act must see through.
  await act(async () => {
    fireEvent.click(back);
  });
  // The store goes back first; the hook then finds /post/8 at position 1 and calls history.back(),
  // which completes later, hence the wait.
  await waitFor(() => expect(shown()).toEqual(['/post/8', 'Post · Vantro']));
  // The app's back was the browser's back: the comments are still ahead.
  expect(window.history.length).toBe(length);
  // Going forward pops to position 2, and opening that entry's address puts the comments back on
  // the stack.
  await act(async () => {
    window.history.forward();
  });
  await waitFor(() => expect(screen.getByText(Roots.Comments)).toBeTruthy());
  expect(shown()).toEqual(['/post/8/comments', 'Comments · Vantro']);

  await act(async () => {
    // Two steps at once, from position 2 to 0: opening '/' has to take both the comments and the
    // post off the stack.
    window.history.go(-2);
  });
  await waitFor(() => expect(shown()).toEqual(['/', 'Vantro']));
  expect(screen.queryByText(Roots.Post)).toBeNull();
  expect(screen.getByText(Roots.Home)).toBeTruthy();
});
