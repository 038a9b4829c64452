/*
 * Answers the account routes: member search, one profile, a member's posts, favourites, followers
 * and following, and the follow switch. Each handler first settles who is asking, since the
 * presenter is built with that caller's id, or null where reading without one is allowed. Routes
 * with a userId then load the account through one shared lookup that throws when there is none, so
 * the code after it can rely on a row. Search pages by offset because its order is computed for
 * each query, while the other lists page backwards from the last cursor_id seen.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sql, type SqlBool } from 'kysely';
import { contains, startsWith } from '../db/dialect';
import type { AccountRow } from '../domain/rows';
import { accountById, follow, unfollow } from '../domain/social';
import { caller, requireMember } from '../http/auth';
import { ApiError, notFound } from '../http/errors';
import { pathId, searchText } from '../http/input';
import { keysetList, offsetList } from '../http/lists';
import { presenterFor } from '../http/present';
import {
  AccountIdParams,
  AccountSchema,
  One,
  Page,
  PageQuery,
  PostSchema,
  SearchQuery,
} from '../http/schemas';

const oneAccount = { params: AccountIdParams, response: { 200: One(AccountSchema) } };
const accountPage = {
  params: AccountIdParams,
  querystring: PageQuery,
  response: { 200: Page(AccountSchema) },
};
const postPage = { params: AccountIdParams, querystring: PageQuery, response: { 200: Page(PostSchema) } };

export function registerAccountRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  // Takes the plain FastifyRequest, whose params are untyped, so that every route can share it;
  // hence the cast. The throw ends the handler, and callers need no check of their own.
  const target = async (request: FastifyRequest): Promise<AccountRow> => {
    const id = pathId((request.params as { userId?: string }).userId);
    const account = await accountById(db, id);
    if (!account) throw notFound('This member does not exist.');
    return account;
  };

  app.get(
    '/accounts/',
    { schema: { querystring: SearchQuery, response: { 200: Page(AccountSchema) } } },
    async (request) => {
      const me = await caller(ctx, request);
      // The comments screen searches with the "@" the member typed.
      const query = searchText(request.query, 'query', '@');
      const present = presenterFor(ctx, request, me?.id ?? null);
      return offsetList(
        ctx,
        request,
        (offset, limit) => {
          let found = db.q.selectFrom('accounts as a').selectAll('a');
          // With an empty query the filter is left out and every account is listed, still in the
          // order below.
          if (query) {
            found = found.where((eb) =>
              eb.or([contains(db, 'a.username_lower', query), contains(db, 'a.name_lower', query)]),
            );
          }
          // True sorts before false under desc, so each step only breaks ties left by the one
          // before. For "ann", the username "ann" comes first, then "anna", then "joanne" and
          // members matched by name alone; within a group, those the caller follows lead. Without
          // a caller the follower id is 0, which changes nothing as long as no account has that
          // id. The closing a.id makes the order total, so equal rows cannot swap places between
          // two offset pages.
          return found
            .orderBy(sql`a.username_lower = CAST(${query} AS TEXT)`, 'desc')
            .orderBy(startsWith('a.username_lower', query), 'desc')
            .orderBy(
              sql<SqlBool>`EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ${me?.id ?? 0} AND f.followed_id = a.id)`,
              'desc',
            )
            .orderBy('a.username_lower')
            .orderBy('a.id')
            .limit(limit)
            .offset(offset)
            .execute();
        },
        (rows) => present.accountList(rows),
      );
    },
  );

  app.get('/accounts/:userId/', { schema: oneAccount }, async (request) => {
    const me = await caller(ctx, request);
    return { data: await presenterFor(ctx, request, me?.id ?? null).account(await target(request)) };
  });

  app.get('/accounts/:userId/posts/', { schema: postPage }, async (request) => {
    const me = await caller(ctx, request);
    const account = await target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        db.q
          .selectFrom('posts')
          .selectAll()
          .select('id as cursor_id')
          .where('account_id', '=', account.id)
          .where('id', '<', before)
          .orderBy('id', 'desc')
          .limit(limit)
          .execute(),
      (rows) => present.posts(rows),
    );
  });

  // Favourites are the posts the member has revved, the latest first.
  app.get('/accounts/:userId/favorites/', { schema: postPage }, async (request) => {
    const me = await caller(ctx, request);
    const account = await target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    // The cursor is the id of the rev, not of the post. If rev 9 is on post 12 and rev 7 on post
    // 40, post 12 comes first and the next page asks for revs below 9; a post id there would skip
    // or repeat entries.
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        db.q
          .selectFrom('revs as r')
          .innerJoin('posts as p', 'p.id', 'r.post_id')
          .selectAll('p')
          .select('r.id as cursor_id')
          .where('r.account_id', '=', account.id)
          .where('r.id', '<', before)
          .orderBy('r.id', 'desc')
          .limit(limit)
          .execute(),
      (rows) => present.posts(rows),
    );
  });

  const followList = (side: 'followers' | 'following') => async (request: FastifyRequest) => {
    const me = await caller(ctx, request);
    const account = await target(request);
    const present = presenterFor(ctx, request, me?.id ?? null);
    // For the followers of account 5, fixed keeps the rows whose followed_id is 5 and shown joins
    // the accounts behind follower_id; following swaps the two. The const tuples keep the literal
    // column names that Kysely's types need.
    const [shown, fixed] =
      side === 'followers'
        ? (['f.follower_id', 'f.followed_id'] as const)
        : (['f.followed_id', 'f.follower_id'] as const);
    // Pages run by the id of the follow row, so the newest follow comes first, whatever the age of
    // the account.
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        db.q
          .selectFrom('follows as f')
          .innerJoin('accounts as a', 'a.id', shown)
          .selectAll('a')
          .select('f.id as cursor_id')
          .where(fixed, '=', account.id)
          .where('f.id', '<', before)
          .orderBy('f.id', 'desc')
          .limit(limit)
          .execute(),
      (rows) => present.accountList(rows),
    );
  };
  app.get('/accounts/:userId/followers/', { schema: accountPage }, followList('followers'));
  app.get('/accounts/:userId/following/', { schema: accountPage }, followList('following'));

  app.post('/accounts/:userId/follow/', { schema: oneAccount }, async (request) => {
    const me = await requireMember(ctx, request);
    const account = await target(request);
    if (account.id === me.id) throw new ApiError(400, 'You cannot follow yourself.');
    await follow(db, me.id, account.id, ctx.now());
    // The row in account was read before the follow was written, so only its id goes to the
    // presenter.
    return { data: await presenterFor(ctx, request, me.id).account(account.id) };
  });

  app.delete('/accounts/:userId/follow/', { schema: oneAccount }, async (request) => {
    const me = await requireMember(ctx, request);
    const account = await target(request);
    await unfollow(db, me.id, account.id);
    return { data: await presenterFor(ctx, request, me.id).account(account.id) };
  });
}
