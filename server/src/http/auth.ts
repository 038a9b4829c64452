import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { one, run } from '../db/database';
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
export function caller(ctx: AppContext, request: FastifyRequest): AccountRow | null {
  const token = presentedToken(request);
  if (token === null) return null;
  const found = one<AccountRow & { token_id: number; token_used_at: number }>(
    ctx.db,
    `SELECT accounts.*, tokens.id AS token_id, tokens.last_used_at AS token_used_at
     FROM tokens JOIN accounts ON accounts.id = tokens.account_id WHERE tokens.token_hash = ?`,
    sha256(token),
  );
  if (!found) throw new ApiError(401, 'Your session has ended. Please log in again.');
  const { token_id: tokenId, token_used_at: usedAt, ...account } = found;
  const now = ctx.now();
  if (usedAt <= idleSince(ctx)) {
    run(ctx.db, 'DELETE FROM tokens WHERE id = ?', tokenId);
    throw new ApiError(401, 'Your session has ended. Please log in again.');
  }
  // Written at most once a minute per token: reads stay reads.
  if (now - usedAt >= TOUCH_EVERY_MS)
    run(ctx.db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?', now, tokenId);
  return account;
}

const TOUCH_EVERY_MS = 60_000;

/** Tokens last used at or before this have ended. */
function idleSince(ctx: AppContext): number {
  return ctx.now() - ctx.options.tokenIdleDays * 24 * 60 * 60 * 1000;
}

export function requireMember(ctx: AppContext, request: FastifyRequest): AccountRow {
  const account = caller(ctx, request);
  if (!account) throw unauthorised();
  return account;
}

/** A new token for the account; beyond the cap, the least recently used of its others end. */
export function issueToken(ctx: AppContext, accountId: number): string {
  const token = newToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    run(ctx.db, 'DELETE FROM tokens WHERE account_id = ? AND last_used_at <= ?', accountId, idleSince(ctx));
    run(
      ctx.db,
      'INSERT INTO tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      accountId,
      sha256(token),
      now,
      now,
    );
    run(
      ctx.db,
      `DELETE FROM tokens WHERE account_id = @accountId AND id NOT IN
         (SELECT id FROM tokens WHERE account_id = @accountId ORDER BY last_used_at DESC, id DESC LIMIT @cap)`,
      { accountId, cap: ctx.options.tokensPerAccount },
    );
  })();
  return token;
}

/** Ends every token that has not been used within the idle lifetime. */
export function removeIdleTokens(ctx: AppContext): void {
  run(ctx.db, 'DELETE FROM tokens WHERE last_used_at <= ?', idleSince(ctx));
}

export function revokeToken(ctx: AppContext, token: string): void {
  run(ctx.db, 'DELETE FROM tokens WHERE token_hash = ?', sha256(token));
}

export function revokeAllTokens(ctx: AppContext, accountId: number): void {
  run(ctx.db, 'DELETE FROM tokens WHERE account_id = ?', accountId);
}

/** The client's address for rate limits (the proxy's view only when the proxy is trusted). */
export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
