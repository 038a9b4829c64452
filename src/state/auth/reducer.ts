import { REFRESH_USER, RESET_USER, type RefreshUserAction } from './actions';
import {
  facebookAuthenticateSaga,
  loginNetworkSaga,
  recoverPasswordSaga,
  resetPasswordSaga,
  signUpNetworkSaga,
} from './requests';
import type { AuthSliceState } from './types';

export const authInitialState: AuthSliceState = {
  user: loginNetworkSaga.initialState,
  resetPassword: resetPasswordSaga.initialState,
};

/**
 * Every step builds new records and a new slice object and never writes into the old ones,
 * so the previous state stays as it was while unchanged parts are shared.
 */
export function authReducer(
  state: AuthSliceState = authInitialState,
  action: { type: string; payload?: unknown } = { type: '' },
): AuthSliceState {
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
