import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import {
  ApiClient,
  type FacebookRecord,
  type LoginRecord,
  type RecoverPasswordRecord,
  type SignUpRecord,
} from '../../api/ApiClient';
import { Roots } from '../../app/constants/roots';
import { RequestWorkflow, type StartAction } from '../../app/RequestWorkflow';
import { NavigationActions } from '../../navigation/actions';
import {
  FACEBOOK_AUTHENTICATE_USER,
  LOGIN_USER,
  RECOVER_PASSWORD,
  RESET_PASSWORD,
  SIGNUP_USER,
  dispatchUpdateUser,
} from './actions';
import type { MemberRecord, StateWithAuth } from './types';

/**
 * Runs after a request that made someone the member: the Update has just stored them in the
 * `user` record, from where they are announced, then the main route tree is opened.
 */
export function* memberArrival(): SagaIterator {
  const member: MemberRecord = yield select((state: StateWithAuth) => state.auth.user.data);
  yield put(dispatchUpdateUser(member));
  yield put(NavigationActions.navigate(Roots.AppNavigator));
}

export const loginNetworkSaga = new RequestWorkflow<LoginRecord, MemberRecord>(
  ApiClient.login,
  LOGIN_USER,
  'user',
  {},
  memberArrival,
);

export const signUpNetworkSaga = new RequestWorkflow<SignUpRecord, MemberRecord>(
  ApiClient.signUp,
  SIGNUP_USER,
  'user',
  {},
  memberArrival,
);

export const facebookAuthenticateSaga = new RequestWorkflow<FacebookRecord, MemberRecord>(
  ApiClient.facebookAuthenticate,
  FACEBOOK_AUTHENTICATE_USER,
  'user',
  {},
  memberArrival,
);

export const resetPasswordSaga = new RequestWorkflow<string, unknown>(
  ApiClient.resetPassword,
  RESET_PASSWORD,
  'resetPassword',
  {},
);

// The recovery answer is not mapped: the member becomes its `data` as received.
export const recoverPasswordSaga = new RequestWorkflow<RecoverPasswordRecord, MemberRecord>(
  ApiClient.recoverPassword,
  RECOVER_PASSWORD,
  'user',
  {},
  memberArrival,
);

/** In the order the reducer applies them. */
export const authRequests = [
  loginNetworkSaga,
  signUpNetworkSaga,
  facebookAuthenticateSaga,
  resetPasswordSaga,
  recoverPasswordSaga,
] as const;

/** Log-in with the "Username or Email" field and the password. */
export function dispatchLogin(email: string, password: string): StartAction<LoginRecord> {
  return loginNetworkSaga.dispatch({ email, password });
}

export function dispatchSignUp(username: string, email: string, password: string): StartAction<SignUpRecord> {
  return signUpNetworkSaga.dispatch({ username, email, password });
}

export function dispatchFacebookAuthenticate(accessToken: string): StartAction<FacebookRecord> {
  return facebookAuthenticateSaga.dispatch({ access_token: accessToken });
}

/** Asks the service to e-mail a recovery code. */
export function dispatchResetEmail(email: string): StartAction<string> {
  return resetPasswordSaga.dispatch(email);
}
