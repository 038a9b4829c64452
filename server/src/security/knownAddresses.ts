/*
 * Remembers which addresses an account uses, one row per account and address with the time it was
 * last stored. The check and the clean-up share one cutoff, now minus tokenIdleDays, and split it
 * exactly: later rows count as known, rows at or before it are deleted, so the clean-up never
 * changes an answer.
 */
import type { AppContext } from '../context';

const DAY = 24 * 60 * 60 * 1000;

/** Whether the account logged in from this address within a token's idle lifetime. */
export async function isKnownAddress(ctx: AppContext, accountId: number, address: string): Promise<boolean> {
  return !!(await ctx.db.q
    .selectFrom('login_addresses')
    .select('account_id')
    .where('account_id', '=', accountId)
    .where('address', '=', address)
    .where('last_at', '>', ctx.now() - ctx.options.tokenIdleDays * DAY)
    .executeTakeFirst());
}

export async function rememberAddress(ctx: AppContext, accountId: number, address: string): Promise<void> {
  // A repeated pair moves its existing row's time forward instead of failing as a duplicate.
  await ctx.db.q
    .insertInto('login_addresses')
    .values({ account_id: accountId, address, last_at: ctx.now() })
    .onConflict((oc) =>
      oc.columns(['account_id', 'address']).doUpdateSet((eb) => ({ last_at: eb.ref('excluded.last_at') })),
    )
    .execute();
}

export async function forgetStaleAddresses(ctx: AppContext): Promise<void> {
  await ctx.db.q
    .deleteFrom('login_addresses')
    .where('last_at', '<=', ctx.now() - ctx.options.tokenIdleDays * DAY)
    .execute();
}
