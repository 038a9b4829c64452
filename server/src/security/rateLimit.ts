import type { RateLimit } from '../options';

/**
 * Event times per key over a sliding window, oldest first, in memory. Keys whose events all left the
 * window are dropped as they are read, and the whole map is swept once it has doubled since the last
 * sweep: many keys (one per name a guesser types) cost each event no more than a few keys do.
 */
export class WindowLog {
  private readonly events = new Map<string, number[]>();
  private sweepAt: number;

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number,
    private readonly minSweepSize: number,
  ) {
    this.sweepAt = minSweepSize;
  }

  recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((time) => time > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  add(key: string, at: number = this.clock()): void {
    const recent = this.recent(key);
    recent.push(at);
    this.events.set(key, recent);
    if (this.events.size > this.sweepAt) {
      for (const old of [...this.events.keys()]) this.recent(old);
      this.sweepAt = Math.max(this.minSweepSize, this.events.size * 2);
    }
  }

  /** Takes back the event recorded at `at`, or the latest one. */
  remove(key: string, at?: number): void {
    const recent = this.recent(key);
    const index = at === undefined ? recent.length - 1 : recent.lastIndexOf(at);
    if (index >= 0) recent.splice(index, 1);
    if (!recent.length) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.events.keys()]) if (matches(key)) this.events.delete(key);
  }
}

/** Counts events per key over a sliding window, in memory. */
export class SlidingWindowLimiter {
  private readonly events: WindowLog;

  constructor(
    private readonly rule: RateLimit,
    private readonly clock: () => number,
  ) {
    this.events = new WindowLog(rule.windowMs, clock, 10_000);
  }

  /** Milliseconds until the key may act again, or 0 when it may act now. */
  retryAfter(key: string): number {
    const recent = this.events.recent(key);
    if (recent.length < this.rule.limit) return 0;
    return Math.max(1, recent[recent.length - this.rule.limit] + this.rule.windowMs - this.clock());
  }

  record(key: string): void {
    this.events.add(key);
  }

  /** Takes back one event recorded for the key (one that turned out not to count). */
  undo(key: string): void {
    this.events.remove(key);
  }

  reset(key: string): void {
    this.events.clear(key);
  }
}
