/*
 * Registers two read-only list endpoints that share one database handle. Each handler first checks
 * who is calling, then gives a list helper two callbacks: one runs the SQL for a page, the other
 * turns its rows into the response. Hashtags are paged by offset because their order depends on
 * counts, while notifications are paged by descending id.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { all } from '../db/database';
import type { NotificationRow } from '../domain/rows';
import { caller, requireMember } from '../http/auth';
import { searchText } from '../http/input';
import { keysetList, offsetList } from '../http/lists';
import { presenterFor } from '../http/present';

export function registerHashtagAndNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/hashtags/', async (request) => {
    caller(ctx, request);
    const query = searchText(request.query, 'query', '#');
    // An exact match sorts first, then prefixes, then other substrings: for `bmw`, `bmw` comes
    // before `bmwm3`, and that before `mybmw`, whatever their counts. The name breaks ties so that
    // equal counts keep one order across pages.
    return offsetList(
      ctx,
      request,
      (offset, limit) =>
        all<{ hashtag: string; post_count: number }>(
          db,
          `SELECT hashtag, COUNT(*) AS post_count FROM post_hashtags
           WHERE @query = '' OR instr(hashtag, @query) > 0
           GROUP BY hashtag
           ORDER BY (hashtag = @query) DESC, (substr(hashtag, 1, length(@query)) = @query) DESC, post_count DESC, hashtag
           LIMIT @limit OFFSET @offset`,
          { query, limit, offset },
        ),
      (rows) => rows.map((row) => ({ hashtag: row.hashtag, post_count: row.post_count })),
    );
  });

  app.get('/notifications/', async (request) => {
    const me = requireMember(ctx, request);
    const present = presenterFor(ctx, request, me.id);
    // Reading below the last id means that newer notifications arriving between two pages do not
    // shift the later ones.
    return keysetList(
      ctx,
      request,
      (before, limit) =>
        all<NotificationRow & { cursor_id: number }>(
          db,
          'SELECT *, id AS cursor_id FROM notifications WHERE recipient_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
          me.id,
          before,
          limit,
        ),
      (rows) => present.notifications(rows),
    );
  });
}
