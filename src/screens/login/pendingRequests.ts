import type { RootState } from '../../app/store';

// What each form's button waits for. Log-in, sign-up, Facebook and recovery share the one
// session request; the reset request has its own record.
export const selectSessionPending = (state: RootState): boolean => state.auth.user.pending;
export const selectResetPending = (state: RootState): boolean => state.auth.resetPassword.pending;
