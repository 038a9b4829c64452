import { isApiFailure } from '@/api/types';
import { RequestWorkflow } from '@/state/requestMachine/RequestWorkflow';
import { nextRunId, type RunOutcome } from '@/state/requestMachine/runs';

/**
 * The status of the run a screen started last, and of no other: `idle` before the first, then
 * `pending` until its own outcome arrives. A new status object comes with each change, so an
 * effect that depends on it runs once per change.
 */
export type RunStatus<P, R> =
  | { readonly state: 'idle' }
  | { readonly state: 'pending'; readonly payload: P }
  | { readonly state: 'succeeded'; readonly payload: P; readonly result: R }
  | { readonly state: 'failed'; readonly payload: P; readonly failure: string | null }
  | { readonly state: 'ended'; readonly payload: P };

export const IDLE = { state: 'idle' } as const;

/** The status a run's outcome from the store leaves. */
export function settled<P, R>(payload: P, outcome: RunOutcome): RunStatus<P, R> {
  switch (outcome.state) {
    case 'succeeded':
      return { state: 'succeeded', payload, result: outcome.result as R };
    case 'failed':
      return { state: 'failed', payload, failure: outcome.failure };
    case 'ended':
      return { state: 'ended', payload };
  }
}

/** The service's message of a failed direct call, as a Failure of the machine would carry it. */
export function serviceMessage(error: unknown): string | null {
  if (!isApiFailure(error) || error.response === undefined) return null;
  return RequestWorkflow.errorPayloadGenerator('', error.response.data).payload;
}

/** The last run a tracker started (its id, null before the first) and where it stands. */
export interface TrackedRun<P, R> {
  readonly run: number | null;
  readonly status: RunStatus<P, R>;
}

export interface DirectRunTracker<P, R> {
  /** The last run started and its status; a new object with each change. */
  readonly current: TrackedRun<P, R>;
  /**
   * Runs `call` as the tracker's new run and hands back its own promise: the caller may go on
   * from its result, while only the newest run's outcome changes `current`.
   */
  run(payload: P, call: (payload: P) => Promise<R>, describe?: (error: unknown) => string | null): Promise<R>;
  /** Calls `listener` with each new `current`; returns the unsubscribe. */
  subscribe(listener: (current: TrackedRun<P, R>) => void): () => void;
}

/**
 * Follows calls made outside the store (a screen or a controller that calls the REST client
 * itself) the way a request of the store is followed: each run has an id from the same source
 * as the machine's runs, and an earlier run that settles late never overwrites the newest.
 */
export function createDirectRunTracker<P, R>(): DirectRunTracker<P, R> {
  let current: TrackedRun<P, R> = { run: null, status: IDLE };
  const listeners = new Set<(current: TrackedRun<P, R>) => void>();
  const change = (next: TrackedRun<P, R>) => {
    current = next;
    listeners.forEach((listener) => listener(next));
  };
  return {
    get current() {
      return current;
    },
    run(payload, call, describe = serviceMessage) {
      const run = nextRunId();
      const report = (status: RunStatus<P, R>) => {
        if (current.run === run) change({ run, status });
      };
      change({ run, status: { state: 'pending', payload } });
      const promise = call(payload);
      promise.then(
        (result) => report({ state: 'succeeded', payload, result }),
        (error: unknown) => report({ state: 'failed', payload, failure: describe(error) }),
      );
      return promise;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
