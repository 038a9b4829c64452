/*
 * Drives request workflows through a real store and a scripted HTTP server, so that a dispatched
 * Start passes through the saga and the REST client, and its outcome comes back into a record.
 * Those tests build their own store and then wait on conditions, because a dispatch returns before
 * the answer arrives. The last two groups need neither store nor server: they call the reducer
 * step and the static action builders directly. The server and the client instance are shared by
 * the whole file, so scripted routes and recorded requests are reset before each test.
 */
import { delay, put } from 'redux-saga/effects';

import { ApiClient } from '../../api/ApiClient';
import { Post, type Account } from '../../models';
import { consoleLines } from '../../testing/consoleCapture';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { RequestWorkflow, type StartAction } from './RequestWorkflow';
import { RESET_USER } from './sessionActionTypes';
import { overrideSettings } from '../../constants/settings';
import { deepFreeze, storeWith, until, untilAnswered } from '../../testing/workflows.testkit';

/**
 * One constant serves both the check of the authorization header and the search of the captured
 * log after each test.
 */
const TOKEN = 'secret-token-4f1c';

let server: ScriptedServer;

// The server's address is known only once it has started, so the settings override has to follow
// the await.
beforeAll(async () => {
  server = await startScriptedServer();
  overrideSettings({ apiUrl: server.url });
  ApiClient.setupInstance(TOKEN);
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});
afterEach(() => {
  // No failure line may carry the member's token.
  expect(consoleLines().join('\n')).not.toContain(TOKEN);
});

/**
 * The outer `data` is what the workflow unwraps into the record. `extra` is spread last, so it can
 * add or replace fields: `postBody(7, { like_count: 3 })` gives `{ data: { id: 7, caption: 'post
 * 7', like_count: 3 } }`.
 */
const postBody = (id: number, extra: Record<string, unknown> = {}) => ({
  data: { id, caption: `post ${id}`, ...extra },
});

/**
 * Each call makes fresh workflows, a fresh store and a fresh `followUps` list, which the login
 * routine writes to through its closure. Runs of one test therefore leave nothing in the records
 * of the next.
 */
function setup() {
  const followUps: string[] = [];
  const like = new RequestWorkflow(ApiClient.likePost, 'LIKE_POST_SAGA', 'likeRequest');
  const deletePost = new RequestWorkflow(ApiClient.deletePost, 'DELETE_POST_SAGA', 'deletePostRequest');
  const login = new RequestWorkflow(ApiClient.login, 'AuthState/LOGIN_USER', 'user', {}, function* (
    start: StartAction<{ email: string }>,
    member: Account,
  ) {
    // The wait keeps the routine in the background long enough for a newer Start to cancel it. A
    // routine cancelled here neither records an entry nor puts its action.
    yield delay(80);
    if (start.payload?.email === 'broken@example.test') throw new Error('follow-up broke');
    followUps.push(`${start.payload?.email}:${String(member.id)}`);
    yield put({ type: 'FOLLOW_UP_DONE' });
  });
  return { like, deletePost, login, followUps, ...storeWith([like, deletePost, login]) };
}

describe('a run', () => {
  test('marks the record pending before the call and records the mapped result', async () => {
    const t = setup();
    // Starts undefined, so the test also fails if the route handler is never reached.
    let pendingWhenCalled: boolean | undefined;
    // A function handler reads the store at the moment the request arrives. Once the Update is
    // reduced, `pending` is false again and the earlier state can no longer be observed.
    server.on('POST', '/posts/7/like/', () => {
      pendingWhenCalled = t.record('likeRequest').pending;
      return { body: postBody(7, { like_count: 3 }) };
    });
    t.store.dispatch(t.like.dispatch({ id: 7 }));
    await until(() => t.ofType(t.like.UPDATE).length === 1);

    expect(pendingWhenCalled).toBe(true);
    const record = t.record('likeRequest');
    expect(record).toMatchObject({ pending: false, successful: true, failure: null });
    expect(record.data).toBeInstanceOf(Post);
    expect(record.data).toMatchObject({ id: 7, like_count: 3 });
    expect(server.requests[0].headers.authorization).toBe(`Token ${TOKEN}`);
  });

  test('of two Starts in a row only the second reaches the store, whatever their subkeys', async () => {
    const t = setup();
    // The first answer is the slower one, 150 ms against 20 ms. Without cancellation it would
    // arrive last and overwrite post 2 in the record.
    server.on('POST', '/posts/1/like/', { body: postBody(1), delayMs: 150 });
    server.on('POST', '/posts/2/like/', { body: postBody(2), delayMs: 20 });
    t.store.dispatch(t.like.dispatch({ id: 1 }, 'first'));
    // The first request must have reached the server before the second Start, so that a call
    // already in flight is what gets replaced.
    await until(() => server.requests.length === 1);
    t.store.dispatch(t.like.dispatch({ id: 2 }, 'second'));
    await until(() => t.ofType(t.like.UPDATE).length === 1);
    await untilAnswered(); // the first answer has come back, and been dropped

    expect(server.requests.map((request) => request.path)).toEqual(['/posts/1/like/', '/posts/2/like/']);
    const updates = t.ofType(t.like.UPDATE) as unknown as { payload: Post; subkey: string }[];
    expect(updates).toHaveLength(1);
    expect(updates[0].subkey).toBe('second');
    expect(t.record('likeRequest').data).toMatchObject({ id: 2 });
  });

  test('a body-less success (204) records the request payload as the result', async () => {
    const t = setup();
    server.on('DELETE', '/posts/9/', { status: 204 });
    const target = { id: 9, caption: 'gone' };
    t.store.dispatch(t.deletePost.dispatch(target));
    await until(() => t.record('deletePostRequest').successful === true);

    expect(t.ofType(t.deletePost.UPDATE)).toEqual([
      { type: t.deletePost.UPDATE, payload: target, meta: null },
    ]);
    // Identity, not equality: with no body to unwrap, the workflow puts the very payload object of
    // the Start into the Update, and the reducer stores it uncopied.
    expect(t.record('deletePostRequest').data).toBe(target);
  });

  test('a 401 logs the member out with exactly one action and no Failure', async () => {
    const t = setup();
    server.on('POST', '/posts/3/like/', { status: 401, body: { error: 'Invalid token.' } });
    // Remembers the position in the action log, so the comparison below covers just what this
    // Start caused.
    const from = t.seen.length;
    t.store.dispatch(t.like.dispatch({ id: 3 }));
    await until(() => t.ofType(RESET_USER).length === 1);
    await untilAnswered();

    // The Start came from `dispatch` and has no run id, so the saga adds no run-ended action after
    // the log-out. One made with `begin` would add a third type here.
    expect(t.typesSince(from)).toEqual([t.like.START, RESET_USER]);
    expect(t.seen.find((action) => action.type === RESET_USER)).toEqual({ type: RESET_USER });
    // The session's reset, not this record, clears the pending flag.
    expect(t.record('likeRequest').pending).toBe(true);
  });

  // Columns are title, status, body and expected message. An empty `form_errors` has no first key,
  // so the `error` text is used; with two form errors the first key in the body's order decides,
  // here `email`. A body with neither field gives null.
  test.each([
    ['the error field', 400, { error: 'Post not found' }, 'Post not found'],
    ['the error field when form_errors is empty', 400, { error: 'Try again', form_errors: {} }, 'Try again'],
    [
      'the first form error',
      400,
      { error: 'Invalid', form_errors: { email: 'Email taken', username: 'Name taken' } },
      'Email taken',
    ],
    [
      'the first text of a listed form error',
      400,
      { form_errors: { email: ['Enter a valid email.'] } },
      'Enter a valid email.',
    ],
    ['nothing for an error body without a message', 500, { detail: 'x' }, null],
    ['nothing for an empty error answer', 500, undefined, null],
    ['nothing for an error answer that is not JSON', 502, '<html>Bad gateway</html>', null],
  ])('a failure shows %s', async (_case, status, body, message) => {
    const t = setup();
    server.on('POST', '/posts/4/like/', { status, body });
    t.store.dispatch(t.like.dispatch({ id: 4 }, 'k'));
    await until(() => t.ofType(t.like.FAILURE).length === 1);

    expect(t.ofType(t.like.FAILURE)).toEqual([{ type: t.like.FAILURE, payload: message, subkey: 'k' }]);
    expect(t.record('likeRequest')).toMatchObject({ failure: message, pending: false, successful: false });
  });

  test('no answer at all, or a body that cannot be mapped, fails with no message and logs one line', async () => {
    const t = setup();
    server.on('POST', '/posts/5/like/', { hangUp: true });
    t.store.dispatch(t.like.dispatch({ id: 5 }));
    await until(() => t.ofType(t.like.FAILURE).length === 1);

    // This request is answered, but mapping the body throws inside the API call. The run catches
    // that just as it does a lost connection, so the outcome is a Failure without a message.
    server.on('POST', '/posts/6/like/', {
      body: postBody(6, { shortTime: 'a field named like an operation' }),
    });
    t.store.dispatch(t.like.dispatch({ id: 6 }));
    // The action log still holds the first failure, hence the count of two.
    await until(() => t.ofType(t.like.FAILURE).length === 2);

    expect(
      t.ofType(t.like.FAILURE).map((action) => (action as unknown as { payload: unknown }).payload),
    ).toEqual([null, null]);
    expect(consoleLines().filter((line) => line.startsWith('LIKE_POST_SAGA failed'))).toHaveLength(2);
    expect(consoleLines().some((line) => line.includes('Naming collision shortTime'))).toBe(true);

    // The listeners survived both failures.
    server.on('POST', '/posts/8/like/', { body: postBody(8) });
    t.store.dispatch(t.like.dispatch({ id: 8 }));
    // Both failed runs left `successful` false, so it can turn true only through this third run.
    await until(() => t.record('likeRequest').successful === true);
    expect(t.root.isRunning()).toBe(true);
  });

  test('a Start without payload calls the operation with an empty list', async () => {
    const seen: unknown[] = [];
    // A plain async function can stand as the operation, so the argument it receives is inspected
    // without the server.
    const probe = new RequestWorkflow(
      async (payload: unknown) => {
        seen.push(payload);
        // The outer `data` is the response body and the inner one the result, so the record ends
        // up holding 'ok'.
        return { status: 200, data: { data: 'ok' } };
      },
      'PROBE_SAGA',
      'probe',
    );
    const t = storeWith([probe]);
    t.store.dispatch(probe.dispatch());
    await until(() => t.record('probe').successful === true);
    // The outer list holds the calls and the inner one is the argument: one call, made with `[]`.
    expect(seen).toEqual([[]]);
  });
});

describe('the follow-up routine', () => {
  const loginBody = (id: number) => ({ data: { id, username: `member${id}`, token: 't' } });

  test('gets the mapped result in the background and is cancelled with its run', async () => {
    const t = setup();
    // A is answered without a scripted delay as member 1, B after 150 ms as member 2, so the
    // recorded id tells whose result a follow-up was given.
    server.on('POST', '/auth/login/', (request) => {
      const email = (request.json as { email: string }).email;
      return email === 'a@example.test' ? { body: loginBody(1) } : { body: loginBody(2), delayMs: 150 };
    });
    t.store.dispatch(t.login.dispatch({ email: 'a@example.test', password: 'pw' }));
    // The follow-up is forked after the Update is put, so waiting for the Update places the next
    // Start within A's 80 ms wait.
    await until(() => t.ofType(t.login.UPDATE).length === 1);
    // A's follow-up waits 80 ms; a new Start cancels the run and the follow-up with it.
    t.store.dispatch(t.login.dispatch({ email: 'b@example.test', password: 'pw' }));
    // A's follow-up would have ended before B's answer came: the first one recorded is the only one.
    await until(() => t.followUps.length === 1, 2000);

    expect(t.followUps).toEqual(['b@example.test:2']);
    expect(t.ofType('FOLLOW_UP_DONE')).toHaveLength(1);
  });

  test('a follow-up that throws is logged and leaves the listeners running', async () => {
    const t = setup();
    server.on('POST', '/auth/login/', { body: loginBody(3) });
    t.store.dispatch(t.login.dispatch({ email: 'broken@example.test', password: 'pw' }));
    // The routine throws only after its own wait. Starting the next login before this line is
    // logged would cancel the routine instead, and the error would never occur.
    await until(() => consoleLines().some((line) => line.includes('follow-up broke')));
    t.store.dispatch(t.login.dispatch({ email: 'c@example.test', password: 'pw' }));
    await until(() => t.followUps.length === 1);
    // The broken routine throws before it records anything, so the sole entry belongs to the
    // second login; both logins are answered with id 3.
    expect(t.followUps).toEqual(['c@example.test:3']);
  });
});

describe('stateUpdate', () => {
  const workflow = new RequestWorkflow(ApiClient.likePost, 'LIKE_POST_SAGA', 'likeRequest');
  // The old failure text and `successful: true` sit side by side so that a field cleared, changed
  // or left alone shows up in the comparison.
  const before = {
    data: { id: 1 },
    failure: 'old failure',
    successful: true,
    pending: false,
    endOfResults: false,
    meta: null,
    order: null,
  };
  // Frozen so that the reducer step cannot pass by changing the slice in place; it has to build a
  // new one.
  const slice = deepFreeze({ likeRequest: before, other: { untouched: true } });
  const result = { id: 2 };

  // The last column lists just the fields that change; the rest must equal `before`. A Start thus
  // keeps the old `data` and `successful`, and an Update leaves `failure` alone, since the Start
  // of a run has cleared it already.
  test.each([
    ['Start', { type: workflow.START, payload: { id: 2 }, subkey: 's' }, { pending: true, failure: null }],
    ['Pending', { type: workflow.PENDING, subkey: 's' }, { pending: true, failure: null }],
    [
      'Update (ignores meta and subkey)',
      { type: workflow.UPDATE, payload: result, meta: { next: 'x' }, subkey: 's' },
      { data: result, pending: false, successful: true },
    ],
    [
      'Failure',
      { type: workflow.FAILURE, payload: 'No', subkey: 's' },
      { failure: 'No', pending: false, successful: false },
    ],
    [
      'Failure without message',
      { type: workflow.FAILURE },
      { failure: null, pending: false, successful: false },
    ],
  ])('%s', (_name, action, change) => {
    const next = workflow.stateUpdate(slice, action);
    expect(next.likeRequest).toEqual({ ...before, ...change });
    // Neighbouring records must keep their reference, not merely their content.
    expect(next.other).toBe(slice.other);
  });

  test('other actions leave the slice as it is; a key override moves the record', () => {
    expect(workflow.stateUpdate(slice, { type: 'FEED_SAGA/Update' })).toBe(slice);
    // Nothing is stored under the override key yet, so the step starts from the initial state
    // rather than from `before`, and the record under the usual key stays as it was.
    const moved = workflow.stateUpdate(slice, { type: workflow.START }, 'likeRequestCopy') as Record<
      string,
      unknown
    >;
    expect(moved.likeRequest).toBe(before);
    expect(moved.likeRequestCopy).toEqual({ ...workflow.initialState, pending: true });
    // An empty override counts as none, so the change lands under the workflow's own store key.
    expect(workflow.stateUpdate(slice, { type: workflow.START }, '').likeRequest.pending).toBe(true);
  });
});

describe('payload generators', () => {
  test('success takes data and meta; error prefers the first form error', () => {
    expect(RequestWorkflow.successPayloadGenerator('T', { data: [1], meta: { next: null } }, 'k')).toEqual({
      type: 'T',
      payload: [1],
      meta: { next: null },
      subkey: 'k',
    });
    // First means first in the object's key order, not alphabetical: `b` precedes `a`, so 'second'
    // is taken, and `error` is ignored because a form error exists.
    expect(
      RequestWorkflow.errorPayloadGenerator('F', { error: 'e', form_errors: { b: 'second', a: 'first' } }),
    ).toEqual({
      type: 'F',
      payload: 'second',
    });
  });
});
