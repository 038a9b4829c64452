import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { EventLog } from './eventLog';
import { slidingWait } from './rateLimit';

type Answer = { current: number; ttl: number };
type Done = (error: Error | null, result?: Answer) => void;

/** A limiter's key names its counter first: "<counter>\n<key>". */
export function limiterKey(counter: string, key: string): string {
  return `${counter}\n${key}`;
}

function split(name: string): [string, string] {
  const at = name.indexOf('\n');
  return [name.slice(0, at), name.slice(at + 1)];
}

/**
 * @fastify/rate-limit's store over the shared event log (the database, or Redis), so that every
 * instance counts the same requests. The window slides, as the service's own limits always did:
 * a key may act `max` times in any `timeWindow`, and the wait it is told (Retry-After) is until
 * the oldest of those leaves the window, not the end of a fixed period. A refused request is not
 * counted, so a client that waits as told gets in.
 */
export function sharedRateLimitStore(log: EventLog, clock: () => number): FastifyRateLimitStoreCtor {
  const answer = (work: Promise<Answer>, done: Done) => {
    work.then(
      (result) => done(null, result),
      (error: Error) => done(error),
    );
  };
  const store: FastifyRateLimitStore = {
    incr(name, done, timeWindow, max) {
      const [counter, key] = split(name);
      answer(
        log.exclusive(name, async (events) => {
          const now = clock();
          const recent = await events.recent(counter, key, now - timeWindow);
          const wait = slidingWait(recent, { limit: max, windowMs: timeWindow }, now);
          if (wait) return { current: max + 1, ttl: wait };
          await events.add(counter, key, now, timeWindow);
          return { current: recent.length + 1, ttl: timeWindow };
        }),
        done,
      );
    },
    read(name, done, timeWindow, max) {
      const [counter, key] = split(name);
      answer(
        (async () => {
          const now = clock();
          const recent = await log.recent(counter, key, now - timeWindow);
          return {
            current: recent.length,
            ttl: slidingWait(recent, { limit: max, windowMs: timeWindow }, now),
          };
        })(),
        done,
      );
    },
    decr(name, done) {
      const [counter, key] = split(name);
      answer(
        log.remove(counter, key).then(() => ({ current: 0, ttl: 0 })),
        done,
      );
    },
    child() {
      return store;
    },
  };
  return class SharedRateLimitStore {
    constructor() {
      return store;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
