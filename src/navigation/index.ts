// Placeholder until the router lands: keeps the store composable.
import type { Middleware, UnknownAction } from 'redux';

export * from './actions';

export interface NavigationState {
  key: string;
  routeName: string;
  index?: number;
  routes?: NavigationState[];
  params?: Record<string, unknown>;
}

export function navigationReducer(
  state: NavigationState | null | undefined,
  _action: UnknownAction,
): NavigationState | null {
  return state ?? null;
}

export const navigationMiddleware: Middleware = () => (next) => (action) => next(action);
