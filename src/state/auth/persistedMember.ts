import { Account, isRecord } from '../../models';
import { secureStore } from '../../platform/secureStore';
import type { MemberRecord } from './types';

/** Device key of the member record. */
export const MEMBER_KEY = 'user';

// Writes are not waited for by the session, and sealing a value (on the web) takes a moment:
// run every operation on the key one after another, in the order issued, so that a removal
// at log-out can never be overtaken by the write of the member it removes.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

/** Resolves once every operation on the stored member issued so far has run (for tests). */
export function storedMemberIdle(): Promise<void> {
  return queue.then(() => undefined);
}

/** The stored record as JSON, or null when there is none. */
export function readStoredMember(): Promise<string | null> {
  return inTurn(() => secureStore.getItem(MEMBER_KEY));
}

/**
 * Stores the member as an `Account` in JSON: every field, the token and `_hasHydrated`
 * included, so that a restore builds the same entity again.
 */
export function storeMember(member: MemberRecord): Promise<void> {
  return inTurn(() => {
    const account = member instanceof Account || member._hasHydrated === true ? member : new Account(member);
    return secureStore.setItem(MEMBER_KEY, JSON.stringify(account));
  });
}

export function forgetStoredMember(): Promise<void> {
  return inTurn(() => secureStore.removeItem(MEMBER_KEY));
}

/** Builds the member from the stored JSON; throws when it is not JSON. */
export function parseStoredMember(stored: string): Account {
  const parsed: unknown = JSON.parse(stored);
  return new Account(isRecord(parsed) ? parsed : null);
}
