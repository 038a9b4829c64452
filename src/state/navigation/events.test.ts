/*
 * Checks that moves of the route state reach listeners as blur and focus events, in order and only
 * when the screen on view changes. All but the last test dispatch navigation actions to a small
 * redux store whose middleware publishes to an events object of its own; the last one calls `sync`
 * by hand. Listeners hang on a route's key, so a test has to bring a screen into view before it
 * can watch it.
 */
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';

import { Roots } from '../../constants/roots';
import {
  NavigationActions,
  createNavigationEvents,
  createNavigationMiddleware,
  getCurrentRoute,
  navigationReducer,
} from './index';

/**
 * The `other` slice counts every action, so the root state is new each time even when the
 * navigation slice is the same object; the middleware must compare that slice alone.
 */
function setUp() {
  const events = createNavigationEvents();
  const store = createStore(
    combineReducers({ navigation: navigationReducer, other: (state: number = 0) => state + 1 }),
    applyMiddleware(createNavigationMiddleware(events)),
  );
  const log: string[] = [];
  const watch = (name: string) => {
    // Takes the key of whatever is on view now, so the focus event that brought the screen there
    // is never in the log.
    const key = getCurrentRoute(store.getState().navigation)?.key as string;
    events.addListener(key, 'focus', () => log.push(`focus ${name}`));
    events.addListener(key, 'blur', () => log.push(`blur ${name}`));
    return key;
  };
  return { events, store, log, watch };
}

describe('focus events', () => {
  it('blurs the screen that leaves view before focusing the one that comes', () => {
    const { events, store, log, watch } = setUp();
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
    const homeKey = watch('home');
    store.dispatch(NavigationActions.navigate(Roots.Post, { post: 1 }));
    watch('post');
    store.dispatch(NavigationActions.back());
    expect(log).toEqual(['blur home', 'blur post', 'focus home']);
    expect(events.isFocused(homeKey)).toBe(true);
  });

  it('stays quiet for actions that do not move the screen on view', () => {
    const { store, log, watch } = setUp();
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
    const key = watch('home');
    store.dispatch({ type: 'DataState/SET_EXPLORE_MODE', payload: false });
    // The parameters change but the key of the current route does not, so `publish` returns before
    // it emits anything.
    store.dispatch(NavigationActions.setParams(key, { exploreMode: true }));
    store.dispatch(NavigationActions.navigate(Roots.HomeStack));
    expect(log).toEqual([]);
  });

  it('blurs the camera tab when another tab is chosen', () => {
    const { events, store, log, watch } = setUp();
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
    store.dispatch(NavigationActions.navigate(Roots.CameraStack));
    const cameraKey = watch('camera');
    expect(events.isFocused(cameraKey)).toBe(true);
    store.dispatch(NavigationActions.navigate(Roots.Home));
    expect(log).toEqual(['blur camera']);
    expect(events.isFocused(cameraKey)).toBe(false);
  });

  it('keeps dispatching when a listener throws, and ends a listener on unsubscribe', () => {
    const { events, store } = setUp();
    store.dispatch(NavigationActions.navigate(Roots.AppNavigator));
    const key = getCurrentRoute(store.getState().navigation)?.key as string;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    events.addListener(key, 'blur', () => {
      throw new Error('broken screen');
    });
    const seen: string[] = [];
    const stop = events.subscribe(() => seen.push(events.focusedKey() ?? 'none'));
    // The throwing blur listener runs inside this dispatch. Its error is caught and logged, so the
    // route still moves and the subscriber after it is still called.
    store.dispatch(NavigationActions.navigate(Roots.LogIn));
    stop();
    store.dispatch(NavigationActions.navigate(Roots.Explore));
    expect(getCurrentRoute(store.getState().navigation)?.routeName).toBe(Roots.Home);
    expect(seen).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('Navigation listener failed: broken screen');
    error.mockRestore();
  });

  it('catches up with a state the middleware never saw', () => {
    const events = createNavigationEvents();
    const state = navigationReducer(null, { type: '@@redux/INIT' });
    // The events start with null as their last state, so this state counts as a change and is
    // published.
    events.sync(state);
    expect(events.focusedKey()).toBe(getCurrentRoute(state)?.key);
  });
});
