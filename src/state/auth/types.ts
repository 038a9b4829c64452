import type { RequestRecord } from '../requestMachine/RequestWorkflow';
import type { EntityId } from '../../models';

/**
 * The member as the session holds it: an `Account` after log-in, sign-up, Facebook or a
 * restore, the recovery answer's record exactly as received, or an empty record before
 * anyone is known.
 */
export interface MemberRecord {
  id?: EntityId;
  username?: string;
  name?: string;
  email?: string;
  bio?: string;
  token?: string;
  _hasHydrated?: boolean;
  [field: string]: unknown;
}

export interface AuthSliceState {
  /** Shared by log-in, sign-up, Facebook and recovery; `data` is the member once known. */
  user: RequestRecord<MemberRecord>;
  resetPassword: RequestRecord<unknown>;
}

/** The part of the whole store state the session's routines read. */
export interface StateWithAuth {
  auth: AuthSliceState;
}
