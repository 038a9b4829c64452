/*
 * Checks `authReducer` as a pure function over its two records, `user` and `resetPassword`. One
 * set of assertions runs over all five request workflows, with the action types and dispatchers
 * taken from the workflow objects themselves. The other tests cover replacing the member,
 * resetting the slice and ignoring foreign actions. Starting states are frozen, and identity
 * checks with `toBe` show which parts must be shared rather than copied.
 */
import { deepFreeze } from '../../testing/workflows.testkit';
import { Account } from '../../models';
import {
  authInitialState,
  authReducer,
  dispatchUpdateUser,
  facebookAuthenticateSaga,
  loginNetworkSaga,
  recoverPasswordSaga,
  reset,
  resetPasswordSaga,
  signUpNetworkSaga,
  type AuthSliceState,
} from './index';

const member = new Account({ id: 3, username: 'gearhead', email: 'g@example.com', token: 'tok-3' });

/** A slice in the middle of things: a member known, a reset request that failed. */
const busy: AuthSliceState = deepFreeze({
  user: { ...authInitialState.user, data: member, successful: true },
  resetPassword: { ...authInitialState.resetPassword, failure: 'No such address', successful: false },
});

/** What the test needs of a request workflow, whatever its payload and result types. */
interface Workflow {
  UPDATE: string;
  FAILURE: string;
  /**
   * Called without a payload here, since the assertions look only at the record's flags and not at
   * what was asked for.
   */
  dispatch(): { type: string };
  dispatchPending(): { type: string };
}

/**
 * The last column is the record the request writes to. Four of the five share `user`, so the
 * progress of any of them shows in the same flags.
 */
const workflows: [string, Workflow, keyof AuthSliceState][] = [
  ['log-in', loginNetworkSaga, 'user'],
  ['sign-up', signUpNetworkSaga, 'user'],
  ['Facebook', facebookAuthenticateSaga, 'user'],
  ['reset password', resetPasswordSaga, 'resetPassword'],
  ['recover password', recoverPasswordSaga, 'user'],
];

test('no state and no action give the initial state with its two empty records', () => {
  expect(authReducer(undefined, undefined)).toEqual({
    user: {
      data: {},
      failure: null,
      successful: false,
      pending: false,
      endOfResults: false,
      meta: null,
      order: null,
    },
    resetPassword: {
      data: {},
      failure: null,
      successful: false,
      pending: false,
      endOfResults: false,
      meta: null,
      order: null,
    },
  });
  // The type lacks the `AuthState/` prefix, so the reducer returns before any request step runs.
  expect(authReducer(busy, { type: 'DataState/SOMETHING_ELSE' })).toEqual(busy);
});

describe.each(workflows)('the %s request', (_name, workflow, key) => {
  // The record this request must leave alone, compared by identity below.
  const other = key === 'user' ? 'resetPassword' : 'user';

  test('Start and Pending mark its own record pending and clear the failure', () => {
    for (const action of [workflow.dispatch(), workflow.dispatchPending()]) {
      const next = authReducer(busy, action);
      // `successful` is not cleared by a start: the `user` record stays true from the earlier
      // log-in while pending, and `resetPassword` stays false but loses its 'No such address'.
      expect(next[key]).toEqual({ ...busy[key], pending: true, failure: null });
      expect(next[other]).toBe(busy[other]);
    }
  });

  test('Update stores the result and Failure the message, keeping the rest of the record', () => {
    const pending = authReducer(busy, workflow.dispatch());
    // This result has no token and is stored all the same: the token check sits in the workflow's
    // `refuseResult`, not in the reducer step.
    const updated = authReducer(pending, { type: workflow.UPDATE, payload: { id: 9 } });
    expect(updated[key]).toEqual({
      ...busy[key],
      data: { id: 9 },
      pending: false,
      successful: true,
      failure: null,
    });

    const failed = authReducer(pending, { type: workflow.FAILURE, payload: 'Bad code' });
    // The failure keeps `data`, so for the `user` requests the earlier member is still there
    // although `successful` has turned false.
    expect(failed[key]).toEqual({ ...busy[key], pending: false, successful: false, failure: 'Bad code' });
    expect(failed[other]).toBe(busy[other]);
  });
});

test('"AuthState/REFRESH_USER" replaces only the member, keeping the record\'s progress', () => {
  // Starts from a log-in under way, so the test can show that a member refresh leaves `pending`
  // true.
  const pending = deepFreeze(authReducer(busy, loginNetworkSaga.dispatch()));
  const changed = new Account({ ...member, name: 'New Name' });
  const next = authReducer(pending, dispatchUpdateUser(changed));
  expect(next.user).toEqual({ ...pending.user, data: changed });
  // The payload itself becomes the member, with no copy made, so an `Account` keeps its class.
  expect(next.user.data).toBe(changed);
  expect(next.resetPassword).toBe(pending.resetPassword);
});

test('"AuthState/RESET_USER" returns the initial state, pending requests included', () => {
  const pending = deepFreeze(authReducer(busy, loginNetworkSaga.dispatch()));
  // The member, the old failure and the pending flag all go at once, because the reset discards
  // whatever the request steps produced.
  expect(authReducer(pending, reset())).toEqual(authInitialState);
});

test('a sequence of actions leaves every earlier state as it was', () => {
  // Frozen states would throw on a write in place; the snapshots catch a changed copy.
  const states = [deepFreeze(authReducer(undefined, { type: '' }))];
  const snapshots = [JSON.stringify(states[0])];
  const actions = [
    loginNetworkSaga.dispatch(),
    { type: loginNetworkSaga.UPDATE, payload: member },
    dispatchUpdateUser(member),
    resetPasswordSaga.dispatch('g@example.com'),
    { type: resetPasswordSaga.FAILURE, payload: null },
    reset(),
  ];
  for (const action of actions) {
    // Each step starts from the newest state and its result is frozen before the next action sees
    // it.
    const next = deepFreeze(authReducer(states[states.length - 1], action));
    states.push(next);
    snapshots.push(JSON.stringify(next));
  }
  states.forEach((state, i) => expect(JSON.stringify(state)).toBe(snapshots[i]));
  // `states[0]` comes before any action, so `states[n]` follows the nth one: 2 is the log-in's
  // Update and 5 the reset request's Failure.
  expect(states[2].user.data).toBe(member);
  // A Failure may carry null. It still ends the pending state, so a null `failure` alone does not
  // mean that the request succeeded.
  expect(states[5].resetPassword.failure).toBeNull();
  expect(states[5].resetPassword.pending).toBe(false);
});

test("another slice's actions, even one named like ours, leave the slice as it was", () => {
  // The last type contains one of the slice's own types after a foreign prefix; it is ignored
  // because the reducer matches the start of the type, not any part of it. `toBe` demands the very
  // same slice object back.
  for (const type of ['LIKE_POST_SAGA/Update', 'Navigation/NAVIGATE', 'DataState/AuthState/REFRESH_USER']) {
    expect(authReducer(busy, { type, payload: member })).toBe(busy);
  }
});
