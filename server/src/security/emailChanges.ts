import type { AppContext } from '../context';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { OutgoingMail } from '../mail/mailer';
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
async function earliestHeldChange(
  ctx: AppContext,
  accountId: number,
  db: Db = ctx.db,
): Promise<ChangeRow | undefined> {
  return db.q
    .selectFrom('email_changes')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('undone_at', 'is', null)
    .where('changed_at', '>', holdStart(ctx))
    .orderBy('changed_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** `db` may be a transaction the caller holds open. */
export async function changedRecently(ctx: AppContext, accountId: number, db: Db = ctx.db): Promise<boolean> {
  return (await earliestHeldChange(ctx, accountId, db)) !== undefined;
}

/** Where recovery codes for the account go: the address it had before any change still held. */
export async function recoveryAddress(ctx: AppContext, account: AccountRow): Promise<string | null> {
  const held = await earliestHeldChange(ctx, account.id);
  return held ? held.old_email : account.email;
}

/**
 * The account whose own address, the one it had before any change still held, this is: so its
 * owner can still name it. Addresses set in the meantime are nobody's proven address and are not
 * held once replaced; an undone change holds nothing.
 */
export async function accountByHeldAddress(
  ctx: AppContext,
  identifier: string,
): Promise<AccountRow | undefined> {
  const lower = identifier.trim().toLowerCase();
  if (!lower) return undefined;
  const since = holdStart(ctx);
  return ctx.db.q
    .selectFrom('email_changes as c')
    .innerJoin('accounts as a', 'a.id', 'c.account_id')
    .selectAll('a')
    .where('c.old_email_lower', '=', lower)
    .where('c.undone_at', 'is', null)
    .where('c.changed_at', '>', since)
    .where(
      sql<boolean>`NOT EXISTS (SELECT 1 FROM email_changes e WHERE e.account_id = c.account_id
        AND e.undone_at IS NULL AND e.changed_at > ${since} AND e.id < c.id)`,
    )
    .orderBy('c.changed_at', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** An address another account gave up in a change still held is not free: its owner may take it back. */
export async function checkEmailNotHeld(
  ctx: AppContext,
  email: string,
  errors: FieldErrors,
  exceptId?: number,
): Promise<void> {
  const holder = await accountByHeldAddress(ctx, email);
  if (holder && holder.id !== exceptId) {
    errors.add('email', 'An account with that email address already exists.');
  }
}

/** How long until the account may change its address again; 0 when it may now. */
export async function emailChangeWait(ctx: AppContext, accountId: number, db: Db = ctx.db): Promise<number> {
  const since = ctx.now() - DAY;
  const recent = await db.q
    .selectFrom('email_changes')
    .select('changed_at')
    .where('account_id', '=', accountId)
    .where('changed_at', '>', since)
    .orderBy('changed_at', 'desc')
    .execute();
  const limit = ctx.options.emailChangesPerDay;
  return recent.length < limit ? 0 : recent[limit - 1].changed_at - since;
}

/**
 * Records a change of the account's address (before it is written, in the caller's transaction
 * `db`) and answers the mail to the address it had before any change still held (the one recovery
 * codes go to), with the link that undoes it, for the caller to send once the change is committed.
 * An address set in the meantime is not told: nothing shows it is the member's. `undoUrl` makes the
 * link's address from its code.
 */
export async function recordEmailChange(
  ctx: AppContext,
  db: Db,
  account: AccountRow,
  newEmail: string,
  undoUrl: (code: string) => string,
): Promise<OutgoingMail | null> {
  if (account.email_lower === newEmail.toLowerCase()) return null;
  const held = await earliestHeldChange(ctx, account.id, db);
  const told = held ? held.old_email : account.email;
  const code = newToken();
  await db.q
    .insertInto('email_changes')
    .values({
      account_id: account.id,
      old_email: account.email,
      old_email_lower: account.email_lower,
      new_email: newEmail,
      changed_at: ctx.now(),
      undo_hash: sha256(code),
    })
    .execute();
  if (!told || !account.email) return null;
  const days = ctx.options.emailChangeHoldDays;
  return {
    to: told,
    subject: 'The e-mail address of your Vantro account was changed',
    body:
      `The e-mail address of your Vantro account ${account.username} was changed from ${account.email} to ${newEmail}.\n\n` +
      `If you made this change, there is nothing to do. For the next ${days} days, recovery codes still come to this address.\n\n` +
      `If you did not, open this link within ${days} days to undo the change and log out every device:\n${undoUrl(code)}\n`,
  };
}

export type UndoOutcome = { undone: true; email: string | null } | { undone: false };

/**
 * Puts back the address a change replaced, together with every later change, and ends every
 * session: whoever made the change is logged out. The password stays as it is.
 */
export async function undoEmailChange(ctx: AppContext, code: string): Promise<UndoOutcome> {
  if (!/^[0-9a-f]{64}$/.test(code)) return { undone: false };
  return ctx.db.transaction(async (db): Promise<UndoOutcome> => {
    const linked = await db.q
      .selectFrom('email_changes')
      .selectAll()
      .where('undo_hash', '=', sha256(code))
      .where('undone_at', 'is', null)
      .where('changed_at', '>', holdStart(ctx))
      .executeTakeFirst();
    if (!linked) return { undone: false };
    // Every link of a hold was mailed to the address the account had before it: each puts that back.
    const change = (await earliestHeldChange(ctx, linked.account_id, db)) ?? linked;
    const taken = change.old_email_lower
      ? await db.q
          .selectFrom('accounts')
          .select('id')
          .where('email_lower', '=', change.old_email_lower)
          .where('id', '!=', change.account_id)
          .executeTakeFirst()
      : undefined;
    if (taken) return { undone: false };
    const now = ctx.now();
    await db.q
      .updateTable('accounts')
      .set({ email: change.old_email, email_lower: change.old_email_lower })
      .where('id', '=', change.account_id)
      .execute();
    await db.q
      .updateTable('email_changes')
      .set({ undone_at: now })
      .where('account_id', '=', change.account_id)
      .where('id', '>=', change.id)
      .where('undone_at', 'is', null)
      .execute();
    await db.q.deleteFrom('tokens').where('account_id', '=', change.account_id).execute();
    await db.q
      .updateTable('recovery_codes')
      .set({ used_at: now })
      .where('account_id', '=', change.account_id)
      .where('used_at', 'is', null)
      .execute();
    return { undone: true, email: change.old_email };
  });
}
