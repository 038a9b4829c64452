import type { SagaIterator } from 'redux-saga';
import { all, type ForkEffect } from 'redux-saga/effects';

import type { StartAction } from '../../app/RequestWorkflow';
import type { Post } from '../../models';
import { takeLatestPerLane } from '../../app/RequestWorkflowLanes';

import { requestRows, type DataRequestRow } from './requests';

/** A rev and an un-rev name the post they are for; runs for different posts go side by side. */
function revvedPost(start: StartAction<Post>): string | undefined {
  const post = start.payload;
  if (typeof post !== 'object' || post === null) return undefined;
  const id: unknown = (post as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * The listeners of the table's rows, in its order: one per row, and one for all the rows
 * that run per post, where the first of them stands (see `Listening`).
 */
function listenersOf(rows: readonly DataRequestRow[]): ForkEffect[] {
  const perPost = rows.flatMap((entry) => (entry.listen === 'perPost' ? [entry.workflow] : []));
  const listeners: ForkEffect[] = [];
  for (const entry of rows) {
    if (entry.listen === 'perPost') {
      if (entry.workflow === perPost[0]) listeners.push(takeLatestPerLane(perPost, revvedPost));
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
}
