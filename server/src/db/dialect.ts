import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { CommentRow } from '../domain/rows';
import type { Db } from './database';

/**
 * What SQLite and PostgreSQL say differently, written once. A list of ids travels as one
 * parameter on both (a JSON text read by json_each, an array), so a query keeps one text, and
 * one prepared statement, whatever the length of the page it serves.
 */

/** `column` is one of `ids`. */
export function inIds(db: Db, column: string, ids: Iterable<number>): RawBuilder<SqlBool> {
  const list = [...new Set(ids)];
  return db.engine === 'sqlite'
    ? sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(list)}))`
    : sql<SqlBool>`${sql.ref(column)} = ANY(${list}::bigint[])`;
}

/** `column` is one of `texts`. */
export function inTexts(db: Db, column: string, texts: Iterable<string>): RawBuilder<SqlBool> {
  const list = [...new Set(texts)];
  return db.engine === 'sqlite'
    ? sql<SqlBool>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(list)}))`
    : sql<SqlBool>`${sql.ref(column)} = ANY(${list}::text[])`;
}

/** The ids as a table with the one column `value`, named `alias`. */
export function idTable(db: Db, ids: Iterable<number>, alias: string): RawBuilder<unknown> {
  const list = [...new Set(ids)];
  return db.engine === 'sqlite'
    ? sql`json_each(${JSON.stringify(list)}) AS ${sql.table(alias)}`
    : sql`unnest(${list}::bigint[]) AS ${sql.table(alias)}(value)`;
}

/** `needle` occurs in `haystack` (both text, compared byte by byte). */
export function contains(db: Db, haystack: string, needle: string): RawBuilder<SqlBool> {
  return db.engine === 'sqlite'
    ? sql<SqlBool>`instr(${sql.ref(haystack)}, ${needle}) > 0`
    : sql<SqlBool>`strpos(${sql.ref(haystack)}, ${needle}) > 0`;
}

/** `column` starts with `prefix`. */
export function startsWith(column: string, prefix: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`substr(${sql.ref(column)}, 1, length(CAST(${prefix} AS TEXT))) = CAST(${prefix} AS TEXT)`;
}

/** The database's own clock in milliseconds (what the triggers stamp the rev log with). */
export function nowMs(db: Db): RawBuilder<number> {
  return db.engine === 'sqlite'
    ? sql<number>`CAST(unixepoch('subsec') * 1000 AS INTEGER)`
    : sql<number>`(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;
}

/** The larger of two numbers. */
export function larger(db: Db, a: RawBuilder<number>, b: number): RawBuilder<number> {
  return db.engine === 'sqlite' ? sql<number>`MAX(${a}, ${b})` : sql<number>`GREATEST(${a}, ${b})`;
}

/**
 * The newest `count` comments of each post in `postIds`, oldest first, in one statement that
 * reads only those comments (through the index on post and id). SQLite: a CROSS JOIN keeps the
 * page's posts outside (with statistics its planner would otherwise scan every comment and test
 * each against the page). PostgreSQL: a LATERAL subquery per post; the IN form there turned into
 * a scan of every comment (50 ms a post at 20,000 posts).
 */
export function latestCommentsOf(db: Db, postIds: Iterable<number>, count: number): RawBuilder<CommentRow> {
  return db.engine === 'sqlite'
    ? sql<CommentRow>`
      SELECT c.* FROM ${idTable(db, postIds, 'j')} CROSS JOIN comments c
        ON c.id IN (SELECT id FROM comments WHERE post_id = j.value ORDER BY id DESC LIMIT ${count})
      ORDER BY c.id ASC`
    : sql<CommentRow>`
      SELECT c.* FROM ${idTable(db, postIds, 'j')} CROSS JOIN LATERAL
        (SELECT * FROM comments WHERE post_id = j.value ORDER BY id DESC LIMIT ${count}) c
      ORDER BY c.id ASC`;
}

/** A post of a page with what its card shows besides its own row; `comment` null where it has none. */
export interface PostExtras {
  of_post: number;
  comment_n: number;
  my_amount: number | null;
}

/**
 * For each post in `postIds`: its comment count, the viewer's rev (null for none) and its newest
 * `count` comments, one row a comment (or one row with the comment's columns null), oldest first:
 * what latestCommentsOf gives, with the counts in the same statement.
 */
export function postExtrasOf(
  db: Db,
  postIds: Iterable<number>,
  viewerId: number,
  count: number,
): RawBuilder<PostExtras & Partial<CommentRow>> {
  // Materialised: each post's counts are found once, not again for each of its comments.
  const perPost = sql`WITH k AS MATERIALIZED (SELECT j.value AS of_post,
      (SELECT count(*) FROM comments n WHERE n.post_id = j.value) AS comment_n,
      (SELECT r.amount FROM revs r WHERE r.post_id = j.value AND r.account_id = ${viewerId}) AS my_amount
    FROM ${idTable(db, postIds, 'j')})`;
  return db.engine === 'sqlite'
    ? sql<PostExtras & Partial<CommentRow>>`${perPost}
      SELECT k.*, c.* FROM k LEFT JOIN comments c
        ON c.id IN (SELECT id FROM comments WHERE post_id = k.of_post ORDER BY id DESC LIMIT ${count})
      ORDER BY c.id ASC`
    : sql<PostExtras & Partial<CommentRow>>`${perPost}
      SELECT k.*, c.* FROM k LEFT JOIN LATERAL
        (SELECT * FROM comments WHERE post_id = k.of_post ORDER BY id DESC LIMIT ${count}) c ON true
      ORDER BY c.id ASC`;
}
