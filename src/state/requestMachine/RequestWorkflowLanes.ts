import type { SagaIterator } from 'redux-saga';
import { cancel, fork, take, type ForkEffect } from 'redux-saga/effects';

import {
  runCancellable,
  type CancellableRun,
  type CancelledAction,
  type StartAction,
} from './RequestWorkflow';

/** What a lane needs of a workflow (a `RequestWorkflow`). */
export interface LaneWorkflow<P> {
  readonly START: string;
  saga(start: StartAction<P>): SagaIterator;
  dispatchCancelled(): CancelledAction;
}

/** Names what a Start acts on (a post's id, say); Starts that name nothing share one lane. */
export type LaneOf<P> = (start: StartAction<P>) => string | undefined;

interface LaneRun<P> extends CancellableRun {
  workflow: LaneWorkflow<P>;
}

/**
 * Listens for the Start actions of plain workflows that act on the same things (a rev and an
 * un-rev of a post) latest only per thing: a new Start cancels the run still waiting for the
 * same thing, whichever of the workflows it belongs to, and leaves runs for other things
 * alone. A run cancelled by another workflow's Start records the cancel, as that Start marks
 * its own record pending, not the cancelled run's.
 */
export function takeLatestPerLane<P>(workflows: readonly LaneWorkflow<P>[], laneOf: LaneOf<P>): ForkEffect {
  return fork(watchLanes<P>, workflows, laneOf);
}

function* watchLanes<P>(workflows: readonly LaneWorkflow<P>[], laneOf: LaneOf<P>): SagaIterator {
  const byType = new Map(workflows.map((workflow) => [workflow.START, workflow]));
  const running = new Map<string, LaneRun<P>>();
  for (;;) {
    const action: StartAction<P> = yield take([...byType.keys()]);
    const workflow = byType.get(action.type);
    if (!workflow) continue;
    const lane = laneOf(action) ?? '';
    const previous = running.get(lane);
    if (previous?.task?.isRunning()) {
      previous.reportCancel = previous.workflow !== workflow;
      yield cancel(previous.task);
    }
    const run: LaneRun<P> = { workflow, reportCancel: false };
    running.set(lane, run);
    run.task = yield fork(function* laneRun(): SagaIterator {
      try {
        yield* runCancellable(
          run,
          () => workflow.saga(action),
          () => workflow.dispatchCancelled(),
        );
      } finally {
        // Lanes of finished runs are forgotten, so the map holds only what is in flight.
        if (running.get(lane) === run) running.delete(lane);
      }
    });
  }
}
