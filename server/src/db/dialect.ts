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
