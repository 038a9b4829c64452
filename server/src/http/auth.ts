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
  const account = one<AccountRow>(
    ctx.db,
    'SELECT accounts.* FROM tokens JOIN accounts ON accounts.id = tokens.account_id WHERE tokens.token_hash = ?',
    sha256(token),
  );
  if (!account) throw new ApiError(401, 'Your session has ended. Please log in again.');
  return account;
}

export function requireMember(ctx: AppContext, request: FastifyRequest): AccountRow {
  const account = caller(ctx, request);
  if (!account) throw unauthorised();
  return account;
}

export function issueToken(ctx: AppContext, accountId: number): string {
  const token = newToken();
  run(
    ctx.db,
    'INSERT INTO tokens (account_id, token_hash, created_at) VALUES (?, ?, ?)',
    accountId,
    sha256(token),
    ctx.now(),
  );
  return token;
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
