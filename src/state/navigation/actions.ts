import type { RouteName } from '../../constants/roots';

/** Parameters a screen is opened with, or that it sets later. */
export type RouteParams = Record<string, unknown>;

export const NAVIGATE = 'Navigation/NAVIGATE';
export const BACK = 'Navigation/BACK';
export const SET_PARAMS = 'Navigation/SET_PARAMS';

// Type aliases rather than interfaces, so that the actions fit redux's UnknownAction.
export type NavigateAction = {
  type: typeof NAVIGATE;
  routeName: RouteName;
  params?: RouteParams;
};

export type BackAction = {
  type: typeof BACK;
  /** Key of the screen route to go back from; the focused screen when absent. */
  key?: string;
};

export type SetParamsAction = {
  type: typeof SET_PARAMS;
  /** Key of the screen route whose parameters change. */
  key: string;
  params: RouteParams;
};

export type NavigationAction = NavigateAction | BackAction | SetParamsAction;

export const NavigationActions = {
  navigate(routeName: RouteName, params?: RouteParams): NavigateAction {
    return params === undefined ? { type: NAVIGATE, routeName } : { type: NAVIGATE, routeName, params };
  },
  back(key?: string): BackAction {
    return key === undefined ? { type: BACK } : { type: BACK, key };
  },
  setParams(key: string, params: RouteParams): SetParamsAction {
    return { type: SET_PARAMS, key, params };
  },
};

export function isNavigationAction(action: { type: unknown }): action is NavigationAction {
  return action.type === NAVIGATE || action.type === BACK || action.type === SET_PARAMS;
}
