import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimit } from '../options';
import type { EventLog } from '../security/eventLog';
import { limiterKey, sharedRateLimitStore } from '../security/rateLimitStore';
import type { SlidingWindowLimiter } from '../security/rateLimit';
import { clientAddress } from './auth';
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

/** A limit on the requests of one client address, counted by @fastify/rate-limit. */
export interface AddressLimit {
  /** counts this request, or refuses it with 429 while the address is over the limit */
  take(request: FastifyRequest, what: string): Promise<void>;
  /** refuses with 429 while the address is over the limit, counting nothing */
  enforce(request: FastifyRequest, what: string): Promise<void>;
  /** counts this request (one that failed, say) */
  record(request: FastifyRequest): Promise<void>;
  /** forgets what no window counts any more */
  prune(): Promise<void>;
}

export type AddressLimitName = 'signUpPerAddress' | 'resetPerAddress' | 'recoverPerAddress';

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * The limits on what one client address may do, through @fastify/rate-limit with a store shared
 * by every instance (see sharedRateLimitStore); `register` installs the plugin on the app before
 * the routes. They are checked inside the handlers, through the plugin's `createRateLimit`, rather
 * than as route hooks: a request is counted only once the cheap checks of its body have passed (an
 * empty form costs nothing), and a wrong recovery code counts only once it has proved wrong. The
 * plugin's own 429 is not used: the app shows the service's message, which says how long to wait
 * in words, with the same Retry-After.
 *
 * Kept by hand (security/): the log-in throttle, whose delays grow with each failure and which
 * spares the addresses an account has used before, and the limits keyed by an account the handler
 * has first to find (and may take back, as a log-in with a wrong password).
 */
export function addressLimits(
  events: EventLog,
  rules: Record<AddressLimitName, RateLimit>,
  clock: () => number,
): { limits: Record<AddressLimitName, AddressLimit>; register(app: FastifyInstance): Promise<void> } {
  const checks = new Map<AddressLimitName, Check>();
  const checkOf = (name: AddressLimitName): Check => {
    const check = checks.get(name);
    if (!check) throw new Error('The address limits are used before the app registered them');
    return check;
  };
  const limit = (name: AddressLimitName): AddressLimit => {
    const refuseIfExceeded = async (request: FastifyRequest, what: string, increment: boolean) => {
      const result = await checkOf(name)(request, { increment });
      if (!result.isAllowed && result.isExceeded) refuseWhileWaiting(result.ttl, what);
    };
    return {
      take: (request, what) => refuseIfExceeded(request, what, true),
      enforce: (request, what) => refuseIfExceeded(request, what, false),
      async record(request) {
        await checkOf(name)(request);
      },
      prune: () => events.prune(name, clock() - rules[name].windowMs),
    };
  };
  const names: AddressLimitName[] = ['signUpPerAddress', 'resetPerAddress', 'recoverPerAddress'];
  return {
    limits: Object.fromEntries(names.map((name) => [name, limit(name)])) as Record<
      AddressLimitName,
      AddressLimit
    >,
    async register(app) {
      await app.register(rateLimit, { global: false, store: sharedRateLimitStore(events, clock) });
      for (const name of names) {
        checks.set(
          name,
          app.createRateLimit({
            max: rules[name].limit,
            timeWindow: rules[name].windowMs,
            keyGenerator: (request) => limiterKey(name, clientAddress(request)),
          }),
        );
      }
    },
  };
}
