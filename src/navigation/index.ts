import type { UnknownAction } from 'redux';

import { isNavigationAction } from './actions';
import { createNavigationMiddleware, navigationEvents } from './events';
import { getStateForAction, initialState } from './router';
import { rootSwitch } from './routeTree';
import type { NavigationState } from './types';

export * from './actions';
export type { NavigationEventType, NavigationHandle, NavigationState, ScreenRoute } from './types';
export { getCurrentRoute, getStateForAction, initialState } from './router';
export { defaultTabStack, isTabBarVisible, tabIconName, type TabIconName, type TabOptions } from './tabs';
export {
  createNavigationEvents,
  createNavigationMiddleware,
  navigationEvents,
  type NavigationEvents,
} from './events';
export { rootSwitch, sharedStackScreens } from './routeTree';

/**
 * The reducer of the `navigation` slice. The slice starts empty and takes the root switch's
 * initial state (on the loading screen) at the first action, whatever that action is.
 */
export function navigationReducer(
  state: NavigationState | null | undefined,
  action: UnknownAction,
): NavigationState | null {
  const current = state ?? initialState(rootSwitch);
  return isNavigationAction(action) ? getStateForAction(rootSwitch, current, action) : current;
}

/** Passes the route state before and after every action to the container's focus events. */
export const navigationMiddleware = createNavigationMiddleware(navigationEvents);
