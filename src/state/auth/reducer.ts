import { REFRESH_USER, RESET_USER, type RefreshUserAction } from './actions';
import {
  facebookAuthenticateSaga,
  loginNetworkSaga,
  recoverPasswordSaga,
  resetPasswordSaga,
  signUpNetworkSaga,
} from './requests';
import type { AuthSliceState } from './types';

/** Every action the slice acts on (its five requests', the member's) carries this prefix. */
const AUTH_PREFIX = 'AuthState/';

export const authInitialState: AuthSliceState = {
  user: loginNetworkSaga.initialState,
  resetPassword: resetPasswordSaga.initialState,
};

/**
 * Every step builds new records and a new slice object and never writes into the old ones,
 * so the previous state stays as it was while unchanged parts are shared. Every other
 * slice's action (a rev, a page, a route change) passes here too, and is let through on its
 * type's prefix without running the five steps.
 */
export function authReducer(
  state: AuthSliceState = authInitialState,
  action: { type: string; payload?: unknown } = { type: '' },
): AuthSliceState {
  if (typeof action.type !== 'string' || !action.type.startsWith(AUTH_PREFIX)) return state;
  let next = state;
  next = loginNetworkSaga.stateUpdate(next, action);
  next = signUpNetworkSaga.stateUpdate(next, action);
  next = facebookAuthenticateSaga.stateUpdate(next, action);
  next = resetPasswordSaga.stateUpdate(next, action);
  next = recoverPasswordSaga.stateUpdate(next, action);

  switch (action.type) {
    case RESET_USER:
      return authInitialState;
    case REFRESH_USER:
      return { ...next, user: { ...next.user, data: (action as RefreshUserAction).payload } };
    default:
      return next;
  }
}
