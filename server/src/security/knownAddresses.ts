/*
 * Keeps one row per account and address with the time it was last remembered, and counts it as
 * known only within `tokenIdleDays`. The lookup applies that limit itself, so its answer does not
 * depend on the cleanup having run.
 */
import type { AppContext } from '../context';
import { one, run } from '../db/database';

const DAY = 24 * 60 * 60 * 1000;

/** Whether the account logged in from this address within a token's idle lifetime. */
export function isKnownAddress(ctx: AppContext, accountId: number, address: string): boolean {
  return !!one(
    ctx.db,
    'SELECT 1 FROM login_addresses WHERE account_id = ? AND address = ? AND last_at > ?',
    accountId,
    address,
    ctx.now() - ctx.options.tokenIdleDays * DAY,
  );
}

export function rememberAddress(ctx: AppContext, accountId: number, address: string): void {
  run(
    ctx.db,
    `INSERT INTO login_addresses (account_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, address) DO UPDATE SET last_at = excluded.last_at`,
    accountId,
    address,
    ctx.now(),
  );
}

export function forgetStaleAddresses(ctx: AppContext): void {
  // `<=` is the exact complement of the lookup's `>`, so no address that is still known gets
  // deleted.
  run(ctx.db, 'DELETE FROM login_addresses WHERE last_at <= ?', ctx.now() - ctx.options.tokenIdleDays * DAY);
}
