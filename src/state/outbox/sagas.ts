import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, fork, put, race, select, take, takeEvery } from 'redux-saga/effects';

import { takeEveryOnly } from '../requestMachine/latestOnly';

import { ApiClient } from '../../api/ApiClient';
import type { QueuedPost, QueuedRequest } from '../../api/queuedRequests';
import { reachability } from '../../api/reachability';
import { failureMessage, isApiFailure, type ApiResponse } from '../../api/types';
import type { EntityId } from '../../models';
import { deviceStore } from '../../platform/deviceStore';
import { network } from '../../platform/network';
import { REFRESH_USER, type RefreshUserAction } from '../auth/actions';
import { requests } from '../data/requests';
import { RESET_USER, resetUser } from '../requestMachine/sessionActionTypes';
import {
  DRAFT_ANSWERED,
  draftFound,
  OUTBOX_DRAFT_HANDED_OVER,
  OUTBOX_PROGRESS,
  OUTBOX_QUEUED,
  type DraftAnsweredAction,
  OUTBOX_REFUSED,
  OUTBOX_RESTORED,
  OUTBOX_SENT,
  type OutboxEntry,
  type OutboxRefusedAction,
  type OutboxRestoredAction,
  type OutboxSentAction,
} from './actions';
import { listDrafts, removeAllDrafts, removeDraft } from './drafts';
import { postRefused, postSent, QueuedMediaMissing, sendPost } from './posts';
import type { OutboxState } from './reducer';

/** Where a member's queue is kept on the device, under their id. */
export const OUTBOX_STORAGE_PREFIX = 'outbox:';
const storageKeyOf = (memberId: EntityId) => `${OUTBOX_STORAGE_PREFIX}${String(memberId)}`;

/** The first wait before a change that got no answer is sent again; it doubles up to the last. */
export const RETRY_TIMINGS = { firstMs: 1000, longestMs: 30000 };

/** Statuses a later try may get past: the change stays queued for them. */
const TRY_AGAIN = new Set([408, 409, 425, 429]);

const selectOutbox = (state: { data: { outbox: OutboxState } }) => state.data.outbox;

function targetOf(entry: OutboxEntry): string {
  const { request } = entry;
  if (request.kind === 'post') return `new-post:${entry.key}`;
  return 'postId' in request ? `post:${String(request.postId)}` : `account:${String(request.accountId)}`;
}

const isPost = (entry: OutboxEntry): entry is OutboxEntry & { request: QueuedPost } =>
  entry.request.kind === 'post';

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  const request = entry.request as Partial<QueuedRequest> | undefined;
  return (
    typeof entry.key === 'string' &&
    typeof entry.queuedAt === 'number' &&
    (typeof entry.memberId === 'number' || typeof entry.memberId === 'string') &&
    typeof request === 'object' &&
    request !== null &&
    ['rev', 'unrev', 'comment', 'follow', 'unfollow', 'post'].includes(String(request.kind)) &&
    (request.kind !== 'post' || Array.isArray((request as Partial<QueuedPost>).files))
  );
}

/** The service's own word for a refusal, or a plain one. */
function refusalMessage(error: unknown): string {
  const body = isApiFailure(error) ? error.response?.data : undefined;
  if (typeof body === 'object' && body !== null) {
    const forms = (body as { form_errors?: unknown }).form_errors;
    if (typeof forms === 'object' && forms !== null) {
      const first = Object.values(forms as Record<string, unknown>)[0];
      if (typeof first === 'string' && first !== '') return first;
    }
    const message = (body as { error?: unknown }).error;
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'The service refused a change you made offline.';
}

/** Wakes the sender when the network comes back or the service answers again. */
function wakeChannel(): EventChannel<true> {
  return eventChannel<true>((emit) => {
    const offOnline = network.onOnline(() => emit(true));
    const offBack = reachability.onBack(() => emit(true));
    return () => {
      offOnline();
      offBack();
    };
  });
}

/** Sends the queue's head until it is empty, one change at a time, in the order they were made. */
function* sendAll(wake: EventChannel<true>): SagaIterator {
  let waitMs = RETRY_TIMINGS.firstMs;
  for (;;) {
    const { entries }: OutboxState = yield select(selectOutbox);
    const head = entries[0];
    if (!head) {
      yield take([OUTBOX_QUEUED, OUTBOX_RESTORED]);
      continue;
    }
    if (!network.isOnline()) {
      yield race({ wake: take(wake), later: delay(RETRY_TIMINGS.longestMs) });
      continue;
    }
    let response: ApiResponse<{ data?: unknown } | null>;
    try {
      response = isPost(head)
        ? yield call(sendPost, head)
        : yield call(ApiClient.sendQueued, { request: head.request, key: head.key });
    } catch (error) {
      if (error instanceof QueuedMediaMissing && isPost(head)) {
        yield put({ type: OUTBOX_REFUSED, payload: { entry: head, message: error.message } });
        continue;
      }
      const status = isApiFailure(error) ? error.response?.status : undefined;
      if (status === 401) {
        // The session has ended: the member logs in again, and nothing of theirs stays queued.
        yield put(resetUser());
        return;
      }
      if (status !== undefined && status >= 400 && status < 500 && !TRY_AGAIN.has(status)) {
        const refused: OutboxRefusedAction = {
          type: OUTBOX_REFUSED,
          payload: { entry: head, message: refusalMessage(error) },
        };
        yield put(refused);
        if (isPost(head)) yield* postRefused(head);
        else yield* undoShown(head.request);
        waitMs = RETRY_TIMINGS.firstMs;
        continue;
      }
      console.log(`A queued change waits for the network: ${failureMessage(error)}`);
      yield race({ wake: take(wake), later: delay(waitMs) });
      waitMs = Math.min(waitMs * 2, RETRY_TIMINGS.longestMs);
      continue;
    }
    waitMs = RETRY_TIMINGS.firstMs;
    const now: OutboxState = yield select(selectOutbox);
    const target = targetOf(head);
    // While another change to the same post or account waits, its answer will be the one to show.
    const settled = !now.entries.some((entry) => entry.key !== head.key && targetOf(entry) === target);
    const sent: OutboxSentAction = {
      type: OUTBOX_SENT,
      payload: { entry: head, answer: response.data?.data ?? null, settled },
    };
    yield put(sent);
    if (isPost(head)) yield* postSent(head, sent.payload.answer);
  }
}

/** What a refused change showed at once is put right by the service's own record. */
function* undoShown(request: QueuedRequest): SagaIterator {
  if (request.kind === 'comment' || request.kind === 'post') return; // nothing of theirs was shown on a post
  if ('postId' in request) yield put(requests.getPost.dispatch(request.postId));
  else yield put(requests.getUser.dispatch(request.accountId, request.accountId));
}

/** Keeps the queue on the device after each change of it, one write after another. */
function* keepOnDevice(): SagaIterator {
  const changes = yield actionChannel([
    OUTBOX_QUEUED,
    OUTBOX_RESTORED,
    OUTBOX_SENT,
    OUTBOX_PROGRESS,
    OUTBOX_REFUSED,
  ]);
  for (;;) {
    yield take(changes);
    const { entries, restoredFor }: OutboxState = yield select(selectOutbox);
    const memberId = entries[0]?.memberId ?? restoredFor;
    if (memberId === null || memberId === undefined) continue;
    try {
      const kept = own(entries, memberId);
      if (kept.length === 0) yield call([deviceStore, deviceStore.remove], storageKeyOf(memberId));
      else yield call([deviceStore, deviceStore.set], storageKeyOf(memberId), kept);
    } catch (error) {
      console.log(`The outbox could not be kept on the device: ${failureMessage(error)}`);
      continue;
    }
    yield* dropHandedOverDrafts(own(entries, memberId));
  }
}

const own = (entries: readonly OutboxEntry[], memberId: EntityId) =>
  entries.filter((entry) => String(entry.memberId) === String(memberId));

/**
 * A new post's draft stays on the device until the queue holding the post is there too: a tab
 * closed in between leaves the draft (shared again, its keys make the post once), never nothing.
 */
function* dropHandedOverDrafts(entries: readonly OutboxEntry[]): SagaIterator {
  for (const entry of entries) {
    if (entry.draftId === undefined) continue;
    try {
      yield call(removeDraft, entry.memberId, entry.draftId);
      yield put({ type: OUTBOX_DRAFT_HANDED_OVER, payload: { key: entry.key } });
    } catch (error) {
      console.log(`A queued post's draft could not be removed: ${failureMessage(error)}`);
    }
  }
}

/** The member's stored queue, read back once per member when their session is known. */
function* restore(action: RefreshUserAction): SagaIterator {
  const memberId = action.payload?.id;
  if (typeof memberId !== 'number' && typeof memberId !== 'string') return;
  const { restoredFor }: OutboxState = yield select(selectOutbox);
  if (restoredFor !== null && String(restoredFor) === String(memberId)) return;
  let entries: OutboxEntry[] = [];
  try {
    const stored: unknown = yield call([deviceStore, deviceStore.get], storageKeyOf(memberId));
    // A damaged entry is left out rather than failing the whole queue.
    if (Array.isArray(stored))
      entries = stored.filter(isEntry).filter((e) => String(e.memberId) === String(memberId));
  } catch (error) {
    console.log(`The stored outbox could not be read: ${failureMessage(error)}`);
  }
  const restored: OutboxRestoredAction = { type: OUTBOX_RESTORED, payload: { memberId, entries } };
  yield put(restored);
}

/** A post the member started and did not share, offered once their session is known. */
function* offerDraft(action: OutboxRestoredAction): SagaIterator {
  const { memberId } = action.payload;
  try {
    const drafts: { id: string }[] = yield call(listDrafts, memberId);
    if (drafts.length > 0) yield put(draftFound(memberId, drafts[0].id));
  } catch (error) {
    console.log(`The kept drafts could not be read: ${failureMessage(error)}`);
  }
}

function* discardAnswered(action: DraftAnsweredAction): SagaIterator {
  if (action.payload.answer !== 'discard') return;
  const { restoredFor }: OutboxState = yield select(selectOutbox);
  if (restoredFor === null) return;
  try {
    yield call(removeDraft, restoredFor, action.payload.id);
  } catch (error) {
    console.log(`The draft could not be discarded: ${failureMessage(error)}`);
  }
}

/** At log-out every member's queue and drafts leave the device. */
function* forget(): SagaIterator {
  try {
    const keys: string[] = yield call([deviceStore, deviceStore.keys], OUTBOX_STORAGE_PREFIX);
    for (const key of keys) yield call([deviceStore, deviceStore.remove], key);
  } catch (error) {
    console.log(`The outbox could not be cleared: ${failureMessage(error)}`);
  }
  try {
    yield call(removeAllDrafts);
  } catch (error) {
    console.log(`The drafts could not be cleared: ${failureMessage(error)}`);
  }
}

export function* sagas(): SagaIterator {
  yield fork(keepOnDevice);
  // Holding no member record (it carries the token) once the queue is restored.
  yield takeEveryOnly(REFRESH_USER, restore);
  yield takeEvery(RESET_USER, forget);
  yield takeEvery(OUTBOX_RESTORED, offerDraft);
  yield takeEvery(DRAFT_ANSWERED, discardAnswered);
  const wake: EventChannel<true> = yield call(wakeChannel);
  for (;;) {
    // A log-out stops a send under way; the next session starts afresh.
    yield race({ send: call(sendAll, wake), reset: take(RESET_USER) });
  }
}
