import type { Middleware, UnknownAction } from 'redux';

import { Roots } from '../../constants/roots';
import { dispatchSetExploreMode } from '../data/actions';
import { NavigationActions, type NavigationAction } from './actions';
import {
  audienceOf,
  branchOf,
  focusedTabOf,
  linkForPath,
  linkForVisitors,
  routeShowsLink,
  type Link,
} from './addresses';
import { getStateForAction } from './router';
import { rootSwitch } from './routeTree';
import type { NavigationState } from './types';

export const OPEN_LINK = 'Navigation/OPEN_LINK';

/**
 * Where a link came from: an address (typed, copied, reloaded, a native deep link or the
 * browser's back and forward) or a tapped push notification.
 */
export type LinkSource = 'address' | 'history' | 'notification';

export type OpenLinkAction = {
  type: typeof OPEN_LINK;
  link: Link;
  source: LinkSource;
};

export function openLink(link: Link, source: LinkSource = 'address'): OpenLinkAction {
  return { type: OPEN_LINK, link, source };
}

/** The action that opens an address, or null for an address the app does not have. */
export function openPath(path: string, source: LinkSource = 'address'): OpenLinkAction | null {
  const link = linkForPath(path);
  return link === null ? null : openLink(link, source);
}

export function isOpenLinkAction(action: { type: unknown }): action is OpenLinkAction {
  return action.type === OPEN_LINK;
}

const step = (state: NavigationState, action: NavigationAction) =>
  getStateForAction(rootSwitch, state, action);

/** Brings a tab into view at its first screen. */
function openTab(state: NavigationState, tab: string): NavigationState {
  const moved = step(state, NavigationActions.navigate(tab as typeof Roots.HomeStack));
  const shown = focusedTabOf(moved);
  if (shown?.routeName !== tab) return state;
  const second = shown.routes?.[1];
  return second === undefined ? moved : step(moved, NavigationActions.back(second.key));
}

/**
 * Opens a detail screen on the focused tab: back to it when it is already on the stack
 * (the browser's back button lands here), otherwise pushed with the link's ids.
 */
function openScreen(state: NavigationState, link: Extract<Link, { kind: 'screen' }>): NavigationState {
  const tab = focusedTabOf(state);
  const routes = tab?.routes ?? [];
  const top = tab?.index ?? -1;
  for (let at = top; at >= 0; at -= 1) {
    const route = routes[at] as NavigationState;
    if (!routeShowsLink(route, link)) continue;
    const above = routes[at + 1];
    return above === undefined ? state : step(state, NavigationActions.back(above.key));
  }
  return step(state, NavigationActions.navigate(link.routeName, { ...link.params }));
}

/**
 * The state with `link` opened in the branch of the root switch on view, or the same state
 * when that branch cannot show it: a link never carries anyone into the members' tabs or
 * out of them. A visitor is shown what visitors may see (the post behind its comments).
 */
export function applyLink(state: NavigationState, link: Link): NavigationState {
  const branch = branchOf(state);
  if (branch === null) return state;
  if (link.kind === 'logIn') {
    // A visitor may be sent to log in; a member only leaves through a log-out.
    return branch.routeName === Roots.Explore ? step(state, NavigationActions.navigate(Roots.LogIn)) : state;
  }
  if (branch.routeName !== Roots.AppNavigator && branch.routeName !== Roots.Explore) return state;
  const shown = branch.routeName === Roots.Explore ? linkForVisitors(link) : link;
  if (shown === null || shown.kind === 'logIn') return state;
  return shown.kind === 'tab' ? openTab(state, shown.tab) : openScreen(state, shown);
}

/** Whether `link` is what the branch on view shows now. */
function linkOnView(state: NavigationState | null, link: Link): boolean {
  if (state === null) return false;
  const branch = branchOf(state);
  if (link.kind === 'logIn') return branch?.routeName === Roots.LogIn;
  if (branch?.routeName !== Roots.AppNavigator && branch?.routeName !== Roots.Explore) return false;
  const shown = branch.routeName === Roots.Explore ? linkForVisitors(link) : link;
  const tab = focusedTabOf(state);
  if (shown === null || tab === null) return false;
  if (shown.kind === 'tab') return tab.routeName === shown.tab && (tab.index ?? 0) === 0;
  if (shown.kind === 'logIn') return false;
  const top = tab.routes?.[tab.index ?? 0];
  return top !== undefined && routeShowsLink(top, shown);
}

/** The `navigation` slice of the store's state, or null while it is empty. */
export function readNavigation(state: unknown): NavigationState | null {
  if (state === null || typeof state !== 'object') return null;
  const navigation = (state as { navigation?: unknown }).navigation;
  return navigation !== null && typeof navigation === 'object' ? (navigation as NavigationState) : null;
}

/**
 * Keeps a link that cannot open yet until a branch that can show it comes into view: an
 * address the app was started with waits for the session to be restored, a notification
 * that launched the app waits for the members' tabs. Someone without a session who opens
 * the address of a post, a member or a hashtag explores the app there, as the log-in
 * screen's "Explore the app" would; the members' own addresses wait for a log-in.
 */
export function createLinkMiddleware(): Middleware {
  return (api) => {
    // One waiting link per store, the latest.
    let pending: OpenLinkAction | null = null;
    // Typed actions of the store (no index signature) go out as the store's plain actions.
    const dispatch = (action: { type: string }) => api.dispatch(action as UnknownAction);

    const hold = (action: OpenLinkAction, navigation: NavigationState | null) => {
      const branch = branchOf(navigation)?.routeName;
      if (branch === Roots.Loading) {
        pending = action;
      } else if (branch === Roots.LogIn) {
        if (action.source === 'address' && audienceOf(action.link) === 'everyone') {
          dispatch(dispatchSetExploreMode(true));
          dispatch(NavigationActions.navigate(Roots.Explore));
          dispatch(action);
        } else if (action.source !== 'history') {
          pending = action;
        }
      }
      // In the tabs a link that cannot open there is not for this session: it is dropped.
    };

    return (next) => (action) => {
      const typed = action as UnknownAction;
      if (isOpenLinkAction(typed)) {
        pending = null;
        const before = readNavigation(api.getState());
        const result = next(action);
        const after = readNavigation(api.getState());
        if (after === before && !linkOnView(after, typed.link)) hold(typed, after);
        return result;
      }
      const before = branchOf(readNavigation(api.getState()))?.key;
      const result = next(action);
      if (pending !== null) {
        const after = branchOf(readNavigation(api.getState()));
        if (after !== null && after.key !== before) {
          const waiting = pending;
          pending = null;
          dispatch(waiting);
        }
      }
      return result;
    };
  };
}
