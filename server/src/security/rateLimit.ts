import type { Db } from '../db/database';
import type { RateLimit } from '../options';
import { databaseEventLog, type EventLog } from './eventLog';

export { lockKey } from './eventLog';

/** Event times of one counter per key over a sliding window, in a log every instance shares. */
export class WindowLog {
  constructor(
    private readonly counter: string,
    readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  /** The key's event times inside the window, oldest first. */
  recent(log: EventLog, key: string): Promise<number[]> {
    return log.recent(this.counter, key, this.clock() - this.windowMs);
  }

  add(log: EventLog, key: string, at: number = this.clock()): Promise<void> {
    return log.add(this.counter, key, at, this.windowMs);
  }

  /** Takes back the event recorded at `at`, or the latest one. */
  remove(log: EventLog, key: string, at?: number): Promise<void> {
    return log.remove(this.counter, key, at);
  }

  clear(log: EventLog, key: string): Promise<void> {
    return log.clear(this.counter, key);
  }

  /** Forgets every key that ends with `suffix`. */
  clearEndingWith(log: EventLog, suffix: string): Promise<void> {
    return log.clearEndingWith(this.counter, suffix);
  }

  /** Forgets the events no window counts any more. */
  prune(log: EventLog): Promise<void> {
    return log.prune(this.counter, this.clock() - this.windowMs);
  }
}

/** How long until one more event fits in the window, given the events in it (oldest first); 0 when one fits now. */
export function slidingWait(recent: number[], rule: RateLimit, now: number): number {
  if (recent.length < rule.limit) return 0;
  return Math.max(1, recent[recent.length - rule.limit] + rule.windowMs - now);
}

/** Counts events per key over a sliding window, shared by every instance. */
export class SlidingWindowLimiter {
  private readonly events: WindowLog;
  private readonly log: EventLog;

  /** `log` may be the database itself, for counts that stay there (upload announcements). */
  constructor(
    log: EventLog | Db,
    private readonly counter: string,
    private readonly rule: RateLimit,
    private readonly clock: () => number,
  ) {
    this.log = 'engine' in log ? databaseEventLog(log) : log;
    this.events = new WindowLog(counter, rule.windowMs, clock);
  }

  private async waitIn(log: EventLog, key: string): Promise<number> {
    return slidingWait(await this.events.recent(log, key), this.rule, this.clock());
  }

  /** Milliseconds until the key may act again, or 0 when it may act now. */
  async retryAfter(key: string): Promise<number> {
    return this.waitIn(this.log, key);
  }

  async record(key: string): Promise<void> {
    await this.events.add(this.log, key);
  }

  /**
   * Counts one event when the key may act now and answers 0, or answers how long it has to wait;
   * the check and the count are one step, so requests sent together cannot all slip under the limit.
   */
  async take(key: string): Promise<number> {
    return this.log.exclusive(`${this.counter}\n${key}`, async (log) => {
      const wait = await this.waitIn(log, key);
      if (!wait) await this.events.add(log, key);
      return wait;
    });
  }

  /** Takes back one event recorded for the key (one that turned out not to count). */
  async undo(key: string): Promise<void> {
    await this.events.remove(this.log, key);
  }

  async reset(key: string): Promise<void> {
    await this.events.clear(this.log, key);
  }

  async prune(): Promise<void> {
    await this.events.prune(this.log);
  }
}
