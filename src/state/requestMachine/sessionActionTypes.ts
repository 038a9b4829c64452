/**
 * Action types that the generic request machinery shares with the session slice. They live
 * here, not in the slice, so that the workflows can end a log-in without importing the slice
 * (which itself builds on the workflows).
 */
export const RESET_USER = 'AuthState/RESET_USER';

export interface ResetUserAction {
  type: typeof RESET_USER;
}

export function resetUser(): ResetUserAction {
  return { type: RESET_USER };
}
