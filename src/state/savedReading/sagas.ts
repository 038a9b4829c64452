import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import {
  actionChannel,
  call,
  delay,
  put,
  race,
  select,
  take,
  takeEvery,
  takeLatest,
} from 'redux-saga/effects';
import type { Action } from 'redux';

import { reachability } from '../../api/reachability';
import { failureMessage } from '../../api/types';
import { Post, type EntityId } from '../../models';
import { deviceStore } from '../../platform/deviceStore';
import { network } from '../../platform/network';
import { serviceWorker } from '../../platform/serviceWorker';
import { requests } from '../data/requests';
import { SAVED_FEED_SHOWN } from '../data/savedFeed';
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import { admit, isIndex, touch } from './savedLists';

/** Where a member's saved lists live on the device: `saved:<member id>:<list>`. */
export const SAVED_READING_PREFIX = 'saved:';
const listKey = (memberId: EntityId, name: string) => `${SAVED_READING_PREFIX}${String(memberId)}:${name}`;
const indexKey = (memberId: EntityId) => listKey(memberId, 'index');

type Saved = 'feed' | 'profile' | 'notifications';

interface ListAction extends Action<string> {
  payload?: unknown;
  subkey?: unknown;
}

interface State {
  auth: { user: { data?: { id?: EntityId } | null } };
  data: { feed: readonly unknown[]; feedFromDevice: boolean };
}

const selectMemberId = (state: State) => state.auth.user.data?.id;

/** Which saved list a first page belongs to, if any: the home feed, the member's own posts, notifications. */
function savedListOf(action: ListAction, memberId: EntityId): Saved | null {
  if (action.type === requests.feed.UPDATE) return 'feed';
  if (action.type === requests.notificationsRequest.UPDATE) return 'notifications';
  if (action.type === requests.userPostFeeds.UPDATE && String(action.subkey) === String(memberId))
    return 'profile';
  return null;
}

/** Keeps each first page as it arrives, one write after another, within the member's cap. */
function* keepFirstPages(): SagaIterator {
  const pages = yield actionChannel([
    requests.feed.UPDATE,
    requests.notificationsRequest.UPDATE,
    requests.userPostFeeds.UPDATE,
  ]);
  for (;;) {
    const action: ListAction = yield take(pages);
    const memberId: EntityId | undefined = yield select(selectMemberId);
    if (memberId === undefined || memberId === null || !Array.isArray(action.payload)) continue;
    const name = savedListOf(action, memberId);
    if (name === null) continue;
    try {
      // Entities become plain data, as the service sent them; their classes come back when read.
      const text = JSON.stringify(action.payload);
      const stored: unknown = yield call([deviceStore, deviceStore.get], indexKey(memberId));
      const { index, evicted, kept } = admit(isIndex(stored) ? stored : [], name, text.length, Date.now());
      for (const old of evicted) yield call([deviceStore, deviceStore.remove], listKey(memberId, old));
      if (kept)
        yield call([deviceStore, deviceStore.set], listKey(memberId, name), JSON.parse(text) as unknown);
      yield call([deviceStore, deviceStore.set], indexKey(memberId), index);
    } catch (error) {
      console.log(`A page could not be kept on the device: ${failureMessage(error)}`);
    }
  }
}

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

/** How long the saved feed waits to ask the service again while no word of the network comes. */
export const SAVED_FEED_TIMINGS = { retryMs: 15000 };

/** The saved feed of the member, as entities; none when nothing (readable) is kept. */
function* readSavedFeed(memberId: EntityId): SagaIterator<Post[]> {
  let posts: Post[] = [];
  try {
    const stored: unknown = yield call([deviceStore, deviceStore.get], listKey(memberId, 'feed'));
    if (Array.isArray(stored)) {
      posts = stored
        .filter((raw): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null)
        .map((raw) => new Post(raw));
    }
    const index: unknown = yield call([deviceStore, deviceStore.get], indexKey(memberId));
    if (isIndex(index))
      yield call([deviceStore, deviceStore.set], indexKey(memberId), touch(index, 'feed', Date.now()));
  } catch (error) {
    console.log(`The saved feed could not be read: ${failureMessage(error)}`);
  }
  return posts;
}

/**
 * A home feed that got no answer and has nothing to show draws the saved posts, and asks the
 * service again once the network is back (or the service answers anything).
 */
function* showSavedFeed(action: ListAction): SagaIterator {
  // A failure with the service's own message is the service's word, not a missing network.
  if (action.payload !== null && action.payload !== undefined) return;
  const state: State = yield select();
  const memberId = selectMemberId(state);
  if (memberId === undefined || memberId === null) return;
  // Already drawn from the device (a second failure while offline): only the wait below.
  if (!state.data.feedFromDevice) {
    if (state.data.feed.length > 0) return;
    const posts: Post[] = yield call(readSavedFeed, memberId);
    if (posts.length === 0) return;
    yield put({ type: SAVED_FEED_SHOWN, payload: posts });
  }
  const wake: EventChannel<true> = yield call(wakeChannel);
  try {
    yield race({ wake: take(wake), later: delay(SAVED_FEED_TIMINGS.retryMs) });
  } finally {
    wake.close();
  }
  yield put(requests.feed.dispatch());
}

/** At log-out nothing any member read stays on the device. */
function* forgetAll(): SagaIterator {
  try {
    const keys: string[] = yield call([deviceStore, deviceStore.keys], SAVED_READING_PREFIX);
    for (const key of keys) yield call([deviceStore, deviceStore.remove], key);
    // The pictures the web app's worker kept of the posts read go too.
    yield call([serviceWorker, serviceWorker.clearPictures]);
  } catch (error) {
    console.log(`The saved pages could not be cleared: ${failureMessage(error)}`);
  }
}

export function* sagas(): SagaIterator {
  yield takeEvery(RESET_USER, forgetAll);
  yield takeLatest(requests.feed.FAILURE, showSavedFeed);
  yield call(keepFirstPages);
}
