import type { SagaIterator } from 'redux-saga';
import { put, select } from 'redux-saga/effects';

import {
  ApiClient,
  type FacebookRecord,
  type LoginRecord,
  type RecoverPasswordRecord,
  type SignUpRecord,
} from '../../api/ApiClient';
import { Roots } from '../../constants/roots';
import { Strings } from '../../constants/strings';
import { RequestWorkflow, type StartAction } from '../requestMachine/RequestWorkflow';
import { NavigationActions } from '../navigation/actions';
import {
  FACEBOOK_AUTHENTICATE_USER,
  LOGIN_USER,
  RECOVER_PASSWORD,
  RESET_PASSWORD,
  SIGNUP_USER,
  dispatchUpdateUser,
} from './actions';
import type { MemberRecord, StateWithAuth } from './types';

function hasToken(member: unknown): boolean {
  const token: unknown =
    typeof member === 'object' && member !== null ? (member as { token?: unknown }).token : '';
  return typeof token === 'string' && token !== '';
}

/**
 * A request whose answer makes someone the member. Only an answer with a token can: a
 * success without a body would otherwise leave the request payload (the typed e-mail address
 * and password) as the member, stored on the device, with the members' tabs open and no token.
 */
class MemberRequestWorkflow<Payload> extends RequestWorkflow<Payload, MemberRecord> {
  protected override refuseResult(result: unknown): string | null {
    return hasToken(result) ? null : Strings.Login.noSession;
  }
}

/**
 * Runs after a request that made someone the member: the Update has just stored them in the
 * `user` record, from where they are announced, then the main route tree is opened. A member
 * without a token is not let in, as at restore.
 */
export function* memberArrival(): SagaIterator {
  const member: MemberRecord = yield select((state: StateWithAuth) => state.auth.user.data);
  if (!hasToken(member)) return;
  yield put(dispatchUpdateUser(member));
  yield put(NavigationActions.navigate(Roots.AppNavigator));
}

export const loginNetworkSaga = new MemberRequestWorkflow<LoginRecord>(
  ApiClient.login,
  LOGIN_USER,
  'user',
  {},
  memberArrival,
);

export const signUpNetworkSaga = new MemberRequestWorkflow<SignUpRecord>(
  ApiClient.signUp,
  SIGNUP_USER,
  'user',
  {},
  memberArrival,
);

export const facebookAuthenticateSaga = new MemberRequestWorkflow<FacebookRecord>(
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
export const recoverPasswordSaga = new MemberRequestWorkflow<RecoverPasswordRecord>(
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
