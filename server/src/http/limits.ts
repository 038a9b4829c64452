import type { SlidingWindowLimiter } from '../security/rateLimit';
import { ApiError } from './errors';

function inWords(waitMs: number): string {
  if (waitMs < 60_000) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  }
  if (waitMs < 2 * 60 * 60_000) {
    const minutes = Math.ceil(waitMs / 60_000);
    return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  }
  const hours = Math.ceil(waitMs / (60 * 60_000));
  return `${hours} hours`;
}

/** Refuses with 429 while the caller has to wait. */
export function refuseWhileWaiting(waitMs: number, what: string): void {
  if (waitMs <= 0) return;
  throw new ApiError(429, `Too many ${what}. Please try again in ${inWords(waitMs)}.`, undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/** Refuses with 429 while the key is over its limit. */
export async function enforceLimit(limiter: SlidingWindowLimiter, key: string, what: string): Promise<void> {
  refuseWhileWaiting(await limiter.retryAfter(key), what);
}

/** Counts one event for the key, or refuses with 429 while it is over its limit. */
export async function takeLimit(limiter: SlidingWindowLimiter, key: string, what: string): Promise<void> {
  refuseWhileWaiting(await limiter.take(key), what);
}
