/*
 * Binds one screen's route to the store's dispatch and the focus events, so the screen can move,
 * set its parameters and hear of its own focus without handling keys.
 */
import { NavigationActions, type NavigationAction } from './actions';
import type { NavigationEvents } from './events';
import type { NavigationHandle, ScreenRoute } from './types';

/** The handle a screen navigates with; `goBack` and `setParams` act on that screen's route. */
export function createNavigationHandle(
  route: ScreenRoute,
  dispatch: (action: NavigationAction) => void,
  events: NavigationEvents,
): NavigationHandle {
  return {
    state: route,
    navigate: (routeName, params) => dispatch(NavigationActions.navigate(routeName, params)),
    // Without the key, a late call would go back from whichever screen is focused by then.
    goBack: () => dispatch(NavigationActions.back(route.key)),
    setParams: (params) => dispatch(NavigationActions.setParams(route.key, params)),
    dispatch,
    isFocused: () => events.isFocused(route.key),
    addListener: (type, listener) => events.addListener(route.key, type, listener),
  };
}
