import { all, one, run, type Db } from '../db/database';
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
export function discoverPage(
  db: Db,
  viewerId: number,
  cursor: DiscoverCursor | null,
  limit: number,
): { rows: PostRow[]; next: DiscoverCursor | null } {
  const start = cursor ?? {
    snapshot: one<{ id: number }>(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM rev_changes')!.id,
    ceiling: one<{ id: number }>(db, 'SELECT COALESCE(MAX(id), 0) AS id FROM posts')!.id,
    total: Number.MAX_SAFE_INTEGER,
    id: Number.MAX_SAFE_INTEGER,
  };
  const prunedThrough = one<{ pruned_through: number }>(
    db,
    'SELECT pruned_through FROM rev_changes_horizon WHERE id = 1',
  )!.pruned_through;
  // Read in id order and summed here: grouped in SQL, the planner may walk the whole log by post.
  const since = new Map<number, number>();
  if (cursor && start.snapshot >= prunedThrough) {
    for (const change of all<{ post_id: number; delta: number }>(
      db,
      'SELECT post_id, delta FROM rev_changes WHERE id > ?',
      start.snapshot,
    )) {
      since.set(change.post_id, (since.get(change.post_id) ?? 0) + change.delta);
    }
  }
  const changed = JSON.stringify([...since.keys()]);
  const params = { ceiling: start.ceiling, total: start.total, id: start.id, viewer: viewerId, changed };

  // Two index seeks: the rest of the cursor's tie group, then the lower totals. One row-value
  // comparison would read the whole tie group from its top (thousands of posts without revs).
  const filters = `p.id <= @ceiling AND p.id NOT IN (SELECT value FROM json_each(@changed))
     AND NOT EXISTS (SELECT 1 FROM flags f WHERE f.post_id = p.id AND f.account_id = @viewer)`;
  const unchanged = all<Ranked>(
    db,
    `SELECT p.*, p.rev_total AS rank_total FROM posts p
     WHERE p.rev_total = @total AND p.id < @id AND ${filters}
     ORDER BY p.rev_total DESC, p.id DESC LIMIT @limit`,
    { ...params, limit: limit + 1 },
  );
  if (unchanged.length <= limit) {
    unchanged.push(
      ...all<Ranked>(
        db,
        `SELECT p.*, p.rev_total AS rank_total FROM posts p
         WHERE p.rev_total < @total AND ${filters}
         ORDER BY p.rev_total DESC, p.id DESC LIMIT @limit`,
        { ...params, limit: limit + 1 - unchanged.length },
      ),
    );
  }
  let ranked = unchanged;
  if (since.size) {
    const moved = all<PostRow>(
      db,
      `SELECT p.* FROM posts p
       WHERE p.id IN (SELECT value FROM json_each(@changed)) AND p.id <= @ceiling
         AND NOT EXISTS (SELECT 1 FROM flags f WHERE f.post_id = p.id AND f.account_id = @viewer)`,
      { changed, ceiling: start.ceiling, viewer: viewerId },
    )
      .map((row) => ({ ...row, rank_total: row.rev_total - (since.get(row.id) ?? 0) }))
      .filter((row) => row.rank_total < start.total || (row.rank_total === start.total && row.id < start.id));
    ranked = [...unchanged, ...moved].sort(byRank);
  }

  const rows = ranked.slice(0, limit);
  const last = rows[rows.length - 1];
  const next = ranked.length > limit && last ? { ...start, total: last.rank_total, id: last.id } : null;
  return { rows: rows.map(({ rank_total: _rank, ...row }) => row), next };
}

/**
 * Drops logged rev changes older than `retentionMs`, and remembers how far, so that a scroll that
 * began before then is known to have lost its snapshot.
 */
export function pruneRevChanges(db: Db, retentionMs: number): void {
  db.transaction(() => {
    const through = one<{ id: number }>(
      db,
      // By the time index: MAX(id) would walk the log from its newest end when nothing is that old.
      `SELECT id FROM rev_changes WHERE at < CAST(unixepoch('subsec') * 1000 AS INTEGER) - ?
       ORDER BY at DESC, id DESC LIMIT 1`,
      retentionMs,
    )?.id;
    if (through === undefined) return;
    run(db, 'DELETE FROM rev_changes WHERE id <= ?', through);
    run(db, 'UPDATE rev_changes_horizon SET pruned_through = MAX(pruned_through, ?) WHERE id = 1', through);
  })();
}
