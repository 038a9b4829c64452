import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { all, call, delay, getContext, put, race, take } from 'redux-saga/effects';

import { takeLatestOnly } from '../requestMachine/latestOnly';
import { runOutcomeOf } from '../requestMachine/runs';
import { SAVED_FEED_SHOWN } from '../data/savedFeed';

import { ApiClient } from '../../api/ApiClient';
import { failureMessage } from '../../api/types';
import { Roots } from '../../constants/roots';
import { NavigationActions } from '../navigation/actions';
import { REFRESH_USER, RESET_USER, dispatchUpdateUser, type RefreshUserAction } from './actions';
import { Analytics } from './Analytics';
import { forgetStoredMember, parseStoredMember, readStoredMember, storeMember } from './persistedMember';
import { pushSetup } from './pushSetup';
import { authRequests } from './requests';

function tokenOf(member: { token?: unknown }): string {
  return typeof member.token === 'string' ? member.token : '';
}

/**
 * Where the workflows' context may hold a function that starts fetching the screens past the
 * log-in screen (the app's store gives one; a test's store need not).
 */
export const PRELOAD_SCREENS = 'preloadScreens';

/**
 * Where the workflows' context may hold a function giving the action that asks for the first
 * page of the members' home, the first thing they see (the app's store gives one).
 */
export const HOME_FIRST_PAGE = 'homeFirstPage';

/** How long a signed-in start waits for the home feed's first page before drawing the tabs. */
export const FIRST_PAGE_WAIT_MS = 300;

function runOf(action: Action): number | undefined {
  const { run } = action as { run?: unknown };
  return typeof run === 'number' ? run : undefined;
}

/** A run's Failure that came with no answer at all (no network, or the service away). */
function answeredNothing(action: Action): boolean {
  const { payload } = action as { payload?: unknown };
  return (
    runOutcomeOf(action as Action<string>)?.state === 'failed' && (payload === null || payload === undefined)
  );
}

/**
 * A signed-in start draws the tabs once the feed's first page (`firstPage`, run `run`) has
 * answered, or a moment has passed, so that the feed is drawn with its cards in one pass: drawing
 * the tabs first would hold the browser while the request waits to leave, then draw the list a
 * second time.
 */
export function* awaitFirstPage(firstPage: Action, run: number): SagaIterator {
  const waitEnds = Date.now() + FIRST_PAGE_WAIT_MS;
  const { settled }: { settled?: Action } = yield race({
    settled: take((action: Action) => action !== firstPage && runOf(action) === run),
    later: delay(FIRST_PAGE_WAIT_MS),
  });
  // Without a network the page fails with no answer and the copy kept on the device is read
  // back instead: within the same moment, that is drawn in the tabs' pass too.
  if (settled !== undefined && answeredNothing(settled)) {
    yield race([take(SAVED_FEED_SHOWN), delay(Math.max(0, waitEnds - Date.now()))]);
  }
}

/** At start: a stored member with a token is logged straight back in; anyone else goes to log-in. */
export function* restoreMember(): SagaIterator {
  try {
    const stored: string | null = yield call(readStoredMember);
    if (stored !== null) {
      const member = parseStoredMember(stored);
      if (tokenOf(member) !== '') {
        // The feed comes next: its code is fetched now rather than once it mounts.
        const preloadScreens: unknown = yield getContext(PRELOAD_SCREENS);
        if (typeof preloadScreens === 'function') yield call(preloadScreens as () => void);
        // The refresh below hands the token over too, but the first screen's requests must
        // carry it whatever the refresh waits for before getting there.
        yield call(ApiClient.setupInstance, tokenOf(member));
        // With the screens' code, the feed's first page is asked for now, not once its screen
        // has arrived and mounted; the screen then finds it on its way.
        const homeFirstPage: unknown = yield getContext(HOME_FIRST_PAGE);
        const firstPage = typeof homeFirstPage === 'function' ? (homeFirstPage as () => Action)() : null;
        if (firstPage !== null) yield put(firstPage);
        yield put(dispatchUpdateUser(member));
        const run = firstPage === null ? undefined : runOf(firstPage);
        if (firstPage !== null && run !== undefined) yield call(awaitFirstPage, firstPage, run);
        yield put(NavigationActions.navigate(Roots.AppNavigator));
        return;
      }
    }
  } catch (error) {
    console.log(`The stored member could not be restored: ${failureMessage(error)}`);
  }
  yield put(NavigationActions.navigate(Roots.LogIn));
}

function persistMember(member: RefreshUserAction['payload']): void {
  storeMember(member).catch((error: unknown) => {
    console.log(`The member could not be stored: ${failureMessage(error)}`);
  });
}

/** Push is to be configured afresh: a member's record has just been put to use. */
const PUSH_RESTART = 'AuthState/PUSH_RESTART';

/** On every "AuthState/REFRESH_USER": tell analytics, store the member, use their token, set up push. */
export function* refreshMember(action: RefreshUserAction): SagaIterator {
  try {
    const member = action.payload;
    if (typeof member.id === 'number' || typeof member.id === 'string') {
      yield call([Analytics, Analytics.identify], member.id);
    }
    yield call([Analytics, Analytics.setUserProperties], member);
    yield call(persistMember, member);
    yield call(ApiClient.setupInstance, tokenOf(member));
    // Push runs on in a listener of its own, until the next refresh: this run ends here, so that
    // the member's record (and its token) is not held for as long as push is.
    yield put({ type: PUSH_RESTART });
  } catch (error) {
    console.log(`The member refresh failed: ${failureMessage(error)}`);
  }
}

/**
 * Drops the token from the client and has the service revoke it, without waiting: the member
 * is logged out here whatever the service answers, and a failure is nothing to show them.
 */
function endSession(): void {
  ApiClient.endSession().catch((error: unknown) => {
    console.log(`The session could not be ended on the service: ${failureMessage(error)}`);
  });
}

/** On every "AuthState/RESET_USER" (a log-out or any 401); the reducers have already forgotten the member. */
export function* logOut(): SagaIterator {
  try {
    yield call(endSession);
    yield put(NavigationActions.navigate(Roots.LogIn));
    forgetStoredMember().catch((error: unknown) => {
      console.log(`The stored member could not be removed: ${failureMessage(error)}`);
    });
  } catch (error) {
    console.log(`The log-out failed: ${failureMessage(error)}`);
  }
}

/** Root workflow of the session, started with the store. */
export function* sagas(): SagaIterator {
  console.log('Auth sagas loaded');
  yield all([
    ...authRequests.flatMap((request) => request.watchers()),
    // Latest only, holding no action once handled: the member's record carries the token.
    takeLatestOnly(RESET_USER, logOut),
    takeLatestOnly(REFRESH_USER, refreshMember),
    takeLatestOnly(PUSH_RESTART, pushSetup),
  ]);
  yield call(restoreMember);
}
