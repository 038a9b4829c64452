import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Middleware,
} from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { all } from 'redux-saga/effects';

import type { ForkEffect } from 'redux-saga/effects';

import { reachability } from '../api/reachability';
import type { ReducibleAction, RequestRecord } from '../state/requestMachine/RequestWorkflow';

/** What the test store needs of a workflow. */
interface Workflow {
  storeKey: string;
  initialState: unknown;
  stateUpdate<S extends object>(sliceState: S, action: ReducibleAction): S;
  watchers(): ForkEffect[];
}

/**
 * A real store with the saga middleware around a `data` slice that holds the given
 * workflows' records, recording every action that passes. For the workflow tests.
 */
export function storeWith(workflows: Workflow[]) {
  const seen: Action<string>[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    seen.push(action as Action<string>);
    return next(action);
  };
  const initial: Record<string, unknown> = {};
  for (const workflow of workflows) initial[workflow.storeKey] = workflow.initialState;
  const data = (state: Record<string, unknown> = initial, action: Action<string>) =>
    workflows.reduce((slice, workflow) => workflow.stateUpdate(slice, action), state);

  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(combineReducers({ data }), applyMiddleware(sagaMiddleware, recorder));
  const root: Task = sagaMiddleware.run(function* () {
    yield all(workflows.flatMap((workflow) => workflow.watchers()));
  });

  return {
    store,
    root,
    seen,
    record: (key: string) => store.getState().data[key] as RequestRecord,
    /** Types of the actions seen since `from` (an index into `seen`). */
    typesSince: (from: number) => seen.slice(from).map((action) => action.type),
    ofType: (type: string) => seen.filter((action) => action.type === type),
  };
}

/** Waits until `condition` holds, polling; fails after `timeoutMs`. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Waits until every call of the REST client has come back and the workflows have taken its
 * outcome (one more turn of the event loop). The condition behind "an answer that was to be
 * dropped did not reach the store": once it holds, nothing of those runs is still on its way.
 */
export async function untilAnswered(timeoutMs = 3000): Promise<void> {
  await until(() => reachability.waiting() === 0, timeoutMs);
  await new Promise((resolve) => setImmediate(resolve));
}

/** A scripted reply's delay (a slow service); tests never wait with it. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Freezes a value and everything it holds, so a reducer that writes in place throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}
