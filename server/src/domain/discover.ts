import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import { inIds, larger, nowMs } from '../db/dialect';
import { hmac, safeEqualHex } from '../security/tokens';
import type { PostRow } from './rows';

/**
 * Where a discover page starts. Discover ranks posts by total revs, ties newest first, and members
 * rev while they scroll: a post revved up from further down would jump above the page boundary and
 * be skipped, one whose revs are taken back would drop below it and come again. So a scroll keeps
 * the order as it was at its first page: `snapshot` is the last logged rev change then and
 * `ceiling` the newest post then; `total` and `id` are the last post shown, by its total then.
 */
export interface DiscoverCursor {
  snapshot: number;
  ceiling: number;
  total: number;
  id: number;
}

const CURSOR = /^([0-9]{1,15})-([0-9]{1,15})-([0-9]{1,15})-([0-9]{1,15})\.([0-9a-f]{32})$/;

/**
 * A cursor's fields choose how much of the rev log a page reads (an old snapshot reads all of it),
 * so the service signs what it hands out and reads only what it signed.
 */
function signature(secret: string, fields: string): string {
  return hmac(secret, `discover:${fields}`).slice(0, 32);
}

export function formatDiscoverCursor(cursor: DiscoverCursor, secret: string): string {
  const fields = `${cursor.snapshot}-${cursor.ceiling}-${cursor.total}-${cursor.id}`;
  return `${fields}.${signature(secret, fields)}`;
}

/** The cursor a `next` address carries; null when the text is not one this service signed. */
export function parseDiscoverCursor(text: string, secret: string): DiscoverCursor | null {
  const match = CURSOR.exec(text);
  if (!match) return null;
  const fields = text.slice(0, text.lastIndexOf('.'));
  if (!safeEqualHex(signature(secret, fields), match[5])) return null;
  const [snapshot, ceiling, total, id] = match.slice(1, 5).map(Number);
  return { snapshot, ceiling, total, id };
}

type Ranked = PostRow & { rank_total: number };

const byRank = (a: Ranked, b: Ranked) => b.rank_total - a.rank_total || b.id - a.id;

/**
 * One page of discover for `viewerId` (0 for a visitor), without the posts the viewer flagged.
 *
 * The posts whose total did not change since the snapshot come straight off the rank index, so a
 * page costs the same at any number of posts. The few that did change (those revved since the
 * scroll began) are ranked by their total as it was, rebuilt from the change log, and merged in.
 * A scroll older than the log (pruned) goes on in today's order, still by key.
 */
export async function discoverPage(
  db: Db,
  viewerId: number,
  cursor: DiscoverCursor | null,
  limit: number,
): Promise<{ rows: PostRow[]; next: DiscoverCursor | null }> {
  const start = cursor ?? {
    snapshot: await maxId(db, 'rev_changes'),
    ceiling: await maxId(db, 'posts'),
    total: Number.MAX_SAFE_INTEGER,
    id: Number.MAX_SAFE_INTEGER,
  };
  const { pruned_through: prunedThrough } = await db.q
    .selectFrom('rev_changes_horizon')
    .select('pruned_through')
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  // Read in id order and summed here: grouped in SQL, the planner may walk the whole log by post.
  const since = new Map<number, number>();
  if (cursor && start.snapshot >= prunedThrough) {
    for (const change of await db.q
      .selectFrom('rev_changes')
      .select(['post_id', 'delta'])
      .where('id', '>', start.snapshot)
      .execute()) {
      since.set(change.post_id, (since.get(change.post_id) ?? 0) + change.delta);
    }
  }
  const changed = [...since.keys()];
  const notFlagged = sql<SqlBool>`NOT EXISTS (SELECT 1 FROM flags f WHERE f.post_id = p.id AND f.account_id = ${viewerId})`;
  const ranked = () =>
    db.q
      .selectFrom('posts as p')
      .selectAll('p')
      .select('p.rev_total as rank_total')
      .where('p.id', '<=', start.ceiling)
      .where(sql<SqlBool>`NOT (${inIds(db, 'p.id', changed)})`)
      .where(notFlagged)
      .orderBy('p.rev_total', 'desc')
      .orderBy('p.id', 'desc');

  // Two index seeks: the rest of the cursor's tie group, then the lower totals. One row-value
  // comparison would read the whole tie group from its top (thousands of posts without revs).
  const unchanged: Ranked[] = await ranked()
    .where('p.rev_total', '=', start.total)
    .where('p.id', '<', start.id)
    .limit(limit + 1)
    .execute();
  if (unchanged.length <= limit) {
    unchanged.push(
      ...(await ranked()
        .where('p.rev_total', '<', start.total)
        .limit(limit + 1 - unchanged.length)
        .execute()),
    );
  }
  let all = unchanged;
  if (since.size) {
    const moved = (
      await db.q
        .selectFrom('posts as p')
        .selectAll('p')
        .where(inIds(db, 'p.id', changed))
        .where('p.id', '<=', start.ceiling)
        .where(notFlagged)
        .execute()
    )
      .map((row) => ({ ...row, rank_total: row.rev_total - (since.get(row.id) ?? 0) }))
      .filter((row) => row.rank_total < start.total || (row.rank_total === start.total && row.id < start.id));
    all = [...unchanged, ...moved].sort(byRank);
  }

  const rows = all.slice(0, limit);
  const last = rows[rows.length - 1];
  const next = all.length > limit && last ? { ...start, total: last.rank_total, id: last.id } : null;
  return { rows: rows.map(({ rank_total: _rank, ...row }) => row), next };
}

async function maxId(db: Db, table: 'rev_changes' | 'posts'): Promise<number> {
  const row = await db.q
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * Drops logged rev changes older than `retentionMs`, and remembers how far, so that a scroll that
 * began before then is known to have lost its snapshot.
 */
export async function pruneRevChanges(db: Db, retentionMs: number): Promise<void> {
  await db.transaction(async (tx) => {
    const through = (
      await tx.q
        .selectFrom('rev_changes')
        .select('id')
        // By the time index: MAX(id) would walk the log from its newest end when nothing is that old.
        .where('at', '<', sql<number>`${nowMs(tx)} - ${retentionMs}`)
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    )?.id;
    if (through === undefined) return;
    await tx.q.deleteFrom('rev_changes').where('id', '<=', through).execute();
    await tx.q
      .updateTable('rev_changes_horizon')
      .set({ pruned_through: larger(tx, sql<number>`pruned_through`, through) })
      .where('id', '=', 1)
      .execute();
  });
}
