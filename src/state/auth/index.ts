// Placeholder until the session slice lands: keeps the store composable.
import type { UnknownAction } from 'redux';

export interface AuthSliceState {
  [key: string]: unknown;
}
export const authInitialState: AuthSliceState = {};
export function authReducer(state: AuthSliceState = authInitialState, _action: UnknownAction): AuthSliceState {
  return state;
}
export function* sagas(): Generator {
  yield* [];
  console.log('Auth sagas loaded');
}
