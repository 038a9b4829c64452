import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Redis } from 'ioredis';
import type { EventLog } from './eventLog';

/** Deletes the lock only while it is still the one this holder took. */
const RELEASE = `if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end`;

/** Longer than any check-and-count takes; a holder that died frees its lock after this. */
const LOCK_MS = 10_000;

/**
 * The events in Redis: a sorted set per counter and key, scored by the event's time, which expires
 * with the window of its latest event (so nothing needs pruning). `exclusive` takes a lock key with
 * SET NX PX and releases it only if it is still its own.
 */
export function redisEventLog(redis: Redis, prefix = 'vantro:'): EventLog {
  const setOf = (counter: string, key: string) => `${prefix}events:${counter}:${key}`;
  const membersAt = async (counter: string, key: string, at?: number) =>
    at === undefined
      ? redis.zrange(setOf(counter, key), -1, -1)
      : redis.zrangebyscore(setOf(counter, key), at, at);

  const log: EventLog = {
    async recent(counter, key, since) {
      const flat = await redis.zrangebyscore(setOf(counter, key), `(${since}`, '+inf', 'WITHSCORES');
      const times: number[] = [];
      for (let i = 1; i < flat.length; i += 2) times.push(Number(flat[i]));
      return times;
    },
    async add(counter, key, at, keepMs) {
      const set = setOf(counter, key);
      // Members sort by their text among equal times: the time first keeps them in order.
      const member = `${at.toString(36).padStart(10, '0')}:${randomBytes(6).toString('hex')}`;
      await redis
        .multi()
        .zadd(set, at, member)
        .zremrangebyscore(set, '-inf', at - keepMs)
        .pexpire(set, Math.max(1, keepMs))
        .exec();
    },
    async remove(counter, key, at) {
      const members = await membersAt(counter, key, at);
      const last = members[members.length - 1];
      if (last !== undefined) await redis.zrem(setOf(counter, key), last);
    },
    async clear(counter, key) {
      await redis.del(setOf(counter, key));
    },
    async clearEndingWith(counter, suffix) {
      const pattern = `${prefix}events:${counter}:*`;
      let cursor = '0';
      do {
        const [next, keys] = await redis.scan(
          cursor,
          'MATCH',
          pattern.replace(/[[\]\\?]/g, '\\$&'),
          'COUNT',
          500,
        );
        cursor = next;
        const ending = keys.filter((name) => name.endsWith(suffix));
        if (ending.length) await redis.del(...ending);
      } while (cursor !== '0');
    },
    async prune() {
      // Each set expires with its window.
    },
    async exclusive(name, work) {
      const lock = `${prefix}lock:${name}`;
      const token = randomBytes(12).toString('hex');
      const deadline = Date.now() + LOCK_MS;
      // Held for a few round trips only: asked again soon, so that a queue of requests for one
      // key (guesses sent together) is through in milliseconds.
      for (
        let pause = 1;
        !(await redis.set(lock, token, 'PX', LOCK_MS, 'NX'));
        pause = Math.min(pause + 1, 4)
      ) {
        if (Date.now() > deadline) throw new Error(`Redis lock ${name} was not freed in time`);
        await sleep(pause);
      }
      try {
        return await work(log);
      } finally {
        await redis.eval(RELEASE, 1, lock, token);
      }
    },
  };
  return log;
}
