import type { AppContext } from '../context';
import { all, one, run } from '../db/database';
import type { AccountRow } from '../domain/rows';
import type { FieldErrors } from '../http/input';
import { newToken, sha256 } from './tokens';

/**
 * A token alone can change the account's e-mail address. So that a copied token cannot become the
 * account through the password recovery, a change is held for a while: the previous address is
 * told, with a link that undoes it, recovery codes keep going to the address the account had before
 * its first change in that time, that address stays reserved for it, and Facebook log-ins are not
 * linked by the new address.
 */

const DAY = 24 * 60 * 60 * 1000;

interface ChangeRow {
  id: number;
  account_id: number;
  old_email: string | null;
  old_email_lower: string | null;
  new_email: string | null;
  changed_at: number;
  undone_at: number | null;
}

function holdStart(ctx: AppContext): number {
  return ctx.now() - ctx.options.emailChangeHoldDays * DAY;
}

/** The earliest change still held, whose previous address recovery codes go to. */
function earliestHeldChange(ctx: AppContext, accountId: number): ChangeRow | undefined {
  return one<ChangeRow>(
    ctx.db,
    `SELECT * FROM email_changes WHERE account_id = ? AND undone_at IS NULL AND changed_at > ?
     ORDER BY changed_at, id LIMIT 1`,
    accountId,
    holdStart(ctx),
  );
}

export function changedRecently(ctx: AppContext, accountId: number): boolean {
  return earliestHeldChange(ctx, accountId) !== undefined;
}

/** Where recovery codes for the account go: the address it had before any change still held. */
export function recoveryAddress(ctx: AppContext, account: AccountRow): string | null {
  const held = earliestHeldChange(ctx, account.id);
  return held ? held.old_email : account.email;
}

/**
 * The account whose own address, the one it had before any change still held, this is: so its
 * owner can still name it. Addresses set in the meantime are nobody's proven address and are not
 * held once replaced; an undone change holds nothing.
 */
export function accountByHeldAddress(ctx: AppContext, identifier: string): AccountRow | undefined {
  const lower = identifier.trim().toLowerCase();
  if (!lower) return undefined;
  const since = holdStart(ctx);
  return one<AccountRow>(
    ctx.db,
    `SELECT a.* FROM email_changes c JOIN accounts a ON a.id = c.account_id
     WHERE c.old_email_lower = @lower AND c.undone_at IS NULL AND c.changed_at > @since
       AND NOT EXISTS (SELECT 1 FROM email_changes e WHERE e.account_id = c.account_id
         AND e.undone_at IS NULL AND e.changed_at > @since AND e.id < c.id)
     ORDER BY c.changed_at DESC LIMIT 1`,
    { lower, since },
  );
}

/** An address another account gave up in a change still held is not free: its owner may take it back. */
export function checkEmailNotHeld(
  ctx: AppContext,
  email: string,
  errors: FieldErrors,
  exceptId?: number,
): void {
  const holder = accountByHeldAddress(ctx, email);
  if (holder && holder.id !== exceptId) {
    errors.add('email', 'An account with that email address already exists.');
  }
}

/** How long until the account may change its address again; 0 when it may now. */
export function emailChangeWait(ctx: AppContext, accountId: number): number {
  const since = ctx.now() - DAY;
  const recent = all<{ changed_at: number }>(
    ctx.db,
    'SELECT changed_at FROM email_changes WHERE account_id = ? AND changed_at > ? ORDER BY changed_at DESC',
    accountId,
    since,
  );
  const limit = ctx.options.emailChangesPerDay;
  return recent.length < limit ? 0 : recent[limit - 1].changed_at - since;
}

/**
 * Records a change of the account's address (before it is written) and tells the address it had
 * before any change still held (the one recovery codes go to), with the link that undoes it. An
 * address set in the meantime is not told: nothing shows it is the member's. `undoUrl` makes the
 * link's address from its code.
 */
export function recordEmailChange(
  ctx: AppContext,
  account: AccountRow,
  newEmail: string,
  undoUrl: (code: string) => string,
): void {
  if (account.email_lower === newEmail.toLowerCase()) return;
  const held = earliestHeldChange(ctx, account.id);
  const told = held ? held.old_email : account.email;
  const code = newToken();
  run(
    ctx.db,
    `INSERT INTO email_changes (account_id, old_email, old_email_lower, new_email, changed_at, undo_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
    account.id,
    account.email,
    account.email_lower,
    newEmail,
    ctx.now(),
    sha256(code),
  );
  if (!told || !account.email) return;
  const days = ctx.options.emailChangeHoldDays;
  ctx.mailer.send({
    to: told,
    subject: 'The e-mail address of your Vantro account was changed',
    body:
      `The e-mail address of your Vantro account ${account.username} was changed from ${account.email} to ${newEmail}.\n\n` +
      `If you made this change, there is nothing to do. For the next ${days} days, recovery codes still come to this address.\n\n` +
      `If you did not, open this link within ${days} days to undo the change and log out every device:\n${undoUrl(code)}\n`,
  });
}

export type UndoOutcome = { undone: true; email: string | null } | { undone: false };

/**
 * Puts back the address a change replaced, together with every later change, and ends every
 * session: whoever made the change is logged out. The password stays as it is.
 */
export function undoEmailChange(ctx: AppContext, code: string): UndoOutcome {
  if (!/^[0-9a-f]{64}$/.test(code)) return { undone: false };
  const { db } = ctx;
  return db.transaction((): UndoOutcome => {
    const linked = one<ChangeRow>(
      db,
      'SELECT * FROM email_changes WHERE undo_hash = ? AND undone_at IS NULL AND changed_at > ?',
      sha256(code),
      holdStart(ctx),
    );
    if (!linked) return { undone: false };
    // Every link of a hold was mailed to the address the account had before it: each puts that back.
    const change = earliestHeldChange(ctx, linked.account_id) ?? linked;
    const taken = change.old_email_lower
      ? one<{ id: number }>(
          db,
          'SELECT id FROM accounts WHERE email_lower = ? AND id != ?',
          change.old_email_lower,
          change.account_id,
        )
      : undefined;
    if (taken) return { undone: false };
    const now = ctx.now();
    run(
      db,
      'UPDATE accounts SET email = ?, email_lower = ? WHERE id = ?',
      change.old_email,
      change.old_email_lower,
      change.account_id,
    );
    run(
      db,
      'UPDATE email_changes SET undone_at = ? WHERE account_id = ? AND id >= ? AND undone_at IS NULL',
      now,
      change.account_id,
      change.id,
    );
    run(db, 'DELETE FROM tokens WHERE account_id = ?', change.account_id);
    run(
      db,
      'UPDATE recovery_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL',
      now,
      change.account_id,
    );
    return { undone: true, email: change.old_email };
  })();
}
