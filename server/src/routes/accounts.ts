/*
 * Registers the routes that search members, show one member with their posts, favourites and
 * follow lists, and let a member follow or unfollow another. A handler settles who is asking,
 * resolves the member named in the path where there is one, and hands the rows to a presenter
 * built for that viewer. Reading works without a session, but changing a follow needs a member.
 * Search pages by offset because its order depends on the query; the other lists page downwards by
 * a row id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { all } from '../db/database';
import type { AccountRow, PostRow } from '../domain/rows';
import { accountById, follow, unfollow } from '../domain/social';
import { caller, requireMember } from '../http/auth';
import { ApiError, notFound } from '../http/errors';
import { pathId, searchText } from '../http/input';
import { keysetList, offsetList } from '../http/lists';
import { presenterFor } from '../http/present';

/**
 * cursor_id is the id of the row a list is ordered by, which is the post itself, the rev or the
 * follow. Paging needs it because the id of a joined row says nothing about its place in the list.
 */
type WithCursor<Row> = Row & { cursor_id: number };

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Throws when no account has the id, so handlers can use the result without a check of their
  // own.
  const target = (request: FastifyRequest): AccountRow => {
    const id = pathId((request.params as { userId?: string }).userId);
    const account = accountById(db, id);
    if (!account) throw notFound('This member does not exist.');
    return account;
  };

  app.get('/accounts/', async (request) => {
    const me = caller(ctx, request);
    // The comments screen searches with the "@" the member typed.
    const query = searchText(request.query, 'query', '@');
    const present = presenterFor(ctx, request, me?.id ?? null);
    // For "ann" the username ann comes first, then names starting with it such as anna, then
    // members the viewer follows, then the rest by username. An empty query matches everyone and
    // puts followed members first. The final id keeps the order fixed between offset pages.
    return offsetList(
      ctx,
      request,
      (offset, limit) =>
        all<AccountRow>(
          db,
          `SELECT a.* FROM accounts a
           WHERE @query = '' OR instr(a.username_lower, @query) > 0 OR instr(js_lower(a.name), @query) > 0
           ORDER BY (a.username_lower = @query) DESC,
                    (substr(a.username_lower, 1, length(@query)) = @query) DESC,
                    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followed_id = a.id) DESC,
                    a.username_lower, a.id
           LIMIT @limit OFFSET @offset`,
          { query, viewer: me?.id ?? 0, limit, offset },
        ),
      (rows) => present.accountList(rows),
    );
  });

  app.get('/accounts/:userId/', async (request) => {
    const me = caller(ctx, request);
    return { data: presenterFor(ctx, request, me?.id ?? null).account(target(request)) };
  });

  app.get('/accounts/:userId/posts/', async (request) => {
    const me = caller(ctx, request);
    const account = target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<WithCursor<PostRow>>(
          db,
          'SELECT *, id AS cursor_id FROM posts WHERE account_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
          account.id,
          before,
          limit,
        ),
      (rows) => present.posts(rows),
    );
  });

  // Favourites are the posts the member has revved, the latest first.
  app.get('/accounts/:userId/favorites/', async (request) => {
    const me = caller(ctx, request);
    const account = target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    // The cursor is the rev's id, not the post's: an old post revved a minute ago heads the list,
    // and the next page goes on below that rev.
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<WithCursor<PostRow>>(
          db,
          `SELECT p.*, r.id AS cursor_id FROM revs r JOIN posts p ON p.id = r.post_id
           WHERE r.account_id = ? AND r.id < ? ORDER BY r.id DESC LIMIT ?`,
          account.id,
          before,
          limit,
        ),
      (rows) => present.posts(rows),
    );
  });

  const followList = (side: 'followers' | 'following') => async (request: FastifyRequest) => {
    const me = caller(ctx, request);
    const account = target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    // For the followers of member 7, followed_id is held at 7 and follower_id is joined to
    // accounts; "following" swaps the two. Only these fixed column names are put into the SQL
    // text, and the values are bound.
    const [shown, fixed] =
      side === 'followers' ? ['follower_id', 'followed_id'] : ['followed_id', 'follower_id'];
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<WithCursor<AccountRow>>(
          db,
          `SELECT a.*, f.id AS cursor_id FROM follows f JOIN accounts a ON a.id = f.${shown}
           WHERE f.${fixed} = ? AND f.id < ? ORDER BY f.id DESC LIMIT ?`,
          account.id,
          before,
          limit,
        ),
      (rows) => present.accountList(rows),
    );
  };
  app.get('/accounts/:userId/followers/', followList('followers'));
  app.get('/accounts/:userId/following/', followList('following'));

  app.post('/accounts/:userId/follow/', async (request) => {
    const me = requireMember(ctx, request);
    const account = target(request);
    if (account.id === me.id) throw new ApiError(400, 'You cannot follow yourself.');
    follow(db, me.id, account.id, ctx.now());
    // Presented after the write and by id, not from the row read before it.
    return { data: presenterFor(ctx, request, me.id).account(account.id) };
  });

  app.delete('/accounts/:userId/follow/', async (request) => {
    const me = requireMember(ctx, request);
    const account = target(request);
    unfollow(db, me.id, account.id);
    return { data: presenterFor(ctx, request, me.id).account(account.id) };
  });
}
