// The session's workflows on the app's real store, talking HTTP to the reference service
// (its own temporary database, a free port). Only the device's protected storage and the
// push service, which this machine lacks, are stand-ins behind their adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import axios from 'axios';
import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { put, take } from 'redux-saga/effects';

import { startServer } from '../../../server/src/app';
import { FacebookRejection } from '../../../server/src/facebook/verifier';
import { ApiClient } from '../../api/ApiClient';
import { isApiFailure } from '../../api/types';
import { GOOGLE_SENDER_ID } from '../../constants/account';
import { Roots } from '../../constants/roots';
import { Strings } from '../../constants/strings';
import { RequestWorkflow } from '../requestMachine/RequestWorkflow';
import { overrideSettings, getSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { untilAnswered } from '../../testing/workflows.testkit';
import { Account } from '../../models';
import { getCurrentRoute, type NavigationState } from '../navigation';
import { NAVIGATE, type NavigateAction } from '../navigation/actions';
import { setPushFacilityForTests, type PushHandlers, type PushOptions } from '../../platform/push';
import { setSecureStoreForTests } from '../../platform/secureStore';
import {
  createMemorySecureStore,
  type MemorySecureStore,
} from '../../platform/secureStore/secureStore.memory';
import { startScriptedServer } from '../../testing/scriptedServer';
import { storedMemberIdle } from './persistedMember';
import {
  LOGIN_USER,
  REFRESH_USER,
  RESET_USER,
  authInitialState,
  dispatchFacebookAuthenticate,
  dispatchLogin,
  dispatchResetEmail,
  dispatchSignUp,
  dispatchUpdateUser,
  recoverPasswordSaga,
  reset,
  type MemberRecord,
} from './index';

/**
 * The service's type is taken from what `startServer` resolves to, so the tests' use of `url`,
 * `db` and `close` is checked against the service itself and not against a copy kept here.
 */
type RunningService = Awaited<ReturnType<typeof startServer>>;

/**
 * An account made on the service by `signUpMember`. Its `token` is the one the sign-up answered
 * with; a log-in through the app has a token of its own, so a test of the session's token reads
 * the store or the device instead.
 */
interface TestMember {
  id: number;
  username: string;
  email: string;
  password: string;
  token: string;
}

/**
 * One run of the app as a test sees it: its store, what that store was sent, and the device
 * beneath it. Handing `device` to a second `startSession` plays a restart, since it is the only
 * part that carries over.
 */
interface Session {
  store: AppStore;
  /** Every action the store saw since the session started, in order. */
  actions: (Action<string> & Record<string, unknown>)[];
  device: MemorySecureStore;
  /** How often the screens' code was asked to be fetched ahead of time. */
  preloads: jest.Mock;
}

const PASSWORD = 'correct-horse-7';
// The action a test's store gives for the members' first feed page.
const FEED_FIRST_PAGE = 'test/FEED_FIRST_PAGE';
const FACEBOOK_TOKEN = 'facebook-access-token-for-test';

/**
 * One service and one database serve the whole file. They are assigned in `beforeAll`, so code
 * that runs while the tests are being declared, such as a `test.each` table, cannot read them yet.
 */
let service: RunningService;
let dataDir: string;
let apiUrl: string;
/**
 * Not set back between tests: the database keeps earlier members, and the number is what keeps two
 * tests from asking for the same user name.
 */
let memberCount = 0;
const sessions: Session[] = [];
const logLines: string[] = [];
/**
 * Grows over the whole file and is not emptied, so a token seen in an early test is still looked
 * for in the log lines of later ones. A test that obtains a new token, code or password adds it
 * here.
 */
const secrets = new Set<string>([PASSWORD, FACEBOOK_TOKEN]);

// Port 0 lets the system pick a free port, so the address is known only once `startServer` has
// resolved. The settings therefore have to be overridden after it.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-session-'));
  service = await startServer({
    port: 0,
    dataDir,
    pageSize: 20,
    seed: false,
    scryptLogN: 10,
    logLevel: 'silent',
    // Every test signs its own members up from the one address.
    rateLimits: { signUpPerAddress: { limit: 1000, windowMs: 60_000 } },
    facebookVerifier: {
      // Accepts exactly one token and throws `FacebookRejection` for others, which lets a single
      // test drive both the refusal and the confirmed log-in without reaching Facebook.
      verify: async (accessToken: string) => {
        if (accessToken !== FACEBOOK_TOKEN) throw new FacebookRejection('unknown token');
        return { id: 'fb-4711', name: 'Fast Driver', email: 'fast.driver@example.com' };
      },
    },
  });
  // Paths such as `auth/signup/` are joined on without a leading slash. If the base ended in its
  // port number and no slash were added, the path would run straight on from the digits.
  apiUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
  overrideSettings({ apiUrl });
});

beforeEach(() => {
  // Emptied in place, because the `console.log` replacement below and the check in `afterEach`
  // both use this same array.
  logLines.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
  // `ApiClient` is shared by the tests of this file and outlives each test's store, so it is set
  // up again here; otherwise a test could start with the token of the member before it.
  ApiClient.setupInstance('');
});

afterEach(() => {
  // `splice(0)` hands over the sessions and empties the list in one step, so a store is closed
  // once. The stores go first, while the push and storage adapters they were started with are
  // still in place.
  for (const session of sessions.splice(0)) session.store.close();
  setPushFacilityForTests(null);
  setSecureStoreForTests(null);
  // Whatever a test did, nothing it logged may carry a token or a password.
  for (const line of logLines) for (const secret of secrets) expect(line).not.toContain(secret);
  jest.restoreAllMocks();
});

afterAll(async () => {
  // The service is closed before its directory is removed, since its data lives in there.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Signs up with plain axios, so neither the app's store nor `ApiClient` hears of the member. The
 * counter is added to the name: `logger` with the count at 1 becomes `logger1`.
 */
async function signUpMember(name: string): Promise<TestMember> {
  memberCount += 1;
  const username = `${name}${memberCount}`;
  const email = `${username}@example.com`;
  const response = await axios.post<{ data: { id: number; token: string } }>(`${apiUrl}auth/signup/`, {
    username,
    email,
    password: PASSWORD,
  });
  secrets.add(response.data.data.token);
  return { id: response.data.data.id, username, email, password: PASSWORD, token: response.data.data.token };
}

function startSession(device: MemorySecureStore = createMemorySecureStore()): Session {
  // Has to come before `createAppStore`: the store starts the session's workflows, and
  // `restoreMember` reads the device right at the start. Each call without an argument gets a
  // fresh, empty device.
  setSecureStoreForTests(device);
  const preloads = jest.fn();
  const store = createAppStore({ preloadScreens: preloads });
  const session: Session = { store, actions: [], device, preloads };
  store.runSaga(function* recordActions(): SagaIterator {
    // The array is looked up before the generator pauses on `take`, so `session.actions` must stay
    // the same array for the session's life. Tests slice or filter it and do not assign a new one.
    for (;;) session.actions.push(yield take('*'));
  });
  sessions.push(session);
  return session;
}

/**
 * Checks the condition first and sleeps 10 ms only if it is false, so a condition that already
 * holds returns without a pause. The deadline is looked at after a failed check, and the error
 * names what was being waited for.
 */
async function waitFor(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The counterpart of `waitFor` for conditions that must ask the service or its database. A check
 * is awaited before the next begins, so they do not overlap; the deadline is looked at between
 * checks, and a check that rejects ends the wait with its own error.
 */
async function waitForAsync(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 8000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The status the service answers a members-only request carrying `token` with. */
async function statusFor(token: string): Promise<number> {
  // Asked with axios and an explicit header, so the answer concerns the given token, whichever one
  // `ApiClient` holds at that moment.
  const answer = await axios.get(`${apiUrl}notifications/`, {
    headers: { Authorization: `Token ${token}` },
    // Without this axios would reject on a 401, and the status the caller wants to compare would
    // arrive as an exception.
    validateStatus: () => true,
  });
  return answer.status;
}

/**
 * Waits until no request is out and every queued device-store operation has run; a stored
 * write may have been issued by an answer, so the requests are looked at on both sides.
 */
async function settle(): Promise<void> {
  await untilAnswered();
  await storedMemberIdle();
  await untilAnswered();
}

/**
 * Routes in the order they were navigated to, the one from the start included. The last entry is
 * therefore the latest navigation, and comparing the whole list also proves that no further one
 * took place.
 */
function navigations(session: Session): string[] {
  return session.actions
    .filter((a) => a.type === NAVIGATE)
    .map((a) => (a as unknown as NavigateAction).routeName);
}

/**
 * Looks through the whole history, not at the latest route. In a session that began on the log-in
 * screen, waiting here for `Roots.LogIn` after a log-out would succeed at once; those tests
 * compare `navigations(session).at(-1)` instead.
 */
const waitForRoute = (session: Session, route: string) =>
  waitFor(() => navigations(session).includes(route), `navigation to ${route}`);

function countOf(session: Session, type: string): number {
  return session.actions.filter((a) => a.type === type).length;
}

/**
 * Reads the device's entry directly, past the app's own reading code, and gives undefined when
 * nothing is stored. Call `settle` first if a write may still be queued.
 */
function storedMember(session: Session): MemberRecord | undefined {
  const stored = session.device.entries.get('user');
  return stored === undefined ? undefined : (JSON.parse(stored) as MemberRecord);
}

/** Which account the REST client's current token belongs to, or the status it was refused with. */
async function clientIdentity(): Promise<number | string> {
  try {
    // An update with no changes needs a valid token and answers with the account's record, so the
    // id shows whose token the client really sends. With no valid token the result is 401.
    const answer = await ApiClient.updateUser({});
    return answer.data?.data.id ?? 'no body';
  } catch (error) {
    // A refusal gives its status, while a request that got no response gives a text, so a test
    // expecting 401 cannot pass merely because the service was unreachable.
    return isApiFailure(error) && error.response ? error.response.status : 'no answer';
  }
}

/**
 * Waits for the log-in screen first: `restoreMember` navigates there itself on an empty device,
 * and that navigation must not land after the log-in's own. The closing `settle` lets the member's
 * record reach the device before a test reads it.
 */
async function loggedInSession(member: TestMember): Promise<Session> {
  const session = startSession();
  await waitForRoute(session, Roots.LogIn);
  session.store.dispatch(dispatchLogin(member.email, member.password));
  await waitForRoute(session, Roots.AppNavigator);
  await settle();
  return session;
}

describe('log-in, sign-up and Facebook', () => {
  test('a log-in stores the member, hands the token to the client and opens the app', async () => {
    const member = await signUpMember('logger');
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);

    // The "Username or Email" field goes into `email`: a user name works as well.
    session.store.dispatch(dispatchLogin(member.username, member.password));
    // Read with no await since the dispatch, so this shows that the slice is already pending when
    // `dispatch` returns.
    expect(session.store.getState().auth.user.pending).toBe(true);
    await waitForRoute(session, Roots.AppNavigator);
    await settle();

    // Filtering by the prefix keeps whatever the log-in request emits, so an unexpected failure
    // would show up in the list. The first navigation is the start's, to the log-in screen; the
    // second opens the app, after the member has been announced.
    const sequence = session.actions
      .map((a) => a.type)
      .filter((type) => type.startsWith(LOGIN_USER) || type === REFRESH_USER || type === NAVIGATE);
    expect(sequence).toEqual([
      NAVIGATE,
      `${LOGIN_USER}/Start`,
      `${LOGIN_USER}/Update`,
      REFRESH_USER,
      NAVIGATE,
    ]);

    const { user } = session.store.getState().auth;
    expect(user).toMatchObject({ pending: false, successful: true, failure: null });
    expect(user.data).toBeInstanceOf(Account);
    expect(user.data).toMatchObject({ id: member.id, username: member.username, email: member.email });
    expect(typeof user.data.token).toBe('string');
    secrets.add(user.data.token as string);

    expect(storedMember(session)).toMatchObject({
      id: member.id,
      token: user.data.token,
      _hasHydrated: true,
    });
    expect(await clientIdentity()).toBe(member.id);
  });

  test("a refused log-in shows the service's message and keeps the visitor out", async () => {
    const member = await signUpMember('refused');
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);

    session.store.dispatch(dispatchLogin(member.email, 'wrong-password'));
    await waitFor(() => countOf(session, `${LOGIN_USER}/Failure`) === 1, 'the failure');

    expect(session.store.getState().auth.user).toMatchObject({
      pending: false,
      successful: false,
      failure: 'Unable to log in with the provided credentials.',
      data: {},
    });
    // `refreshMember` runs on this action, and it is what stores the member and gives the client a
    // token. A count of zero means neither step was begun for the refused visitor.
    expect(countOf(session, REFRESH_USER)).toBe(0);
    expect(navigations(session)).toEqual([Roots.LogIn]);
    expect(session.device.entries.size).toBe(0);
  });

  test("a sign-up makes the new member the session's, and a taken name comes back as its form error", async () => {
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);
    // The app itself has to do this sign-up, so `signUpMember` is not used; the shared counter is
    // still raised to keep the name unique.
    memberCount += 1;
    const username = `newcomer${memberCount}`;

    session.store.dispatch(dispatchSignUp(username, `${username}@example.com`, PASSWORD));
    await waitForRoute(session, Roots.AppNavigator);
    await settle();
    const { data } = session.store.getState().auth.user;
    expect(data).toMatchObject({ username, email: `${username}@example.com` });
    secrets.add(data.token as string);
    expect(storedMember(session)).toMatchObject({ username, token: data.token, _hasHydrated: true });

    // The same name with a different email, so that only the name can be what the service objects
    // to. The member's data is then compared by identity: even an equal copy would not pass.
    session.store.dispatch(dispatchSignUp(username, `other-${username}@example.com`, PASSWORD));
    await waitFor(() => session.store.getState().auth.user.failure !== null, 'the form error');
    expect(session.store.getState().auth.user.failure).toBe('That username is taken.');
    // A failed request leaves the member as they were.
    expect(session.store.getState().auth.user.data).toBe(data);
  });

  test('a Facebook log-in the service confirms opens the app; one it refuses shows why', async () => {
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);

    session.store.dispatch(dispatchFacebookAuthenticate('not-a-real-token'));
    await waitFor(() => session.store.getState().auth.user.failure !== null, 'the refusal');
    expect(session.store.getState().auth.user.failure).toBe(
      'Facebook could not confirm this log-in. Please try again.',
    );

    // Sent in the same session as the refused attempt, which also shows that a failure does not
    // block the next try. Only this log-in can satisfy the wait below, as the refusal opened
    // nothing.
    session.store.dispatch(dispatchFacebookAuthenticate(FACEBOOK_TOKEN));
    await waitForRoute(session, Roots.AppNavigator);
    const { data } = session.store.getState().auth.user;
    secrets.add(data.token as string);
    expect(data).toMatchObject({ name: 'Fast Driver', email: 'fast.driver@example.com' });
    expect(await clientIdentity()).toBe(data.id);
  });
});

describe('password recovery', () => {
  test('the mailed code and a new password log the member in with the answer as received', async () => {
    const member = await signUpMember('forgetful');
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);

    session.store.dispatch(dispatchResetEmail(member.email));
    await waitFor(() => session.store.getState().auth.resetPassword.successful === true, 'the reset request');
    // The service keeps its outgoing mail in a table, so the code is read from there. The newest
    // mail to this address is taken, and only once the request has been reported successful.
    const [mail] = await service.db.rows<{ body: string }>(
      'SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC LIMIT 1',
      member.email,
    );
    // Takes 4 to 12 capitals or digits standing right before the phrase: a mail with `AB12CD`
    // there gives `AB12CD`. A missing mail becomes an empty text that does not match, so the next
    // expectation fails clearly instead of a property access throwing.
    const code = /\b([A-Z0-9]{4,12}) is your Vantro recovery code/.exec(mail?.body ?? '')?.[1];
    expect(code).toBeDefined();
    secrets.add(code as string);

    const newPassword = 'brand-new-pass-9';
    secrets.add(newPassword);
    session.store.dispatch(
      recoverPasswordSaga.dispatch({
        email: member.email,
        recover_code: code as string,
        new_password: newPassword,
      }),
    );
    await waitForRoute(session, Roots.AppNavigator);
    await settle();

    const { data } = session.store.getState().auth.user;
    // Not mapped: the service's record itself, token included.
    expect(data).not.toBeInstanceOf(Account);
    expect(data).toMatchObject({ id: member.id, username: member.username });
    secrets.add(data.token as string);
    expect(storedMember(session)).toMatchObject({ id: member.id, token: data.token, _hasHydrated: true });
    expect(await clientIdentity()).toBe(member.id);

    // Goes to the service directly, past the app, to show that the new password was really set
    // there and not merely accepted by the recovery answer.
    const relogin = await axios.post(`${apiUrl}auth/login/`, { email: member.email, password: newPassword });
    expect(relogin.status).toBe(200);
  });

  test('a wrong code is shown and logs no one in', async () => {
    const member = await signUpMember('guesser');
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);
    session.store.dispatch(dispatchResetEmail(member.email));
    await waitFor(() => session.store.getState().auth.resetPassword.successful === true, 'the reset request');

    session.store.dispatch(
      recoverPasswordSaga.dispatch({
        email: member.email,
        recover_code: 'WRONG-CODE',
        new_password: 'whatever-123',
      }),
    );
    await waitFor(() => session.store.getState().auth.user.failure !== null, 'the refusal');
    expect(session.store.getState().auth.user.failure).toBe(
      'This recovery code is not valid or has expired.',
    );
    expect(countOf(session, REFRESH_USER)).toBe(0);
  });
});

describe('restore at start', () => {
  // The contents are given as functions because the member they describe is signed up only when
  // the test runs, long after this table is built. A missing token and an empty one take the same
  // path: `tokenOf` gives an empty text for both, and `restoreMember` falls through to the log-in
  // screen.
  const cases: [string, (member: TestMember) => Record<string, string>, { failReads?: boolean }][] = [
    ['no stored value', () => ({}), {}],
    ['a value that is not JSON', () => ({ user: '{"id": 1, "token": "abc"' }), {}],
    [
      'a member without a token',
      (m) => ({ user: JSON.stringify({ id: m.id, username: m.username, _hasHydrated: true }) }),
      {},
    ],
    [
      'a member with an empty token',
      (m) => ({ user: JSON.stringify({ id: m.id, token: '', _hasHydrated: true }) }),
      {},
    ],
    ['a device store that cannot be read', () => ({}), { failReads: true }],
  ];

  test.each(cases)(
    '%s leads to the log-in screen and announces no member',
    async (_name, contents, options) => {
      const member = await signUpMember('visitor');
      const session = startSession(createMemorySecureStore(contents(member), options));
      await waitForRoute(session, Roots.LogIn);
      await settle();

      expect(navigations(session)).toEqual([Roots.LogIn]);
      expect(countOf(session, REFRESH_USER)).toBe(0);
      expect(session.store.getState().auth).toEqual(authInitialState);
      expect(await clientIdentity()).toBe(401);
      // `restoreMember` fetches the screens' code only after it has found a token, so a visitor
      // bound for the log-in screen does not set that off.
      expect(session.preloads).not.toHaveBeenCalled();
    },
  );

  test('an unreadable value is logged as a message only', async () => {
    startSession(createMemorySecureStore({ user: 'not json at all' }));
    await waitFor(
      () => logLines.some((line) => line.startsWith('The stored member could not be restored')),
      'the log line',
    );
  });

  test('a member with a token is announced first, and the client carries the token before the app opens', async () => {
    const member = await signUpMember('returning');
    const stored = JSON.stringify(
      new Account({ id: member.id, username: member.username, token: member.token }),
    );
    const device = createMemorySecureStore({ user: stored });

    // Built by hand instead of through `startSession`, because this test needs a `homeFirstPage`
    // and a watcher that acts in the very moment of the navigation.
    setSecureStoreForTests(device);
    const preloads = jest.fn();
    const store = createAppStore({
      preloadScreens: preloads,
      // The action carries no `run` number, so `runOf` gives undefined and `restoreMember` skips
      // `awaitFirstPage`. The tabs then open without the wait of up to 300 ms.
      homeFirstPage: () => ({ type: FEED_FIRST_PAGE }),
    });
    const session: Session = { store, actions: [], device, preloads };
    sessions.push(session);
    let identityAtNavigation: Promise<number | string> | undefined;
    let preloadedAtNavigation = false;
    let feedAskedWithCode = false;
    store.runSaga(function* watchNavigation(): SagaIterator {
      for (;;) {
        const action = (yield take('*')) as Session['actions'][number];
        session.actions.push(action);
        // Issued while the navigation is being dispatched: the first screen's requests go out now.
        // The home feed's first page is asked for with the screens' code, before the tabs are drawn.
        if (action.type === FEED_FIRST_PAGE) feedAskedWithCode = preloads.mock.calls.length === 1;
        if (action.type === NAVIGATE && action.routeName === Roots.AppNavigator) {
          // The request is started here but awaited only after the loop has served its purpose:
          // waiting inside the watcher would make it miss the actions that follow.
          identityAtNavigation = clientIdentity();
          // The screens' code is on its way before the feed is drawn.
          preloadedAtNavigation = preloads.mock.calls.length === 1;
        }
      }
    });
    await waitForRoute(session, Roots.AppNavigator);

    expect(session.actions.map((a) => a.type).filter((t) => t === REFRESH_USER || t === NAVIGATE)).toEqual([
      REFRESH_USER,
      NAVIGATE,
    ]);
    // Exactly one navigation: the `return` in `restoreMember` keeps the log-in navigation at its
    // end from following the one that opens the app.
    expect(navigations(session)).toEqual([Roots.AppNavigator]);
    expect(await identityAtNavigation).toBe(member.id);
    expect(preloadedAtNavigation).toBe(true);
    expect(feedAskedWithCode).toBe(true);
    expect(preloads).toHaveBeenCalledTimes(1);
    const { data } = store.getState().auth.user;
    expect(data).toBeInstanceOf(Account);
    expect(data).toMatchObject({ id: member.id, token: member.token });
  });
});

describe('log-out', () => {
  test('forgets the member on the device, in the store and in the client, and a restart lands on log-in', async () => {
    const member = await signUpMember('leaver');
    const session = await loggedInSession(member);
    expect(storedMember(session)).toBeDefined();

    // The token of this device's session (the log-in's, not the sign-up's).
    const token = String(storedMember(session)?.token);
    // Establishes that the token works before the log-out. Without this, the 401 expected later
    // would prove nothing about the revocation.
    expect(await statusFor(token)).toBe(200);

    // The store and client forget the member without waiting for the service, so those are checked
    // after `settle`, while the revocation on the service is polled for until it shows.
    session.store.dispatch(reset());
    await waitFor(() => navigations(session).at(-1) === Roots.LogIn, 'the log-in screen');
    await settle();

    expect(session.device.entries.has('user')).toBe(false);
    expect(session.store.getState().auth).toEqual(authInitialState);
    expect(await clientIdentity()).toBe(401);
    // The service has revoked the token too: a copy of it is now worthless.
    await waitForAsync(async () => (await statusFor(token)) === 401, 'the old token to be refused');

    const restarted = startSession(session.device);
    await waitForRoute(restarted, Roots.LogIn);
    expect(countOf(restarted, REFRESH_USER)).toBe(0);
  });

  test('a log-out right after a log-in leaves nothing stored, however slow the device is to write', async () => {
    const member = await signUpMember('hasty');
    // With 40 ms per write, the member's record is still being written when the log-out asks for
    // its removal. Were the removal to overtake the write, the record would be left on the device.
    const session = startSession(createMemorySecureStore({}, { writeDelayMs: 40 }));
    await waitForRoute(session, Roots.LogIn);
    // Resets from inside a workflow, directly on `REFRESH_USER`; a test polling every 10 ms would
    // leave the write a head start.
    session.store.runSaga(function* logOutAtOnce(): SagaIterator {
      yield take(REFRESH_USER);
      yield put(reset());
    });

    session.store.dispatch(dispatchLogin(member.email, member.password));
    // `settle` alone could return before the log-out has begun, so its action is awaited first.
    await waitFor(() => countOf(session, RESET_USER) === 1, 'the log-out');
    await settle();
    expect(session.device.entries.has('user')).toBe(false);
  });

  test('a 401 to any request logs the member out, without a failure to show', async () => {
    const member = await signUpMember('expired');
    const session = await loggedInSession(member);
    // The session ends on the service's side, as after a password change elsewhere.
    await service.db.rows('DELETE FROM tokens WHERE account_id = ?', member.id);

    // A request unrelated to the auth slice, to show that the rule holds beyond log-in. Its saga
    // is run directly, as no watcher in the store listens for this test's action type.
    const profile = new RequestWorkflow(ApiClient.updateUser, 'TEST_PROFILE', 'profile');
    session.store.runSaga(profile.saga, profile.dispatch({ name: 'Nobody' }));
    await waitFor(() => navigations(session).at(-1) === Roots.LogIn, 'the log-in screen');
    await settle();

    expect(countOf(session, RESET_USER)).toBe(1);
    expect(countOf(session, profile.FAILURE)).toBe(0);
    expect(session.device.entries.has('user')).toBe(false);
    expect(session.store.getState().auth).toEqual(authInitialState);
  });

  test('a 401 to the log-in itself returns the slice to its initial state, not pending and without a message', async () => {
    // A scripted server is needed because the reference service answers wrong credentials with a
    // message and a `Failure`, not with the 401 wanted here.
    const scripted = await startScriptedServer();
    try {
      overrideSettings({ apiUrl: scripted.url });
      ApiClient.setupInstance('');
      scripted.on('POST', '/auth/login/', { status: 401, body: { error: 'Your session has ended.' } });
      const session = startSession();
      await waitForRoute(session, Roots.LogIn);

      session.store.dispatch(dispatchLogin('someone', 'secret-pass'));
      secrets.add('secret-pass');
      await waitFor(() => countOf(session, RESET_USER) === 1, 'the log-out');
      expect(session.store.getState().auth).toEqual(authInitialState);
      expect(countOf(session, `${LOGIN_USER}/Failure`)).toBe(0);
    } finally {
      // Run even when an expectation fails, so that later tests do not keep talking to the
      // scripted server. The address is put back before the client is set up again, and the server
      // is closed last.
      overrideSettings({ apiUrl });
      ApiClient.setupInstance('');
      await scripted.close();
    }
    expect(getSettings().apiUrl).toBe(apiUrl);
  });
});

describe('answers that cannot make a member', () => {
  const noBody = { status: 204 };
  const noToken = { body: { data: { id: 41, username: 'ghost', token: '' } } };
  // Covers the three requests that can end in a member. The last column is a function, so each
  // action is created when its own test runs.
  test.each([
    [
      'a log-in answered without a body',
      '/auth/login/',
      noBody,
      () => dispatchLogin('ana@example.com', 'typed-pass-1'),
    ],
    [
      'a log-in answered with a member but no token',
      '/auth/login/',
      noToken,
      () => dispatchLogin('ana', 'typed-pass-1'),
    ],
    [
      'a sign-up answered without a body',
      '/auth/signup/',
      noBody,
      () => dispatchSignUp('ana', 'ana@example.com', 'typed-pass-1'),
    ],
    [
      'a recovery answered without a body',
      '/auth/recover-password/',
      noBody,
      () =>
        recoverPasswordSaga.dispatch({
          email: 'ana@example.com',
          recover_code: '123456',
          new_password: 'typed-pass-1',
        }),
    ],
  ])('%s records a failure, stores nothing and opens no tabs', async (_case, address, reply, start) => {
    secrets.add('typed-pass-1');
    const scripted = await startScriptedServer();
    try {
      overrideSettings({ apiUrl: scripted.url });
      ApiClient.setupInstance('');
      scripted.on('POST', address, reply);
      const session = startSession();
      await waitForRoute(session, Roots.LogIn);

      session.store.dispatch(start());
      await waitFor(() => session.store.getState().auth.user.failure !== null, 'the failure');
      await settle();

      // Spreading the initial slice means that `failure` is the only field allowed to differ: the
      // request must no longer be pending, must not count as successful and must leave no data
      // behind.
      expect(session.store.getState().auth.user).toEqual({
        ...authInitialState.user,
        failure: Strings.Login.noSession,
      });
      // The whole state is searched, not just the auth slice, so a typed password kept anywhere in
      // the serialised state would be found.
      expect(JSON.stringify(session.store.getState())).not.toContain('typed-pass-1');
      expect(countOf(session, REFRESH_USER)).toBe(0);
      expect(navigations(session)).toEqual([Roots.LogIn]);
      expect(session.device.entries.has('user')).toBe(false);
      // Checked by ending, so it covers the success action of the request that was sent as well as
      // that of other requests using the same suffix.
      expect(session.actions.some((action) => action.type.endsWith('/Update'))).toBe(false);
    } finally {
      overrideSettings({ apiUrl });
      ApiClient.setupInstance('');
      await scripted.close();
    }
  });
});

describe('log-out against a service that is slow or failing', () => {
  // Each row gives the wording, the status of the log-out's answer and its delay in milliseconds.
  test.each([
    ['slow to answer', 204, 300],
    ['failing', 500, 0],
  ])('leaves at once and shows nothing when the service is %s', async (_case, status, delayMs) => {
    const scripted = await startScriptedServer();
    try {
      overrideSettings({ apiUrl: scripted.url });
      let answered = false;
      scripted.on('POST', '/auth/logout/', async () => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        answered = true;
        return { status, body: status === 204 ? undefined : { error: 'Down for maintenance' } };
      });
      const token = 'device-token-to-revoke';
      secrets.add(token);
      // A stored member with a token takes the session straight to the tabs through
      // `restoreMember`, so the scripted server needs no log-in route.
      const device = createMemorySecureStore({ user: JSON.stringify({ id: 9, username: 'ana', token }) });
      const session = startSession(device);
      await waitForRoute(session, Roots.AppNavigator);
      await settle();
      // Marks where the log-out's actions begin; what the start dispatched lies before this index
      // and is left out of the comparison below.
      const from = session.actions.length;

      session.store.dispatch(reset());
      await waitForRoute(session, Roots.LogIn);
      // `endSession` does not await the answer, so `logOut` navigates while the request is still
      // out. That holds in the 0 ms row too, since the handler passes through a timer before it
      // sets the flag.
      expect(answered).toBe(false);
      // The answer has to be in before the action list is compared, or a failure action caused by
      // a 500 could arrive after the check and go unnoticed.
      await waitFor(() => answered, 'the service to answer the log-out');
      await settle();

      const revokes = scripted.requests.filter((request) => request.path === '/auth/logout/');
      // Exactly one request, and it still carries the old token, although the client drops that
      // token as part of the same step.
      expect(revokes.map((request) => request.headers.authorization)).toEqual([`Token ${token}`]);
      expect(session.actions.slice(from).map((action) => action.type)).toEqual([RESET_USER, NAVIGATE]);
      expect(session.store.getState().auth).toEqual(authInitialState);
      expect(session.device.entries.has('user')).toBe(false);
    } finally {
      overrideSettings({ apiUrl });
      ApiClient.setupInstance('');
      await scripted.close();
    }
  });
});

describe('latest only', () => {
  test('of two log-ins in quick succession only the second reaches the store', async () => {
    const first = await signUpMember('first');
    const second = await signUpMember('second');
    const session = startSession();
    await waitForRoute(session, Roots.LogIn);

    session.store.dispatch(dispatchLogin(first.email, first.password));
    // Sent with no await in between, so the second log-in arrives while the first is still
    // unanswered.
    session.store.dispatch(dispatchLogin(second.email, second.password));
    await waitForRoute(session, Roots.AppNavigator);
    // The first answer has come back and been dropped.
    await settle();

    expect(countOf(session, `${LOGIN_USER}/Update`)).toBe(1);
    expect(countOf(session, REFRESH_USER)).toBe(1);
    expect(session.store.getState().auth.user.data).toMatchObject({ id: second.id });
    expect(storedMember(session)).toMatchObject({ id: second.id });
    expect(await clientIdentity()).toBe(second.id);
  });
});

describe('member refresh and push', () => {
  // Installs a push facility that only records. Each set-up adds an entry to the returned array,
  // which stays live, and the tests call its handlers by hand as the platform would. The stop
  // function merely marks the entry, so a test can tell which set-up has been ended.
  function scriptedPush() {
    const configured: { options: PushOptions; handlers: PushHandlers; stopped: boolean }[] = [];
    setPushFacilityForTests({
      configure(options, handlers) {
        const entry = { options, handlers, stopped: false };
        configured.push(entry);
        return () => {
          entry.stopped = true;
        };
      },
    });
    return configured;
  }

  test('the device token is registered for the member, and notifications are finished with "no data"', async () => {
    const configured = scriptedPush();
    const member = await signUpMember('pushed');
    await loggedInSession(member);

    expect(configured).toHaveLength(1);
    expect(configured[0].options).toEqual({
      senderId: GOOGLE_SENDER_ID,
      permissions: { alert: true, badge: true, sound: true },
      deliverLaunchNotification: true,
      requestPermissions: true,
    });

    configured[0].handlers.onToken({ token: 'apns-device-token-1', isIOS: true });
    const device = async () =>
      (
        await service.db.rows<{ account_id: number; ios: number }>(
          'SELECT account_id, ios FROM devices WHERE token = ?',
          'apns-device-token-1',
        )
      )[0];
    // `onToken` returns before the service has the registration, so the row is polled for. Until
    // it exists, `device()` gives undefined.
    await waitForAsync(async () => (await device()) !== undefined, 'the device registration');
    expect(await device()).toEqual({ account_id: member.id, ios: 1 });

    const finished: string[] = [];
    const notification = { id: 'n1', title: 'New rev', body: null, data: {}, opened: false };
    // Only this notification brings a `finish`; the tapped one after it has none and must be
    // handled without it. Hence a single `noData` is expected.
    configured[0].handlers.onNotification({ ...notification, finish: (result) => finished.push(result) });
    configured[0].handlers.onNotification({ ...notification, id: 'n2', opened: true });
    configured[0].handlers.onError('Push notifications are not permitted on this device');
    expect(finished).toEqual(['noData']);
    expect(logLines).toContain('Push notifications: Push notifications are not permitted on this device');
  });

  test('a tapped notification opens its post or member on the members tabs, also one that launched the app', async () => {
    const launch = { id: 'n0', title: null, body: null, opened: true };
    const configured: PushHandlers[] = [];
    setPushFacilityForTests({
      configure(_options, handlers) {
        configured.push(handlers);
        // The notification the app was opened with answers the set-up's launch query.
        void Promise.resolve().then(() =>
          handlers.onNotification({
            ...launch,
            data: { notification_type: 'Like', obj: { post: { id: 5 } } },
          }),
        );
        return () => undefined;
      },
    });
    const session = await loggedInSession(await signUpMember('tapped'));
    // Reads the store anew on each call, so it can serve as the condition of a wait as well as for
    // a check afterwards.
    const onView = () => getCurrentRoute(session.store.getState().navigation as NavigationState);
    await waitFor(() => onView().routeName === Roots.Post, 'the launch notification to open its post');
    expect(onView().params).toEqual({ postId: '5' });

    // Arrived but not tapped, so it must leave the view alone. `settle` gives a wrong navigation
    // the time to happen before the route is compared.
    configured[0].onNotification({ ...launch, id: 'n1', opened: false, data: { account_id: 8 } });
    await settle();
    expect(onView().routeName).toBe(Roots.Post);
    // The id 8 arrives as a number and ends up in the route's params as the text `8`, just as post
    // 5 did above.
    configured[0].onNotification({
      ...launch,
      id: 'n2',
      data: { notification_type: 'Follower', obj: { id: 8 } },
    });
    await waitFor(
      () => onView().routeName === Roots.UserProfile,
      'the follower notification to open the profile',
    );
    expect(onView().params).toEqual({ accountId: '8' });
  });

  test('a new member record replaces the stored one and configures push again; a log-out leaves push configured', async () => {
    const configured = scriptedPush();
    const member = await signUpMember('renamed');
    const session = await loggedInSession(member);

    // Called on the client directly, outside any workflow, so the answer reaches the store only
    // through the dispatch that follows.
    const answer = await ApiClient.updateUser({ name: 'Renamed Driver' });
    session.store.dispatch(dispatchUpdateUser(answer.data!.data));
    await waitFor(() => configured.length === 2, 'the second push set-up');
    await settle();

    // The second refresh put `PUSH_RESTART` again, and handling only the latest one ends the
    // earlier set-up, so two never listen side by side.
    expect(configured[0].stopped).toBe(true);
    expect(storedMember(session)).toMatchObject({
      id: member.id,
      name: 'Renamed Driver',
      _hasHydrated: true,
    });
    expect(session.store.getState().auth.user.data).toMatchObject({ name: 'Renamed Driver' });
    // `refreshMember` sets the client up from the new record's own token. Had the record come
    // without one, `tokenOf` would have given an empty text and the client would have lost its
    // session.
    expect(await clientIdentity()).toBe(member.id);

    // Read before the log-out, which removes the record from the device.
    const token = String(storedMember(session)?.token);
    session.store.dispatch(reset());
    await waitFor(() => navigations(session).at(-1) === Roots.LogIn, 'the log-in screen');
    // `logOut` does not put `PUSH_RESTART`, and that action, coming from the next member refresh,
    // is what replaces a running set-up.
    expect(configured[1].stopped).toBe(false);
    await waitForAsync(async () => (await statusFor(token)) === 401, 'the token to be revoked');
  });
});
