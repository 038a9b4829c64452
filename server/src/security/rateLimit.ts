import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { RateLimit } from '../options';

/**
 * Event times per key over a sliding window, kept in the database so that every instance of the
 * service counts the same events. `counter` keeps the logs of different limits apart in one table.
 */
export class WindowLog {
  constructor(
    private readonly counter: string,
    readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** The key's event times inside the window, oldest first. */
  async recent(db: Db, key: string): Promise<number[]> {
    const rows = await db.q
      .selectFrom('limit_events')
      .select('at')
      .where('counter', '=', this.counter)
      .where('key', '=', key)
      .where('at', '>', this.clock() - this.windowMs)
      .orderBy('at')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.at);
  }

  async add(db: Db, key: string, at: number = this.clock()): Promise<void> {
    await db.q.insertInto('limit_events').values({ counter: this.counter, key, at }).execute();
  }

  /** Takes back the event recorded at `at`, or the latest one. */
  async remove(db: Db, key: string, at?: number): Promise<void> {
    await db.q
      .deleteFrom('limit_events')
      .where('id', '=', (eb) => {
        let one = eb
          .selectFrom('limit_events')
          .select('id')
          .where('counter', '=', this.counter)
          .where('key', '=', key);
        if (at !== undefined) one = one.where('at', '=', at);
        return one.orderBy('at', 'desc').orderBy('id', 'desc').limit(1);
      })
      .execute();
  }

  async clear(db: Db, key: string): Promise<void> {
    await db.q
      .deleteFrom('limit_events')
      .where('counter', '=', this.counter)
      .where('key', '=', key)
      .execute();
  }

  /** Forgets every key that ends with `suffix`. */
  async clearEndingWith(db: Db, suffix: string): Promise<void> {
    await db.q
      .deleteFrom('limit_events')
      .where('counter', '=', this.counter)
      .where(
        sql<boolean>`substr(key, length(key) - length(CAST(${suffix} AS TEXT)) + 1) = CAST(${suffix} AS TEXT)`,
      )
      .execute();
  }

  /** Forgets the events no window counts any more. */
  async prune(db: Db): Promise<void> {
    await db.q
      .deleteFrom('limit_events')
      .where('counter', '=', this.counter)
      .where('at', '<=', this.clock() - this.windowMs)
      .execute();
  }
}

/**
 * Serialises the check and the count of one key across instances: on PostgreSQL a lock held until
 * the transaction ends; SQLite's one writer connection already runs a transaction alone.
 */
export async function lockKey(tx: Db, key: string): Promise<void> {
  if (tx.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(tx.q);
}

/** Counts events per key over a sliding window, shared by every instance. */
export class SlidingWindowLimiter {
  private readonly events: WindowLog;

  constructor(
    private readonly db: Db,
    private readonly counter: string,
    private readonly rule: RateLimit,
    private readonly clock: () => number,
  ) {
    this.events = new WindowLog(counter, rule.windowMs, clock);
  }

  private async waitIn(db: Db, key: string): Promise<number> {
    const recent = await this.events.recent(db, key);
    if (recent.length < this.rule.limit) return 0;
    return Math.max(1, recent[recent.length - this.rule.limit] + this.rule.windowMs - this.clock());
  }

  /** Milliseconds until the key may act again, or 0 when it may act now. */
  async retryAfter(key: string): Promise<number> {
    return this.waitIn(this.db, key);
  }

  async record(key: string): Promise<void> {
    await this.events.add(this.db, key);
  }

  /**
   * Counts one event when the key may act now and answers 0, or answers how long it has to wait;
   * the check and the count are one step, so requests sent together cannot all slip under the limit.
   */
  async take(key: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      await lockKey(tx, `${this.counter}\n${key}`);
      const wait = await this.waitIn(tx, key);
      if (!wait) await this.events.add(tx, key);
      return wait;
    });
  }

  /** Takes back one event recorded for the key (one that turned out not to count). */
  async undo(key: string): Promise<void> {
    await this.events.remove(this.db, key);
  }

  async reset(key: string): Promise<void> {
    await this.events.clear(this.db, key);
  }

  async prune(): Promise<void> {
    await this.events.prune(this.db);
  }
}
