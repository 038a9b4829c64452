import type { Action } from 'redux';
import type { Channel, SagaIterator, Task } from 'redux-saga';
import { actionChannel, call, cancel, fork, take, type ForkEffect } from 'redux-saga/effects';

type Pattern = string | readonly string[];
type Worker<A> = (action: A) => SagaIterator | Promise<unknown> | void;

/** The action taken, handed to its run, which empties the box as it starts. */
interface Box<A extends Action<string>> {
  action?: A;
}

interface Current {
  task?: Task;
  run?: object;
}

/**
 * Like redux-saga's `takeLatest`: each action of `pattern` starts `worker`, cancelling the run
 * still going. Unlike it, nothing keeps an action once its run has ended. The library's helper
 * holds the last action it took, and its finished run, until the next one comes, so after
 * log-out the page would still hold the log-in's password and the member's token.
 */
export function takeLatestOnly<A extends Action<string>>(pattern: Pattern, worker: Worker<A>): ForkEffect {
  return fork(listenLatest<A>, pattern, worker);
}

/** Like `takeEvery`, holding no action once its run has ended. */
export function takeEveryOnly<A extends Action<string>>(pattern: Pattern, worker: Worker<A>): ForkEffect {
  return fork(listenEvery<A>, pattern, worker);
}

function* listenLatest<A extends Action<string>>(pattern: Pattern, worker: Worker<A>): SagaIterator {
  // The channel keeps the actions that come while a run is being started.
  const actions: Channel<A> = yield actionChannel(pattern as string[]);
  const current: Current = {};
  for (;;) {
    // The loop holds the box, never the action: the run takes it out.
    const box: Box<A> = {};
    yield call(takeInto<A>, actions, box);
    if (current.task?.isRunning()) yield cancel(current.task);
    const run = {};
    current.run = run;
    const task: Task = yield fork(runLatest<A>, worker, box, current, run);
    // A run that ended at once has already let go of itself.
    current.task = task.isRunning() ? task : undefined;
  }
}

function* listenEvery<A extends Action<string>>(pattern: Pattern, worker: Worker<A>): SagaIterator {
  const actions: Channel<A> = yield actionChannel(pattern as string[]);
  for (;;) {
    const box: Box<A> = {};
    yield call(takeInto<A>, actions, box);
    yield fork(runEvery<A>, worker, box);
  }
}

function* takeInto<A extends Action<string>>(actions: Channel<A>, box: Box<A>): SagaIterator {
  box.action = (yield take(actions)) as A;
}

function unbox<A extends Action<string>>(box: Box<A>): A {
  const action = box.action as A;
  delete box.action;
  return action;
}

function* runLatest<A extends Action<string>>(worker: Worker<A>, box: Box<A>, current: Current, run: object): SagaIterator {
  try {
    yield call(worker, unbox(box));
  } finally {
    if (current.run === run) {
      current.task = undefined;
      current.run = undefined;
    }
  }
}

function* runEvery<A extends Action<string>>(worker: Worker<A>, box: Box<A>): SagaIterator {
  yield call(worker, unbox(box));
}
