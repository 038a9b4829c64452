import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { AccountRow } from '../domain/rows';
import { newToken, sha256 } from '../security/tokens';
import { ApiError, unauthorised } from './errors';

const TOKEN_HEADER = /^Token\s+([0-9a-f]{64})$/i;

/** The token the request carries, or null for a visitor (no header, or an empty one). Any other form is refused. */
export function presentedToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!value) return null;
  const match = TOKEN_HEADER.exec(value);
  if (!match) throw new ApiError(401, 'Your session has ended. Please log in again.');
  return match[1].toLowerCase();
}

/**
 * The member behind the request, or null for a visitor. A token the server does not know (logged
 * out, replaced by a password recovery) is a 401 even where visitors are welcome, so the app ends
 * the stale session instead of silently showing the visitor's view.
 */
export async function caller(ctx: AppContext, request: FastifyRequest): Promise<AccountRow | null> {
  const token = presentedToken(request);
  if (token === null) return null;
  const { db } = ctx;
  const found = await db.q
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .select(['tokens.id as token_id', 'tokens.last_used_at as token_used_at'])
    .where('tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!found) throw new ApiError(401, 'Your session has ended. Please log in again.');
  const { token_id: tokenId, token_used_at: usedAt, ...account } = found;
  const now = ctx.now();
  if (usedAt <= idleSince(ctx)) {
    await db.q.deleteFrom('tokens').where('id', '=', tokenId).execute();
    throw new ApiError(401, 'Your session has ended. Please log in again.');
  }
  // Written at most once a minute per token: reads stay reads.
  if (now - usedAt >= TOUCH_EVERY_MS) {
    await db.q.updateTable('tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
  }
  return account;
}

const TOUCH_EVERY_MS = 60_000;

/** Tokens last used at or before this have ended. */
function idleSince(ctx: AppContext): number {
  return ctx.now() - ctx.options.tokenIdleDays * 24 * 60 * 60 * 1000;
}

export async function requireMember(ctx: AppContext, request: FastifyRequest): Promise<AccountRow> {
  const account = await caller(ctx, request);
  if (!account) throw unauthorised();
  return account;
}

/** A new token for the account; beyond the cap, the least recently used of its others end. */
export async function issueToken(ctx: AppContext, accountId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.db.transaction(async (tx) => {
    await tx.q
      .deleteFrom('tokens')
      .where('account_id', '=', accountId)
      .where('last_used_at', '<=', idleSince(ctx))
      .execute();
    await tx.q
      .insertInto('tokens')
      .values({ account_id: accountId, token_hash: sha256(token), created_at: now, last_used_at: now })
      .execute();
    await tx.q
      .deleteFrom('tokens')
      .where('account_id', '=', accountId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('tokens')
          .select('id')
          .where('account_id', '=', accountId)
          .orderBy('last_used_at', 'desc')
          .orderBy('id', 'desc')
          .limit(ctx.options.tokensPerAccount),
      )
      .execute();
  });
  return token;
}

/** Ends every token that has not been used within the idle lifetime. */
export async function removeIdleTokens(ctx: AppContext): Promise<void> {
  await ctx.db.q.deleteFrom('tokens').where('last_used_at', '<=', idleSince(ctx)).execute();
}

export async function revokeToken(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.q.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute();
}

/** `db` may be a transaction the caller holds open. */
export async function revokeAllTokens(db: Db, accountId: number): Promise<void> {
  await db.q.deleteFrom('tokens').where('account_id', '=', accountId).execute();
}

/** The client's address for rate limits (the proxy's view only when the proxy is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
