import type { RateLimit } from '../options';

/** Counts events per key over a sliding window, in memory. */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rule: RateLimit,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.rule.windowMs;
    const kept = (this.events.get(key) ?? []).filter((time) => time > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Milliseconds until the key may act again, or 0 when it may act now. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.limit) return 0;
    return Math.max(1, recent[recent.length - this.rule.limit] + this.rule.windowMs - this.clock());
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.clock());
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune();
  }

  /** Takes back one event recorded for the key (one that turned out not to count). */
  undo(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length) this.events.set(key, recent);
    else this.events.delete(key);
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
