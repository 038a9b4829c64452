import { eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import type { Channel, Task } from 'redux-saga';
import {
  actionChannel,
  call,
  cancel,
  delay,
  fork,
  put,
  race,
  select,
  take,
  takeEvery,
} from 'redux-saga/effects';
import type { Action } from 'redux';

import { reachability } from '../../api/reachability';
import { failureMessage } from '../../api/types';
import { Notification, Post, type EntityId } from '../../models';
import { deviceStore } from '../../platform/deviceStore';
import { network } from '../../platform/network';
import { serviceWorker } from '../../platform/serviceWorker';
import { requests } from '../data/requests';
import { SAVED_FEED_SHOWN, SAVED_NOTIFICATIONS_SHOWN, SAVED_PROFILE_SHOWN } from '../data/savedFeed';
import { ownEntry, type DataSliceState } from '../data/state';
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
  data: Pick<
    DataSliceState,
    'feed' | 'feedFromDevice' | 'notifications' | 'notificationsFromDevice' | 'profileFromDevice' | 'userFeed'
  >;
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
  const pages: Channel<ListAction> = yield actionChannel([
    requests.feed.UPDATE,
    requests.notificationsRequest.UPDATE,
    requests.userPostFeeds.UPDATE,
  ]);
  // Each page is taken and kept by a run of its own: a loop that held the last page in its own
  // variables while waiting for the next would keep a member's posts in memory after log-out.
  for (;;) yield call(keepNextPage, pages);
}

function* keepNextPage(pages: Channel<ListAction>): SagaIterator {
  const action: ListAction = yield take(pages);
  const memberId: EntityId | undefined = yield select(selectMemberId);
  if (memberId === undefined || memberId === null || !Array.isArray(action.payload)) return;
  const name = savedListOf(action, memberId);
  if (name === null) return;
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

/** How long a saved list waits to ask the service again while no word of the network comes. */
export const SAVED_FEED_TIMINGS = { retryMs: 15000 };

/** How each saved list is read back and drawn, and how it is asked for again. */
interface SavedSource<E> {
  name: Saved;
  /** The failure type of the list's request. */
  failure: string;
  /** Whether a failure of that type is this list's (the member's own posts, not another's). */
  concerns(action: ListAction, memberId: EntityId): boolean;
  /** The store already draws this list from the device. */
  drawnFromDevice(state: State, memberId: EntityId): boolean;
  /** The store holds a list from the service: the saved one never replaces it. */
  holdsList(state: State, memberId: EntityId): boolean;
  entity(raw: Record<string, unknown>): E;
  shown(items: E[], memberId: EntityId): Action;
  again(memberId: EntityId): Action;
}

const SOURCES: readonly SavedSource<Post | Notification>[] = [
  {
    name: 'feed',
    failure: requests.feed.FAILURE,
    concerns: () => true,
    drawnFromDevice: (state) => state.data.feedFromDevice,
    holdsList: (state) => state.data.feed.length > 0,
    entity: (raw) => new Post(raw),
    shown: (posts) => ({ type: SAVED_FEED_SHOWN, payload: posts }),
    again: () => requests.feed.dispatch(),
  },
  {
    name: 'profile',
    failure: requests.userPostFeeds.FAILURE,
    concerns: (action, memberId) => String(action.subkey) === String(memberId),
    drawnFromDevice: (state, memberId) => state.data.profileFromDevice === String(memberId),
    holdsList: (state, memberId) => (ownEntry(state.data.userFeed, memberId)?.length ?? 0) > 0,
    entity: (raw) => new Post(raw),
    shown: (posts, memberId) => ({ type: SAVED_PROFILE_SHOWN, payload: posts, subkey: memberId }),
    again: (memberId) => requests.userPostFeeds.dispatch(memberId, memberId),
  },
  {
    name: 'notifications',
    failure: requests.notificationsRequest.FAILURE,
    concerns: () => true,
    drawnFromDevice: (state) => state.data.notificationsFromDevice,
    holdsList: (state) => state.data.notifications.length > 0,
    entity: (raw) => new Notification(raw),
    shown: (notifications) => ({ type: SAVED_NOTIFICATIONS_SHOWN, payload: notifications }),
    again: () => requests.notificationsRequest.dispatch(),
  },
];

/** A saved list of the member, as entities; none when nothing (readable) is kept. */
function* readSaved<E>(source: SavedSource<E>, memberId: EntityId): SagaIterator<E[]> {
  let items: E[] = [];
  try {
    const stored: unknown = yield call([deviceStore, deviceStore.get], listKey(memberId, source.name));
    if (Array.isArray(stored)) {
      items = stored
        .filter((raw): raw is Record<string, unknown> => typeof raw === 'object' && raw !== null)
        .map((raw) => source.entity(raw));
    }
    const index: unknown = yield call([deviceStore, deviceStore.get], indexKey(memberId));
    if (isIndex(index))
      yield call([deviceStore, deviceStore.set], indexKey(memberId), touch(index, source.name, Date.now()));
  } catch (error) {
    console.log(`The saved ${source.name} could not be read: ${failureMessage(error)}`);
  }
  return items;
}

/**
 * A list that got no answer and has nothing to show draws the saved one, and asks the service
 * again once the network is back (or the service answers anything).
 */
function* showSaved<E>(source: SavedSource<E>, action: ListAction): SagaIterator {
  // A failure with the service's own message is the service's word, not a missing network.
  if (action.payload !== null && action.payload !== undefined) return;
  const state: State = yield select();
  const memberId = selectMemberId(state);
  if (memberId === undefined || memberId === null) return;
  // Already drawn from the device (a second failure while offline): only the wait below.
  if (!source.drawnFromDevice(state, memberId)) {
    if (source.holdsList(state, memberId)) return;
    const items: E[] = yield call(readSaved, source, memberId);
    if (items.length === 0) return;
    yield put(source.shown(items, memberId));
  }
  const wake: EventChannel<true> = yield call(wakeChannel);
  try {
    yield race({ wake: take(wake), later: delay(SAVED_FEED_TIMINGS.retryMs) });
  } finally {
    wake.close();
  }
  yield put(source.again(memberId));
}

/**
 * Each list's failures, latest only: a new failure of the feed cancels the feed's own wait alone,
 * and log-out every wait (the next member's lists are their own).
 */
function* watchFailures(source: SavedSource<Post | Notification>): SagaIterator {
  let waiting: Task | undefined;
  for (;;) {
    const action: ListAction = yield take([source.failure, RESET_USER]);
    const memberId: EntityId | undefined = yield select(selectMemberId);
    const concerns = memberId !== undefined && memberId !== null && source.concerns(action, memberId);
    if (action.type !== RESET_USER && !concerns) continue;
    if (waiting !== undefined) yield cancel(waiting);
    waiting = action.type === RESET_USER ? undefined : yield fork(showSaved, source, action);
  }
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
  for (const source of SOURCES) yield fork(watchFailures, source);
  yield call(keepFirstPages);
}
