import type { Middleware } from 'redux';

/**
 * Runs of the request machine, each known by an id that its Start, its Update and its Failure
 * carry (`begin` on a workflow hands out a Start with a fresh id). A screen that started a run
 * learns that run's outcome here, and no other run's: an Update left from an earlier send, or
 * another screen's run of the same request, is not its own.
 */
export type RunOutcome<R = unknown> =
  | { readonly state: 'succeeded'; readonly result: R }
  | { readonly state: 'failed'; readonly failure: string | null }
  /** Ended without an outcome of its own: a newer run replaced it, or the session ended. */
  | { readonly state: 'ended' };

type Listener = (outcome: RunOutcome) => void;

export interface RunOutcomes {
  /** Calls `listener` with the outcome of run `id`, once; returns the unsubscribe. */
  subscribe(id: number, listener: Listener): () => void;
  /** The store middleware that hears the outcomes as they are dispatched. */
  readonly middleware: Middleware;
}

let lastRunId = 0;

/** A fresh run id, unique for the life of the page (across stores too). */
export function nextRunId(): number {
  lastRunId += 1;
  return lastRunId;
}

/** The action types that end a run, by the machine's naming of its instances' actions. */
export const RUN_ENDED_SUFFIX = '/RunEnded';

/** What a dispatched action of a run says of its outcome, or null for any other action. */
export function runOutcomeOf(action: { type: string; payload?: unknown }): RunOutcome | null {
  if (action.type.endsWith('/Update')) return { state: 'succeeded', result: action.payload };
  if (action.type.endsWith('/Failure')) {
    return { state: 'failed', failure: typeof action.payload === 'string' ? action.payload : null };
  }
  if (action.type.endsWith(RUN_ENDED_SUFFIX)) return { state: 'ended' };
  return null;
}

export function createRunOutcomes(): RunOutcomes {
  const listeners = new Map<number, Listener>();
  const middleware: Middleware = () => (next) => (action) => {
    const result = next(action);
    const { run, type } = (action ?? {}) as { run?: unknown; type?: unknown };
    if (typeof run === 'number' && typeof type === 'string') {
      const listener = listeners.get(run);
      const outcome =
        listener === undefined ? null : runOutcomeOf(action as { type: string; payload?: unknown });
      if (listener !== undefined && outcome !== null) {
        listeners.delete(run);
        listener(outcome);
      }
    }
    return result;
  };
  return {
    subscribe(id, listener) {
      listeners.set(id, listener);
      return () => {
        if (listeners.get(id) === listener) listeners.delete(id);
      };
    },
    middleware,
  };
}

/** The outcomes of the app's store (and of every store a test builds: run ids never repeat). */
export const runOutcomes = createRunOutcomes();
