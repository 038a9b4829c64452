import type { RouteName } from '../../constants/roots';
import type { NavigationAction, RouteParams } from './actions';

/**
 * One node of the route state. Navigator nodes (switch, tabs, stack) have `index` and
 * `routes`; a screen route has neither, only its unique key and its parameters.
 */
export interface NavigationState {
  readonly key: string;
  readonly routeName: string;
  readonly index?: number;
  readonly routes?: readonly NavigationState[];
  readonly params?: RouteParams;
}

/** A screen route: what a screen is given to know which route it draws. */
export interface ScreenRoute {
  readonly key: string;
  readonly routeName: string;
  readonly params?: RouteParams;
}

export type NavigationEventType = 'focus' | 'blur';

/**
 * What a screen holds to navigate. Every call acts for the screen it was made for:
 * `goBack` leaves that screen, `setParams` changes that screen's parameters.
 */
export interface NavigationHandle {
  readonly state: ScreenRoute;
  navigate(routeName: RouteName, params?: RouteParams): void;
  goBack(): void;
  setParams(params: RouteParams): void;
  dispatch(action: NavigationAction): void;
  isFocused(): boolean;
  addListener(type: NavigationEventType, listener: () => void): () => void;
}
