/*
 * Tests account fields for presence, length, shape and uniqueness, and reports failures through
 * the caller's `errors`, so callers must look there once the check is done. The username and email
 * checks stop at their first failure and query `accounts` only for a value that passed the rest.
 * The password check is synchronous and needs no database.
 */
import type { Db } from '../db/database';
import { FieldErrors } from '../http/input';

const USERNAME_PATTERN = /^[a-zA-Z0-9]+$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const LIMITS = {
  username: 30,
  email: 254,
  name: 100,
  bio: 500,
  passwordMin: 4,
  passwordMax: 1024,
  caption: 2200,
  comment: 2200,
  location: 200,
};

export async function checkUsername(
  db: Db,
  username: string,
  errors: FieldErrors,
  exceptId?: number,
): Promise<void> {
  if (!username) return errors.add('username', 'Please choose a user name.');
  if (!USERNAME_PATTERN.test(username)) {
    return errors.add('username', 'Username must not contain period or special characters.');
  }
  if (username.length > LIMITS.username) {
    return errors.add('username', `Username must be at most ${LIMITS.username} characters.`);
  }
  const taken = await db.q
    .selectFrom('accounts')
    .select('id')
    .where('username_lower', '=', username.toLowerCase())
    .executeTakeFirst();
  // With `exceptId` 7, a match on account 7 passes, so members can keep their name or change only
  // its case.
  if (taken && taken.id !== exceptId) errors.add('username', 'That username is taken.');
}

export async function checkEmail(
  db: Db,
  email: string,
  errors: FieldErrors,
  exceptId?: number,
): Promise<void> {
  if (!email) return errors.add('email', 'Please enter your email address.');
  // Length goes first, so the pattern never runs on oversized text.
  if (email.length > LIMITS.email || !EMAIL_PATTERN.test(email)) {
    return errors.add('email', 'Please enter a valid email address.');
  }
  const taken = await db.q
    .selectFrom('accounts')
    .select('id')
    .where('email_lower', '=', email.toLowerCase())
    .executeTakeFirst();
  if (taken && taken.id !== exceptId)
    errors.add('email', 'An account with that email address already exists.');
}

export function checkPassword(password: string | undefined, errors: FieldErrors, field = 'password'): void {
  // Both bounds are inclusive: 4 and 1024 pass, 3 and 1025 fail.
  if (password === undefined || password.length < LIMITS.passwordMin) {
    errors.add(field, `Password must be at least ${LIMITS.passwordMin} characters.`);
  } else if (password.length > LIMITS.passwordMax) {
    errors.add(field, `Password must be at most ${LIMITS.passwordMax} characters.`);
  }
}
