import type { Saga, SagaIterator } from 'redux-saga';
import { all, call, fork, type ForkEffect } from 'redux-saga/effects';

import { failureMessage } from '../../api/types';
import { sagas as outboxSagas } from '../outbox/sagas';
import type { LaneWorkflow } from '../requestMachine/RequestWorkflowLanes';
import { sagas as savedReadingSagas } from '../savedReading';

import { requestRows, type DataRequestRow, type Lane } from './requests';

/**
 * The listeners of the table's rows, in its order: one per row, and one per lane for all its
 * rows, where the first of them stands (see `Listening`).
 */
function listenersOf(rows: readonly DataRequestRow[]): ForkEffect[] {
  const lanes = new Map<Lane<never>, LaneWorkflow<never>[]>();
  for (const entry of rows) {
    if (typeof entry.listen !== 'object') continue;
    const lane: Lane<never> = entry.listen;
    lanes.set(lane, [...(lanes.get(lane) ?? []), entry.workflow]);
  }
  const listeners: ForkEffect[] = [];
  for (const entry of rows) {
    if (typeof entry.listen === 'object') {
      const lane: Lane<never> = entry.listen;
      const members = lanes.get(lane) ?? [];
      if (members[0] === entry.workflow) listeners.push(lane.listener(members));
    } else if (entry.listen === 'firstPageOnly') {
      listeners.push(...entry.workflow.watchers({ nextPages: false }));
    } else {
      listeners.push(...entry.workflow.watchers());
    }
  }
  return listeners;
}

/**
 * Root workflow of the content slice. Listeners are latest only per workflow: a new Start
 * cancels that workflow's run still waiting, whichever post or account it was for, and a
 * refresh of a list also cancels the next page still loading for that list. Revs are the
 * exception: a member revs one post after another, so a rev (or un-rev) replaces only the
 * one still waiting for the same post. The comments and the mention search show one page
 * only, so their FetchNext is not listened for.
 */
export function* sagas(): SagaIterator {
  console.log('Data sagas loaded');
  yield all(listenersOf(requestRows));
  // The member's changes made offline and the reading kept for later, after the listeners.
  yield fork(onItsOwn, outboxSagas);
  yield fork(onItsOwn, savedReadingSagas);
}

/**
 * Runs `root` as a child of the content workflow that dies alone: a failure is reported by its
 * message (as the store's runner does for a root) and leaves the listeners running, while
 * cancelling the content workflow still cancels it.
 */
function* onItsOwn(root: Saga): SagaIterator {
  try {
    yield call(root);
  } catch (error) {
    console.log(`A workflow stopped: ${failureMessage(error)}`);
  }
}
