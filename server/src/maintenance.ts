import type { AppContext } from './context';
import { removeIdleTokens } from './http/auth';
import { IDEMPOTENCY_LIFETIME_MS } from './idempotency/layer';
import { forgetStaleAddresses } from './security/knownAddresses';
import { removeTemporaryUploads, removeUnusedUploads } from './uploads/sweep';

export interface Maintenance {
  /** Resolves once a clean-up under way has finished; no further one starts. */
  stop(): Promise<void>;
}

/** What piles up otherwise: unused uploads, ended tokens, old counts, idempotency keys past their day. */
async function cleanUp(ctx: AppContext): Promise<void> {
  await removeIdleTokens(ctx);
  await forgetStaleAddresses(ctx);
  await ctx.uploads.prune();
  for (const limiter of Object.values(ctx.limiters)) await limiter.prune();
  await ctx.idempotency.removeCreatedBefore(ctx.now() - IDEMPOTENCY_LIFETIME_MS);
  await removeUnusedUploads(ctx);
}

/**
 * Clears what a crash left (temporary uploads) and what has expired, at start and then every
 * sweep interval.
 */
export async function startMaintenance(
  ctx: AppContext,
  warn: (message: string) => void,
): Promise<Maintenance> {
  await removeTemporaryUploads(ctx.mediaDir);
  await cleanUp(ctx);
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = cleanUp(ctx)
      .catch((error: unknown) =>
        warn(`clean-up failed: ${error instanceof Error ? error.message : 'unknown error'}`),
      )
      .finally(() => {
        running = null;
      });
  }, ctx.options.uploadSweepIntervalSeconds * 1000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
