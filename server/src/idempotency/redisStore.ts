import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { Db } from '../db/database';
import type { IdempotencyStore, KeyRecord } from './store';

interface Mark {
  fingerprint: string;
  createdAt: number;
  /** whose mark it is: only its own claimer ends it */
  holder: string;
}

/** Deletes a mark only while it is still the one with this holder. */
const END_OWN = `local v = redis.call('get', KEYS[1])
if v and cjson.decode(v).holder == ARGV[1] then return redis.call('del', KEYS[1]) end
return 0`;

/**
 * Idempotency keys with Redis for the requests still under way: the mark of a claim is a Redis
 * key that expires with the request time-out (so a claim whose instance died frees itself), and
 * only finished answers go to the database (`idempotency_keys`, kept their day as before).
 *
 * A finished answer is written before its mark ends, and a new claim looks for one again once it
 * holds the mark, so a request that finished between the two looks is answered, never run twice.
 */
export function redisIdempotencyStore(db: Db, redis: Redis, prefix: string): IdempotencyStore {
  const markOf = (accountId: number, key: string) => `${prefix}idempotency:${accountId}:${key}`;
  const claims = new Map<string, Mark>();

  const finished = async (accountId: number, key: string, after: number): Promise<KeyRecord | null> => {
    const row = await db.q
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'created_at', 'status', 'content_type', 'body'])
      .where('account_id', '=', accountId)
      .where('key', '=', key)
      .where('status', 'is not', null)
      .where('created_at', '>', after)
      .executeTakeFirst();
    if (!row || row.status === null) return null;
    return {
      state: 'done',
      fingerprint: row.fingerprint,
      createdAt: row.created_at,
      answer: { status: row.status, contentType: row.content_type, body: row.body ?? '' },
    };
  };

  return {
    async claim(accountId, key, fingerprint, now, staleBefore) {
      const done = await finished(accountId, key, staleBefore.done);
      if (done) return done;
      const name = markOf(accountId, key);
      const mark: Mark = { fingerprint, createdAt: now, holder: randomBytes(12).toString('hex') };
      const lifetime = Math.max(1, now - staleBefore.pending);
      for (;;) {
        if (await redis.set(name, JSON.stringify(mark), 'PX', lifetime, 'NX')) break;
        const held = await redis.get(name);
        // Ended between the two asks: try again.
        if (held === null) continue;
        const other = JSON.parse(held) as Mark;
        return { state: 'pending', fingerprint: other.fingerprint, createdAt: other.createdAt };
      }
      const meanwhile = await finished(accountId, key, staleBefore.done);
      if (meanwhile) {
        await redis.eval(END_OWN, 1, name, mark.holder);
        return meanwhile;
      }
      claims.set(name, mark);
      return null;
    },
    async complete(accountId, key, answer) {
      const name = markOf(accountId, key);
      const mark = claims.get(name);
      if (!mark) return;
      claims.delete(name);
      const values = {
        fingerprint: mark.fingerprint,
        created_at: mark.createdAt,
        status: answer.status,
        content_type: answer.contentType,
        body: answer.body,
      };
      await db.q
        .insertInto('idempotency_keys')
        .values({ account_id: accountId, key, ...values })
        .onConflict((oc) => oc.columns(['account_id', 'key']).doUpdateSet(values))
        .execute();
      await redis.eval(END_OWN, 1, name, mark.holder);
    },
    async release(accountId, key) {
      const name = markOf(accountId, key);
      const mark = claims.get(name);
      if (!mark) return;
      claims.delete(name);
      await redis.eval(END_OWN, 1, name, mark.holder);
    },
    async removeCreatedBefore(time) {
      await db.q.deleteFrom('idempotency_keys').where('created_at', '<=', time).execute();
    },
  };
}
