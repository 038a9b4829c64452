import type { Middleware, UnknownAction } from 'redux';

import { isNavigationAction } from './actions';
import { createNavigationMiddleware, navigationEvents } from './events';
import { applyLink, createLinkMiddleware, isOpenLinkAction } from './links';
import { getStateForAction, initialState } from './router';
import { rootSwitch } from './routeTree';
import type { NavigationState } from './types';

export * from './actions';
export type { NavigationEventType, NavigationHandle, NavigationState, ScreenRoute } from './types';
export { getCurrentRoute, getStateForAction, initialState } from './router';
export {
  defaultTabStack,
  isTabBarVisible,
  tabIconName,
  tabRootIconName,
  type TabIconName,
  type TabOptions,
} from './tabs';
export {
  createNavigationEvents,
  createNavigationMiddleware,
  navigationEvents,
  type NavigationEvents,
} from './events';
export { rootSwitch, sharedStackScreens } from './routeTree';
export {
  OPEN_LINK,
  applyLink,
  createLinkMiddleware,
  isOpenLinkAction,
  openLink,
  openPath,
  type LinkSource,
  type OpenLinkAction,
} from './links';
export { linkForPath, pathForLink, pathForState, type Link } from './addresses';
export { notificationLink } from './notificationLink';

/**
 * The reducer of the `navigation` slice. The slice starts empty and takes the root switch's
 * initial state (on the loading screen) at the first action, whatever that action is.
 */
export function navigationReducer(
  state: NavigationState | null | undefined,
  action: UnknownAction,
): NavigationState | null {
  const current = state ?? initialState(rootSwitch);
  if (isOpenLinkAction(action)) return applyLink(current, action.link);
  return isNavigationAction(action) ? getStateForAction(rootSwitch, current, action) : current;
}

const focusEvents = createNavigationMiddleware(navigationEvents);
const links = createLinkMiddleware();

/**
 * Passes the route state before and after every action to the container's focus events, and
 * keeps an address or a notification that cannot open yet until its branch is on view.
 */
export const navigationMiddleware: Middleware = (api) => {
  const outer = focusEvents(api);
  const inner = links(api);
  return (next) => outer(inner(next));
};
