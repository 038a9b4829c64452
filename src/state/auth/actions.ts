import { RESET_USER, type ResetUserAction } from '../requestMachine/sessionActionTypes';
import type { Account } from '../../models';
import type { MemberRecord } from './types';

export { RESET_USER };
export type { ResetUserAction };

export const REFRESH_USER = 'AuthState/REFRESH_USER';

export const LOGIN_USER = 'AuthState/LOGIN_USER';
export const SIGNUP_USER = 'AuthState/SIGNUP_USER';
export const FACEBOOK_AUTHENTICATE_USER = 'AuthState/FACEBOOK_AUTHENTICATE_USER';
export const RESET_PASSWORD = 'AuthState/RESET_PASSWORD';
export const RECOVER_PASSWORD = 'AuthState/RECOVER_PASSWORD';

/** The member record is new or changed. */
export interface RefreshUserAction {
  type: typeof REFRESH_USER;
  payload: MemberRecord;
}

/** "AuthState/REFRESH_USER" with the member; edit profile dispatches it with the service's answer. */
export function dispatchUpdateUser(account: Account | MemberRecord): RefreshUserAction {
  return { type: REFRESH_USER, payload: account };
}

/** Log out: "AuthState/RESET_USER". */
export function reset(): ResetUserAction {
  return { type: RESET_USER };
}
