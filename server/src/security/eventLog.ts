import { sql } from 'kysely';
import type { Db } from '../db/database';

/**
 * Times of counted events by counter and key (rate-limit windows, log-in attempts), shared by
 * every instance of the service: in the database, or in Redis when one is configured (see
 * redisEventLog.ts). Short-lived by nature: nothing here outlives its window.
 */
export interface EventLog {
  /** the key's event times after `since`, oldest first */
  recent(counter: string, key: string, since: number): Promise<number[]>;
  /** counts an event; nothing needs it once `keepMs` have passed */
  add(counter: string, key: string, at: number, keepMs: number): Promise<void>;
  /** takes back the event counted at `at`, or the latest one */
  remove(counter: string, key: string, at?: number): Promise<void>;
  clear(counter: string, key: string): Promise<void>;
  /** forgets every key of the counter that ends with `suffix` */
  clearEndingWith(counter: string, suffix: string): Promise<void>;
  /** forgets the counter's events at or before `before` */
  prune(counter: string, before: number): Promise<void>;
  /**
   * Runs `work` alone among all the work, on every instance, under the same name, so that a check
   * and the count it leads to are one step.
   */
  exclusive<T>(name: string, work: (log: EventLog) => Promise<T>): Promise<T>;
}

/**
 * Serialises the check and the count of one key across instances: on PostgreSQL a lock held until
 * the transaction ends; SQLite's one writer connection already runs a transaction alone.
 */
export async function lockKey(tx: Db, key: string): Promise<void> {
  if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(tx.q);
}

/** The events in the database's `limit_events` table. */
export function databaseEventLog(db: Db): EventLog {
  const ofKey = (counter: string, key: string) =>
    db.q.deleteFrom('limit_events').where('counter', '=', counter).where('key', '=', key);
  return {
    async recent(counter, key, since) {
      const rows = await db.q
        .selectFrom('limit_events')
        .select('at')
        .where('counter', '=', counter)
        .where('key', '=', key)
        .where('at', '>', since)
        .orderBy('at')
        .orderBy('id')
        .execute();
      return rows.map((row) => row.at);
    },
    async add(counter, key, at) {
      await db.q.insertInto('limit_events').values({ counter, key, at }).execute();
    },
    async remove(counter, key, at) {
      await db.q
        .deleteFrom('limit_events')
        .where('id', '=', (eb) => {
          let one = eb
            .selectFrom('limit_events')
            .select('id')
            .where('counter', '=', counter)
            .where('key', '=', key);
          if (at !== undefined) one = one.where('at', '=', at);
          return one.orderBy('at', 'desc').orderBy('id', 'desc').limit(1);
        })
        .execute();
    },
    async clear(counter, key) {
      await ofKey(counter, key).execute();
    },
    async clearEndingWith(counter, suffix) {
      await db.q
        .deleteFrom('limit_events')
        .where('counter', '=', counter)
        .where(
          sql<boolean>`substr(key, length(key) - length(CAST(${suffix} AS TEXT)) + 1) = CAST(${suffix} AS TEXT)`,
        )
        .execute();
    },
    async prune(counter, before) {
      await db.q
        .deleteFrom('limit_events')
        .where('counter', '=', counter)
        .where('at', '<=', before)
        .execute();
    },
    exclusive(name, work) {
      return db.transaction(async (tx) => {
        await lockKey(tx, name);
        return work(databaseEventLog(tx));
      });
    },
  };
}
