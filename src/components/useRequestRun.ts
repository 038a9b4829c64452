import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import { isApiFailure } from '@/api/types';
import type { AppDispatch } from '@/app/store';
import { RequestWorkflow } from '@/state/requestMachine/RequestWorkflow';
import type { RunStartAction, Subkey } from '@/state/requestMachine/RequestWorkflow';
import { runOutcomes, type RunOutcome } from '@/state/requestMachine/runs';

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

export interface RequestRun<P, R> {
  start(payload: P, subkey?: Subkey): void;
  readonly status: RunStatus<P, R>;
}

/** What `useRequestRun` needs of a request: a Start with a run id (a `RequestWorkflow`). */
export interface RunnableRequest<P> {
  begin(payload?: P, subkey?: Subkey): RunStartAction<P>;
}

const IDLE = { state: 'idle' } as const;

function settled<P, R>(payload: P, outcome: RunOutcome): RunStatus<P, R> {
  switch (outcome.state) {
    case 'succeeded':
      return { state: 'succeeded', payload, result: outcome.result as R };
    case 'failed':
      return { state: 'failed', payload, failure: outcome.failure };
    case 'ended':
      return { state: 'ended', payload };
  }
}

/**
 * Starts runs of a request of the store and follows the last one the screen started: its
 * Update or Failure carries its run id, so an earlier run's result, or another screen's, is
 * never taken for it. A run the screen starts again replaces the one it follows.
 */
export function useRequestRun<P, R = unknown>(request: RunnableRequest<P>): RequestRun<P, R> {
  const dispatch = useDispatch<AppDispatch>();
  const [status, setStatus] = useState<RunStatus<P, R>>(IDLE);
  const following = useRef<() => void>(() => undefined);
  useEffect(() => () => following.current(), []);
  const start = useCallback(
    (payload: P, subkey?: Subkey) => {
      following.current();
      const action = request.begin(payload, subkey);
      following.current = runOutcomes.subscribe(action.run, (outcome) =>
        setStatus(settled(payload, outcome)),
      );
      setStatus({ state: 'pending', payload });
      dispatch(action);
    },
    [request, dispatch],
  );
  return { start, status };
}

/** The service's message of a failed direct call, as a Failure of the machine would carry it. */
function serviceMessage(error: unknown): string | null {
  if (!isApiFailure(error) || error.response === undefined) return null;
  return RequestWorkflow.errorPayloadGenerator('', error.response.data).payload;
}

/**
 * A call made outside the store (a screen that calls the REST client itself), followed the
 * same way as `useRequestRun`: `start` runs it, and the status is that of the last call alone.
 * `describe` turns a rejection into the text for the member (by default the service's own).
 */
export function useDirectRun<P, R>(
  call: (payload: P) => Promise<R>,
  describe: (error: unknown) => string | null = serviceMessage,
): RequestRun<P, R> {
  const [status, setStatus] = useState<RunStatus<P, R>>(IDLE);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(
    (payload: P) => {
      latest.current += 1;
      const id = latest.current;
      const report = (next: RunStatus<P, R>) => {
        if (mounted.current && latest.current === id) setStatus(next);
      };
      setStatus({ state: 'pending', payload });
      call(payload).then(
        (result) => report({ state: 'succeeded', payload, result }),
        (error: unknown) => report({ state: 'failed', payload, failure: describe(error) }),
      );
    },
    [call, describe],
  );
  return { start, status };
}
