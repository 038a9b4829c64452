import type { SlidingWindowLimiter } from '../security/rateLimit';
import { ApiError } from './errors';

/** Refuses with 429 while the key is over its limit. */
export function enforceLimit(limiter: SlidingWindowLimiter, key: string, what: string): void {
  const wait = limiter.retryAfter(key);
  if (!wait) return;
  const minutes = Math.ceil(wait / 60_000);
  throw new ApiError(
    429,
    `Too many ${what}. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    undefined,
    { 'Retry-After': String(Math.ceil(wait / 1000)) },
  );
}
