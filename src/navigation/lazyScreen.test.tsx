/*
 * Checks a lazily loaded screen from the first fetch to the drawn body, including failure, retry
 * and preloading. The real reducer and navigation view run against a load that is settled by hand,
 * so a test can stop between request and arrival and look at what is on view. Each test builds its
 * lazy screen, mounts the navigator at a chosen route and reads the result; the number of attempts
 * shows whether a fetch was shared, repeated or avoided.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { combineReducers, legacy_createStore as createStore } from 'redux';

import { Roots, type RouteName } from '../constants';
import { NavigationActions, navigationReducer } from '../state/navigation/index';
import { lazyScreen } from './lazyScreen';
import { NavigationView } from './NavigationView';
import type { ScreenDefinition, ScreenProps, ScreenRegistry } from './options';
import type { RouteParams } from '../state/navigation/actions';
import { routedScreens } from '../state/navigation/routeTree';

function PostBody({ route }: ScreenProps) {
  return <Text testID="post-body">post {String(route.params?.postId)}</Text>;
}

/** A module load the test settles by hand, counting how often it was asked for. */
function controlledLoad() {
  // Each call of load adds one entry, so the length counts fetches and the first entry settles the
  // first fetch.
  const attempts: { resolve(): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<{ PostBody: typeof PostBody }>((resolve, reject) => {
      attempts.push({ resolve: () => resolve({ PostBody }), reject });
    });
  return { load, attempts };
}

function Placeholder() {
  return <Text>elsewhere</Text>;
}

async function renderAt(definition: ScreenDefinition, ...routes: [RouteName, RouteParams?][]) {
  // Every routed screen gets the placeholder, and the definition under test then replaces the one
  // for Post.
  const screens = Object.fromEntries(
    routedScreens.map((name): [string, ScreenDefinition] => [name, { component: Placeholder }]),
  ) as Record<(typeof routedScreens)[number], ScreenDefinition>;
  screens[Roots.Post] = definition;
  const registry: ScreenRegistry = screens;
  const store = createStore(combineReducers({ navigation: navigationReducer }));
  // Nothing here subscribes to the store, so draw reads the state anew at each call and a dispatch
  // shows after a rerender.
  const draw = () => (
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <NavigationView state={store.getState().navigation} dispatch={store.dispatch} screens={registry} />
    </SafeAreaProvider>
  );
  // These run before the first render, so the first draw is already at the last route given.
  for (const [route, params] of routes) store.dispatch(NavigationActions.navigate(route, params));
  const view = await render(draw());
  const go = async (route: RouteName, params?: RouteParams) => {
    await act(async () => {
      store.dispatch(NavigationActions.navigate(route, params));
      view.rerender(draw());
    });
  };
  return { go };
}

test('a lazy screen shows the loading look under its header until its code arrives, and is drawn at once after', async () => {
  const { load, attempts } = controlledLoad();
  const Post = lazyScreen(load, 'PostBody');
  const { go } = await renderAt({ component: Post, options: { title: 'ONE POST' } }, [Roots.AppNavigator]);
  expect(attempts).toHaveLength(0);

  await go(Roots.Post, { postId: 1 });
  // ScreenScope draws the header outside its Suspense boundary, so the title shows while the body
  // still waits.
  expect(screen.getByText('ONE POST')).toBeTruthy();
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByTestId('post-body')).toBeNull();

  await act(async () => attempts[0].resolve());
  expect(screen.getByTestId('post-body')).toHaveTextContent('post 1');
  expect(screen.queryByTestId('screen-loading')).toBeNull();

  // A second post is drawn in the same pass, with no loading look and no second fetch.
  await go(Roots.Post, { postId: 2 });
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  // The first post may still be mounted under the second, so hidden elements are counted too and
  // one or more will do.
  expect(screen.getAllByTestId('post-body', { includeHiddenElements: true }).length).toBeGreaterThan(0);
  expect(attempts).toHaveLength(1);
});

test('a chunk that fails to arrive shows a notice with a retry, and the retry fetches it again', async () => {
  const { load, attempts } = controlledLoad();
  // Silences the expected log line and records it for the check below; the finally block restores
  // console.log even when an expectation fails.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const Post = lazyScreen(load, 'PostBody');
    await renderAt({ component: Post }, [Roots.AppNavigator], [Roots.Post, { postId: 7 }]);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();

    await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
    expect(screen.getByText("This screen couldn't be loaded. Check your connection.")).toBeTruthy();
    expect(log).toHaveBeenCalledWith('The PostBody code could not be loaded: Loading chunk failed');

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // A second attempt proves that the retry does not reuse the rejected promise.
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(screen.getByTestId('post-body')).toHaveTextContent('post 7');
  } finally {
    log.mockRestore();
  }
});

test('preload fetches once, whether it comes before the first draw or beside it', async () => {
  const { load, attempts } = controlledLoad();
  const Post = lazyScreen(load, 'PostBody');
  const preloaded = Post.preload();
  void Post.preload();
  await renderAt({ component: Post }, [Roots.AppNavigator], [Roots.Post, { postId: 3 }]);
  // Two preloads and the mounted screen all ask for the code, yet one fetch serves them.
  expect(attempts).toHaveLength(1);
  // Waiting for the preload's own promise inside act lets it settle and the screen redraw before
  // the check.
  await act(async () => {
    attempts[0].resolve();
    await preloaded;
  });
  expect(screen.getByTestId('post-body')).toHaveTextContent('post 3');
});

test('a chunk that arrived before the first draw is drawn in that draw, never behind the loading look', async () => {
  // A preload fetched the chunk already: suspending on its settled promise would still show the
  // loading look for a pass and hold the screen back by React's reveal throttle.
  const { load, attempts } = controlledLoad();
  const arrived = { PostBody };
  // The third argument hands over a module already in memory, so the screen has it at once and
  // load is not called, as the count of 0 confirms.
  const Post = lazyScreen(load, 'PostBody', () => arrived);
  const { go } = await renderAt({ component: Post, options: { title: 'ONE POST' } }, [Roots.AppNavigator]);
  await go(Roots.Post, { postId: 4 });
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(screen.getByTestId('post-body')).toHaveTextContent('post 4');
  expect(attempts).toHaveLength(0);
});
