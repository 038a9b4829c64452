/*
 * Registers the hashtag search and the member's notification list. Hashtags are counted and ranked
 * afresh for each request and paged by offset, since their order does not follow an id.
 * Notifications are stored rows, so they page by id, newest first, and need a signed-in member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sql } from 'kysely';
import { contains, startsWith } from '../db/dialect';
import { caller, requireMember } from '../http/auth';
import { searchText } from '../http/input';
import { keysetList, offsetList } from '../http/lists';
import { presenterFor } from '../http/present';
import { HashtagCountSchema, Page, PageQuery, SearchQuery } from '../http/schemas';

export function registerHashtagAndNotificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/hashtags/',
    { schema: { querystring: SearchQuery, response: { 200: Page(HashtagCountSchema) } } },
    async (request) => {
      await caller(ctx, request);
      const query = searchText(request.query, 'query', '#');
      return offsetList(
        ctx,
        request,
        (offset, limit) => {
          // The `<number>` is only a compile-time claim; the `Number` call on each row guarantees
          // a number whatever the driver returns.
          let found = db.q
            .selectFrom('post_hashtags')
            .select((eb) => ['hashtag', eb.fn.countAll<number>().as('post_count')]);
          if (query) found = found.where(contains(db, 'hashtag', query));
          // Exact match first, then prefix matches, then the most used. For "sun", `sun` with 2
          // posts precedes `sunset` with 40, and `midsun` with 90 comes last. The name breaks
          // remaining ties; without a complete order, offset pages could repeat or skip tags.
          return found
            .groupBy('hashtag')
            .orderBy(sql`hashtag = CAST(${query} AS TEXT)`, 'desc')
            .orderBy(startsWith('hashtag', query), 'desc')
            .orderBy('post_count', 'desc')
            .orderBy('hashtag')
            .limit(limit)
            .offset(offset)
            .execute();
        },
        async (rows) => rows.map((row) => ({ hashtag: row.hashtag, post_count: Number(row.post_count) })),
      );
    },
  );

  // Only the query is pinned here: a notification's `obj` is one of four shapes, and a schema of that
  // union would serialise no faster than JSON.stringify.
  app.get('/notifications/', { schema: { querystring: PageQuery } }, async (request) => {
    const me = await requireMember(ctx, request);
    const present = presenterFor(ctx, request, me.id);
    // The recipient filter comes from the session's member and not from the request, so no
    // parameter can select another account's notifications.
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        db.q
          .selectFrom('notifications')
          .selectAll()
          .select('id as cursor_id')
          .where('recipient_id', '=', me.id)
          .where('id', '<', before)
          .orderBy('id', 'desc')
          .limit(limit)
          .execute(),
      (rows) => present.notifications(rows),
    );
  });
}
