export { authInitialState, authReducer } from './reducer';
export { sagas, restoreMember, refreshMember, logOut, PRELOAD_SCREENS, HOME_FIRST_PAGE } from './sagas';
export {
  authRequests,
  dispatchFacebookAuthenticate,
  dispatchLogin,
  dispatchResetEmail,
  dispatchSignUp,
  facebookAuthenticateSaga,
  loginNetworkSaga,
  memberArrival,
  recoverPasswordSaga,
  resetPasswordSaga,
  signUpNetworkSaga,
} from './requests';
export {
  FACEBOOK_AUTHENTICATE_USER,
  LOGIN_USER,
  RECOVER_PASSWORD,
  REFRESH_USER,
  RESET_PASSWORD,
  RESET_USER,
  SIGNUP_USER,
  dispatchUpdateUser,
  reset,
} from './actions';
export type { RefreshUserAction, ResetUserAction } from './actions';
export { MEMBER_KEY } from './persistedMember';
export type { AuthSliceState, MemberRecord, StateWithAuth } from './types';
