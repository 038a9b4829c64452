import {
  BACK,
  NAVIGATE,
  SET_PARAMS,
  type BackAction,
  type NavigateAction,
  type NavigationAction,
  type RouteParams,
  type SetParamsAction,
} from './actions';
import { childConfig, type NavigatorConfig, type RouteConfig, type StackConfig } from './routeTree';
import type { NavigationState } from './types';

let lastKeyNumber = 0;

/** Keys only need to be unique for the life of the process. */
function newKey(routeName: string): string {
  lastKeyNumber += 1;
  return `${routeName}-${lastKeyNumber}`;
}

/** The state a route starts with: every navigator on its first route, every screen fresh. */
export function initialState(config: RouteConfig): NavigationState {
  switch (config.kind) {
    case 'screen':
      return { key: newKey(config.routeName), routeName: config.routeName };
    case 'stack':
      return {
        key: newKey(config.routeName),
        routeName: config.routeName,
        index: 0,
        routes: [{ key: newKey(config.initialRouteName), routeName: config.initialRouteName }],
      };
    case 'switch':
    case 'tabs':
      return {
        key: newKey(config.routeName),
        routeName: config.routeName,
        index: 0,
        routes: config.routes.map(initialState),
      };
  }
}

/**
 * The screen route on view in a state: follow the active child while there is one.
 * From a tab's own state this is the tab's visible screen.
 */
export function getCurrentRoute(state: NavigationState): NavigationState;
export function getCurrentRoute(state: NavigationState | null | undefined): NavigationState | null;
export function getCurrentRoute(state: NavigationState | null | undefined): NavigationState | null {
  let node = state ?? null;
  while (node?.index !== undefined && node.routes !== undefined) {
    const child: NavigationState | undefined = node.routes[node.index];
    if (child === undefined) break;
    node = child;
  }
  return node;
}

/**
 * The new state for a navigation action. An action the tree cannot apply (an unknown
 * route, going back from a stack's first screen, an unknown key) gives the same state
 * object, so callers can tell "nothing happened" by identity.
 */
export function getStateForAction(
  config: NavigatorConfig,
  state: NavigationState,
  action: NavigationAction,
): NavigationState {
  switch (action.type) {
    case NAVIGATE:
      return navigate(config, state, action) ?? state;
    case BACK:
      return back(config, state, action) ?? state;
    case SET_PARAMS:
      return setParams(state, action) ?? state;
  }
}

function replaceChild(
  state: NavigationState,
  position: number,
  child: NavigationState,
  index = state.index,
): NavigationState {
  const routes = state.routes ?? [];
  if (routes[position] === child && index === state.index) return state;
  const next = routes.slice();
  next[position] = child;
  return { ...state, index, routes: next };
}

function withParams(route: NavigationState, params: RouteParams | undefined): NavigationState {
  return params === undefined ? route : { ...route, params: { ...route.params, ...params } };
}

/** The configuration of the child route at `position`. */
function configAt(
  config: NavigatorConfig,
  state: NavigationState,
  position: number,
): RouteConfig | undefined {
  const child = state.routes?.[position];
  return child === undefined ? undefined : childConfig(config, child.routeName);
}

/** Returns null when this part of the tree has no route of that name. */
function navigate(
  config: RouteConfig,
  state: NavigationState,
  action: NavigateAction,
): NavigationState | null {
  switch (config.kind) {
    case 'screen':
      return null;
    case 'stack':
      return navigateInStack(config, state, action);
    case 'switch':
    case 'tabs':
      return navigateInSwitchOrTabs(config, state, action);
  }
}

function navigateInStack(
  config: StackConfig,
  state: NavigationState,
  action: NavigateAction,
): NavigationState | null {
  if (!config.screens.includes(action.routeName)) return null;
  const routes = state.routes ?? [];
  // Without parameters a route already on the stack is returned to (the capture flow's close
  // goes back to the feed this way); with parameters the screen is always opened afresh.
  if (action.params === undefined) {
    let position = -1;
    routes.forEach((route, at) => {
      if (route.routeName === action.routeName) position = at;
    });
    if (position !== -1) {
      return position === state.index
        ? state
        : { ...state, index: position, routes: routes.slice(0, position + 1) };
    }
  }
  const top = state.index ?? routes.length - 1;
  const pushed: NavigationState =
    action.params === undefined
      ? { key: newKey(action.routeName), routeName: action.routeName }
      : { key: newKey(action.routeName), routeName: action.routeName, params: action.params };
  return { ...state, index: top + 1, routes: [...routes.slice(0, top + 1), pushed] };
}

function navigateInSwitchOrTabs(
  config: Extract<NavigatorConfig, { kind: 'switch' | 'tabs' }>,
  state: NavigationState,
  action: NavigateAction,
): NavigationState | null {
  const routes = state.routes ?? [];
  const active = state.index ?? 0;

  // A switch drops the inner state of the route it leaves, so that route starts afresh.
  const activate = (position: number, child: NavigationState): NavigationState => {
    if (position === active) return replaceChild(state, position, child);
    const next = routes.slice();
    if (config.kind === 'switch') {
      const leftConfig = configAt(config, state, active);
      if (leftConfig !== undefined) next[active] = initialState(leftConfig);
    }
    next[position] = child;
    return { ...state, index: position, routes: next };
  };

  // The branch on view first, so a detail screen opens on the stack the member is in.
  const activeConfig = configAt(config, state, active);
  const activeChild = routes[active];
  if (activeConfig !== undefined && activeChild !== undefined) {
    const handled = navigate(activeConfig, activeChild, action);
    if (handled !== null) return replaceChild(state, active, handled);
  }

  const own = routes.findIndex((route) => route.routeName === action.routeName);
  if (own !== -1) {
    const child = routes[own] as NavigationState;
    // Parameters belong to screens; a navigator route is only brought into view.
    return activate(own, child.index === undefined ? withParams(child, action.params) : child);
  }

  // The switch's branches belong to the session: the members' tabs open after a log-in, the
  // visitors' after choosing to explore. A route only an inactive branch knows (a member's
  // notifications from Explore, a post from the log-in screen) must not carry the visitor
  // across, so a switch moves only to its own routes, named outright.
  if (config.kind === 'switch') return null;

  for (let position = 0; position < routes.length; position += 1) {
    if (position === active) continue;
    const branchConfig = configAt(config, state, position);
    const child = routes[position];
    if (branchConfig === undefined || child === undefined) continue;
    const handled = navigate(branchConfig, child, action);
    if (handled !== null) return activate(position, handled);
  }
  return null;
}

/** Returns null when nothing can go back. */
function back(config: RouteConfig, state: NavigationState, action: BackAction): NavigationState | null {
  if (action.key !== undefined) return backFrom(config, state, action.key);
  if (config.kind === 'screen') return null;
  const routes = state.routes ?? [];
  const active = state.index ?? 0;
  const activeConfig = configAt(config, state, active);
  const activeChild = routes[active];
  if (activeConfig !== undefined && activeChild !== undefined) {
    const handled = back(activeConfig, activeChild, action);
    if (handled !== null) return replaceChild(state, active, handled);
  }
  if (config.kind === 'stack' && active > 0) {
    return { ...state, index: active - 1, routes: routes.slice(0, active) };
  }
  return null;
}

/**
 * Leaves the screen with this key: its stack goes back to the screen below it. A switch or
 * tab route, and a stack's first screen, have nothing to go back to.
 */
function backFrom(config: RouteConfig, state: NavigationState, key: string): NavigationState | null {
  const routes = state.routes;
  if (config.kind === 'screen' || routes === undefined) return null;
  const position = routes.findIndex((route) => route.key === key);
  if (position !== -1) {
    if (config.kind !== 'stack' || position === 0) return null;
    return { ...state, index: position - 1, routes: routes.slice(0, position) };
  }
  for (let at = 0; at < routes.length; at += 1) {
    const branchConfig = configAt(config, state, at);
    if (branchConfig === undefined) continue;
    const handled = backFrom(branchConfig, routes[at] as NavigationState, key);
    if (handled !== null) return replaceChild(state, at, handled);
  }
  return null;
}

function setParams(state: NavigationState, action: SetParamsAction): NavigationState | null {
  if (state.key === action.key) return withParams(state, action.params);
  const routes = state.routes;
  if (routes === undefined) return null;
  for (let at = 0; at < routes.length; at += 1) {
    const handled = setParams(routes[at] as NavigationState, action);
    if (handled !== null) return replaceChild(state, at, handled);
  }
  return null;
}
