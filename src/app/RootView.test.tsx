/*
 * Mounts `RootView` on a newly created app store for each test, then drives it from outside by
 * dispatching actions or calling `MessageBar`. The results are read from the drawn tree and from
 * the store, where the view's own effects dispatch further actions.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NavigationActions, getCurrentRoute } from '../state/navigation';
import { createMemorySecureStore } from '../platform/secureStore/secureStore.memory';
import { setSecureStoreForTests } from '../platform/secureStore';
import { dispatchSetDraggableImage, dispatchSetHomeFeedViewableKey } from '../state/data';
import { Roots } from '../constants';
import { MessageBar } from '../components/MessageBar';
import { RootView } from './RootView';
import { createAppStore, type AppStore } from './storeFactory';

let store: AppStore;

beforeEach(async () => {
  // Put in place before the store is created, so the session finds nobody stored and ends at the
  // log-in screen.
  setSecureStoreForTests(createMemorySecureStore());
  store = createAppStore();
  await render(
    <Provider store={store}>
      <RootView
        initialMetrics={{
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        }}
      />
    </Provider>,
  );
  // With nobody stored, the session moves on from the loading screen to the log-in screen.
  await waitFor(() => expect(getCurrentRoute(store.getState().navigation)?.routeName).toBe(Roots.LogIn));
});

afterEach(() => {
  store.close();
  setSecureStoreForTests(null);
});

/**
 * The async `act` lets effects and pending promises settle, so the lazily loaded overlay can be
 * looked up straight after a dispatch.
 */
const dispatch = async (action: Parameters<AppStore['dispatch']>[0]) => {
  await act(async () => {
    store.dispatch(action);
  });
};

test('the message bar is registered at once and wraps a long message over as many lines as it needs', async () => {
  // Eight repeats of 34 characters less the trailing space: 271 characters.
  const message = 'The service could not be reached. '.repeat(8).trim();
  await act(async () => MessageBar.showError(message));
  const text = await screen.findByText(message);
  // `RootView` passes `titleNumOfLines={0}`, which must reach the text as no limit at all.
  expect(text.props.numberOfLines).toBeUndefined();
  expect(screen.getByTestId('message-bar-error')).toBeTruthy();
});

test('the pinch-zoom overlay is there exactly while an image is dragged', async () => {
  expect(screen.queryByTestId('pinch-zoom-overlay')).toBeNull();
  await dispatch(
    dispatchSetDraggableImage({ uri: 'file:///a.jpg', measurement: { x: 0, y: 0, width: 10, height: 10 } }),
  );
  expect(screen.getByTestId('pinch-zoom-overlay')).toBeTruthy();
  await dispatch(dispatchSetDraggableImage(null));
  expect(screen.queryByTestId('pinch-zoom-overlay')).toBeNull();
});

test('leaving the home screen parks the playing key and coming back restores it', async () => {
  // The playing key first, then the parked one.
  const keys = () => [
    store.getState().data.homeFeedViewableKey,
    store.getState().data.prevHomeFeedViewableKey,
  ];
  // The home screen comes first, because a key set while another screen shows would be parked.
  await dispatch(NavigationActions.navigate(Roots.AppNavigator));
  await dispatch(dispatchSetHomeFeedViewableKey('K'));
  expect(keys()).toEqual(['K', null]);

  await dispatch(NavigationActions.navigate(Roots.Post, { post: 1 }));
  // The key moves in a second dispatch, made by an effect after the new route is drawn, hence the
  // wait.
  await waitFor(() => expect(keys()).toEqual([null, 'K']));
  await dispatch(NavigationActions.back());
  await waitFor(() => expect(keys()).toEqual(['K', null]));
});
