import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '@/app/store';
import type { RunStartAction, Subkey } from '@/state/requestMachine/RequestWorkflow';
import { runOutcomes } from '@/state/requestMachine/runs';

import { createDirectRunTracker, IDLE, serviceMessage, settled, type RunStatus } from './runStatus';

export type { RunStatus } from './runStatus';

export interface RequestRun<P, R> {
  start(payload: P, subkey?: Subkey): void;
  readonly status: RunStatus<P, R>;
}

/** What `useRequestRun` needs of a request: a Start with a run id (a `RequestWorkflow`). */
export interface RunnableRequest<P> {
  begin(payload?: P, subkey?: Subkey): RunStartAction<P>;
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
  // One tracker for the screen's life: a call started before `call` changed still loses to a
  // newer one. Once the screen is gone, a late outcome reaches no one.
  const [tracker] = useState(() => createDirectRunTracker<P, R>());
  useEffect(() => tracker.subscribe((current) => setStatus(current.status)), [tracker]);
  const start = useCallback(
    (payload: P) => {
      void tracker.run(payload, call, describe).catch(() => undefined);
    },
    [tracker, call, describe],
  );
  return { start, status };
}
