// The content workflows on the app's real store, talking HTTP to the reference service
// (seeded demo network, its own temporary database, a free port, small pages so that lists
// really page). Only the device's protected storage and the push service, which this machine
// lacks, are stand-ins behind their adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Action } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { take } from 'redux-saga/effects';

import { startServer } from '../../../server/src/app';
import { ApiClient } from '../../api/ApiClient';
import { subRecord, type PagedRecord } from '../requestMachine/PagedRequestWorkflow';
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import { overrideSettings } from '../../constants/settings';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { untilAnswered } from '../../testing/workflows.testkit';
import type { Post } from '../../models';
import { setPushFacilityForTests } from '../../platform/push';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { dataInitialState } from './state';
import { requests } from './requests';
import { getNotifications } from './selectors';
import { getAccount, getComments, getFeed, getPost, getUsersFeed } from './testing/composingSelectors';

type RunningService = Awaited<ReturnType<typeof startServer>>;
type Json = Record<string, unknown>;
type Recorded = Action<string> & { payload?: unknown; subkey?: unknown };

/**
 * `record` is the raw sign-up or log-in answer, which memberSession puts into protected storage;
 * `token` is for the direct calls made through `rest`.
 */
interface Member {
  id: number;
  username: string;
  token: string;
  record: Json;
}

/**
 * `actions` only ever grows, in dispatch order, so its length at some moment serves as a bookmark:
 * slicing from there gives what happened since.
 */
interface Session {
  store: AppStore;
  actions: Recorded[];
  member: Member;
}

/**
 * Given to the service as its page size and also expected as the length of the first feed page, so
 * both sides of the check follow this one number.
 */
const PAGE_SIZE = 5;
const PASSWORD = 'rev-it-up-9';

let service: RunningService;
let dataDir: string;
let apiUrl: string;
/**
 * Counts over the whole file, because all tests share one service and its database, where
 * usernames of earlier tests still exist.
 */
let memberCount = 0;
const sessions: Session[] = [];

// The service starts once for the file, so whatever a test writes is still there for the next.
// Tests therefore compare with what the service reports at that moment, or with values read
// earlier in the same test, instead of with fixed totals.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-content-'));
  service = await startServer({
    port: 0,
    dataDir,
    pageSize: PAGE_SIZE,
    seed: true,
    scryptLogN: 10,
    logLevel: 'silent',
  });
  // Addresses are written without a leading slash, such as `posts/feed/`, so the base has to end
  // with one. The port is known only once the service runs, which is why the app's setting is
  // overridden here and not at the top of the file.
  apiUrl = service.url.endsWith('/') ? service.url : `${service.url}/`;
  overrideSettings({ apiUrl });
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setPushFacilityForTests({ configure: () => () => undefined });
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its sessions, so the next test's clean-up
  // does not close these stores again. The client, push and storage settings below are not tied to
  // one store and have to be put back separately.
  for (const session of sessions.splice(0)) session.store.close();
  ApiClient.setupInstance('');
  setPushFacilityForTests(null);
  setSecureStoreForTests(null);
  jest.restoreAllMocks();
});

afterAll(async () => {
  // The service is closed before its directory goes, so that it is no longer working on files that
  // are being deleted.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Calls the service directly, as another device would. */
async function rest(
  method: string,
  address: string,
  token = '',
  body?: unknown,
): Promise<{ status: number; body: Json }> {
  // The `next` links followed by allItems may be absolute and are used as they are; anything else
  // is taken as relative to the service's base address.
  const response = await fetch(/^https?:/.test(address) ? address : `${apiUrl}${address}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token ? `Token ${token}` : '' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // {}. The status is returned and never thrown on, so a test can examine a 404 like any other
  // answer.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {} };
}

/** Every item of a list, following `next` to the end. */
async function allItems(address: string, token: string): Promise<Json[]> {
  const items: Json[] = [];
  let next: string | null = address;
  // Pages are appended in the order they are served, so the result can stand as the expected order
  // of a list in the store. An answer without `data` makes the spread throw, which fails the test
  // at once instead of giving a short list.
  while (next) {
    const page = await rest('GET', next, token);
    items.push(...(page.body.data as Json[]));
    next = (page.body.meta as { next: string | null }).next;
  }
  return items;
}

/**
 * Registers over HTTP, not through the app, so no store is involved yet. The counter keeps names
 * apart: the first member asked for as `pager` becomes `pager1`.
 */
async function signUpMember(name: string): Promise<Member> {
  memberCount += 1;
  const username = `${name}${memberCount}`;
  const answer = await rest('POST', 'auth/signup/', '', {
    username,
    email: `${username}@example.com`,
    password: PASSWORD,
  });
  const record = answer.body.data as Json;
  return { id: record.id as number, username, token: record.token as string, record };
}

async function waitFor(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without any delay.
  // Otherwise it is polled about every 5 ms until the deadline, and the error then names what was
  // awaited.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A store whose member was restored from the device at start, as after an earlier log-in. */
async function memberSession(member: Member): Promise<Session> {
  // Storage has to be filled before the store is created, since the member is restored from it as
  // the store starts.
  setSecureStoreForTests(createMemorySecureStore({ user: JSON.stringify(member.record) }));
  const store = createAppStore();
  const session: Session = { store, actions: [], member };
  // redux-saga passes an action to sagas after the reducers have handled it. Once an action
  // appears in `actions`, the state already includes its effect, which lets tests read the store
  // straight after `run` returns.
  store.runSaga(function* recordActions(): SagaIterator {
    for (;;) session.actions.push(yield take('*'));
  });
  sessions.push(session);
  await waitFor(() => store.getState().data.accounts.has(String(member.id)), 'the restored member');
  // The client takes the member's token before the app's first screen is shown.
  await waitFor(
    () => session.actions.some((action) => action.type === 'Navigation/NAVIGATE'),
    'the first screen',
  );
  return session;
}

/**
 * Reads the state afresh on each call. A result kept in a variable would go stale with the next
 * action, because reducers replace the slice and do not change it in place.
 */
const data = (session: Session) => session.store.getState().data;
const typesSeen = (session: Session, type: string) =>
  session.actions.filter((action) => action.type === type);

/** Dispatches and waits until the action's workflow has recorded an outcome of its own. */
async function run(session: Session, action: Action<string>, outcome: string[]): Promise<Recorded> {
  // The bookmark is taken before dispatching, so an outcome of the same type from an earlier step
  // is not mistaken for this one. Paging a feed, for instance, yields APPEND_PAGE again and again.
  const before = session.actions.length;
  session.store.dispatch(action);
  let found: Recorded | undefined;
  await waitFor(() => {
    found = session.actions.slice(before).find((seen) => outcome.includes(seen.type));
    return found !== undefined;
  }, outcome.join(' or '));
  // waitFor throws on a timeout, so `found` is set whenever this line is reached.
  return found!;
}

/**
 * RESET_USER is listed because a 401 ends in a log-out and not in FAILURE; without it `run` would
 * sit out its whole timeout. CANCELLED is left out, so a run that replaces an earlier request
 * waits past that request's cancellation for a real answer.
 */
const outcomesOf = (workflow: { UPDATE: string; FAILURE: string }) => [
  workflow.UPDATE,
  workflow.FAILURE,
  RESET_USER,
];
/**
 * A further page is reported as APPEND_PAGE, not UPDATE, and END_OF_RESULTS comes in its place
 * when there is nothing more to fetch.
 */
const pageOutcomes = (workflow: { APPEND_PAGE: string; END_OF_RESULTS: string; FAILURE: string }) => [
  workflow.APPEND_PAGE,
  workflow.END_OF_RESULTS,
  workflow.FAILURE,
  RESET_USER,
];

/** A post of someone else that this member has not revved yet. */
async function unrevvedPostOf(member: Member): Promise<Json> {
  // Asked with the member's own token, because `my_like_amount` depends on who is asking. Only the
  // first page is searched, the same page a feed dispatch loads into the store.
  const feed = await rest('GET', 'posts/feed/', member.token);
  const found = (feed.body.data as Json[]).find(
    (entry) => (entry.created_by as Json).id !== member.id && entry.my_like_amount === 0,
  );
  if (!found) throw new Error('no post to rev');
  return found;
}

describe('lists paged through the content workflows', () => {
  test('the home feed pages to its end in service order, each post with its creator', async () => {
    const member = await signUpMember('pager');
    const session = await memberSession(member);
    const expected = (await allItems('posts/feed/', member.token)).map((entry) => entry.id);
    // Guards the test itself: more than 15 posts at 5 a page means at least four pages, so the
    // loop below really has to page.
    expect(expected.length).toBeGreaterThan(PAGE_SIZE * 3);

    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    expect(data(session).feed).toHaveLength(PAGE_SIZE);
    // Each page is awaited before the next is requested, so the requests do not overlap and the
    // ids are appended in service order.
    while (!data(session).feedRequest.endOfResults) {
      await run(session, requests.feed.getNext(), pageOutcomes(requests.feed));
    }

    expect(data(session).feed).toEqual(expected);
    expect(data(session).feedRequest).toMatchObject({ pending: false, successful: true, failure: null });
    const feed = getFeed(session.store.getState());
    expect(feed.map((entry) => entry.id)).toEqual(expected);
    for (const entry of feed) expect(entry.created_by.username).toEqual(expect.any(String));

    // At the end a further page is not asked for: the list just reports its end again.
    const ended = await run(session, requests.feed.getNext(), pageOutcomes(requests.feed));
    expect(ended.type).toBe(requests.feed.END_OF_RESULTS);
    expect(data(session).feed).toEqual(expected);
  });

  test("notifications and a member's posts page to their ends; the profile record stays as it was", async () => {
    const demo = await rest('POST', 'auth/login/', '', { email: 'demo', password: 'vantro123' });
    const record = demo.body.data as Json;
    const session = await memberSession({
      id: record.id as number,
      username: 'demo',
      token: record.token as string,
      record,
    });
    const token = record.token as string;

    await run(session, requests.notificationsRequest.dispatch(), outcomesOf(requests.notificationsRequest));
    while (!data(session).notificationsRequest.endOfResults) {
      await run(
        session,
        requests.notificationsRequest.getNext(),
        pageOutcomes(requests.notificationsRequest),
      );
    }
    const expected = await allItems('notifications/', token);
    const notifications = getNotifications(session.store.getState());
    expect(notifications.map((entry) => entry.id)).toEqual(expected.map((entry) => entry.id));
    // Every sender, and every post a rev, comment or mention is about, is now in the store.
    for (const entry of notifications) {
      expect(data(session).accounts.has(String(entry.created_by?.id))).toBe(true);
      const object = entry.object as { post?: Post | null } | undefined;
      // Follower entries and objects without a post are passed over, as there is no post to look
      // up for them.
      if (entry.notification_type !== 'Follower' && object?.post) {
        expect(getPost(session.store.getState(), object.post.id)?.id).toBe(object.post.id);
      }
    }

    const rallyQueen = (await rest('GET', 'accounts/?query=rallyqueen', token)).body.data as Json[];
    const accountId = rallyQueen[0].id as number;
    await run(session, requests.getUser.dispatch(accountId, accountId), outcomesOf(requests.getUser));
    await run(
      session,
      requests.userPostFeeds.dispatch(accountId, accountId),
      outcomesOf(requests.userPostFeeds),
    );
    // The paging state of this list sits in a sub-record under the account id, the second argument
    // of both `dispatch` and `getNext`. A sub-record that does not exist counts as not ended.
    while (!subRecord(data(session).userPostFeeds, accountId)?.endOfResults) {
      await run(
        session,
        requests.userPostFeeds.getNext(undefined, accountId),
        pageOutcomes(requests.userPostFeeds),
      );
    }
    const theirPosts = await allItems(`accounts/${accountId}/posts/`, token);
    expect(getUsersFeed(session.store.getState(), accountId).map((entry) => entry.id)).toEqual(
      theirPosts.map((entry) => entry.id),
    );
    expect(getAccount(session.store.getState(), accountId)?.username).toBe('rallyqueen');
    // toBe compares identity, so even an equal copy would fail: a lookup made under an account id
    // has to leave the shared record untouched and show its result in `accounts`.
    expect(data(session).getUser).toBe(dataInitialState.getUser);
  });
});

test('a member the service does not know is recorded by id with its message, until asked for again', async () => {
  const session = await memberSession(await signUpMember('lookup'));
  const missing = 99999;
  const { status, body } = await rest('GET', `accounts/${missing}/`, session.member.token);
  // Confirms that the id is unknown to the service. The error text of this answer is then what the
  // store is expected to hold, so the wording is not repeated in the test.
  expect(status).toBe(404);

  await run(session, requests.getUser.dispatch(missing, missing), outcomesOf(requests.getUser));
  expect(data(session).accountLookupFailures).toEqual({ [missing]: body.error });
  expect(data(session).accounts.has(String(missing))).toBe(false);

  // Asking again forgets the old answer while the new one is on its way; a known member has none.
  session.store.dispatch(requests.getUser.dispatch(missing, missing));
  // Nothing is awaited since the dispatch, so no answer can have come in yet; the request action
  // alone has to clear the entry.
  expect(data(session).accountLookupFailures).toEqual({});
  await run(
    session,
    requests.getUser.dispatch(session.member.id, session.member.id),
    outcomesOf(requests.getUser),
  );
  expect(data(session).accountLookupFailures[String(session.member.id)]).toBeUndefined();
});

describe('revs, follows and comments', () => {
  test('three revs raise the level to 3; un-revving takes them back', async () => {
    const member = await signUpMember('revver');
    const session = await memberSession(member);
    const target = await unrevvedPostOf(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    const before = getPost(session.store.getState(), target.id as number)!;

    // The post is read again in each round, so every dispatch carries the level left by the one
    // before. With a like_count of 4 at the start, the rounds give 5, 6 and 7, and the un-rev
    // below brings it back to 4.
    for (const level of [1, 2, 3]) {
      const post = getPost(session.store.getState(), target.id as number)!;
      await run(session, requests.like.dispatch(post), outcomesOf(requests.like));
      expect(getPost(session.store.getState(), post.id)).toMatchObject({
        my_like_amount: level,
        like_count: before.like_count + level,
      });
    }
    await run(
      session,
      requests.unlike.dispatch(getPost(session.store.getState(), target.id as number)!),
      outcomesOf(requests.unlike),
    );
    expect(getPost(session.store.getState(), target.id as number)).toMatchObject({
      my_like_amount: 0,
      like_count: before.like_count,
    });
    expect(data(session).likeRequest).toMatchObject({ successful: true, pending: false });
  });

  test('follow and unfollow refresh the account everywhere it shows', async () => {
    const member = await signUpMember('follower');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    // Needs a creator other than the member. A newly registered member follows nobody, hence the
    // expected `is_following: false`.
    const post = getFeed(session.store.getState()).find((entry) => entry.created_by.id !== member.id)!;
    const creator = getAccount(session.store.getState(), post.created_by.id)!;
    expect(creator.is_following).toBe(false);

    await run(session, requests.follow.dispatch(creator), outcomesOf(requests.follow));
    // getPost joins the creator from `accounts` at read time, so a single replaced account entry
    // is enough for the post to show the new state.
    expect(getPost(session.store.getState(), post.id)?.created_by).toMatchObject({
      is_following: true,
      followers_count: (creator.followers_count ?? 0) + 1,
    });
    await run(session, requests.unfollow.dispatch(creator), outcomesOf(requests.unfollow));
    // `creator` was built before the follow, so its `followers_count` is still the number to come
    // back to.
    expect(getAccount(session.store.getState(), creator.id)).toMatchObject({
      is_following: false,
      followers_count: creator.followers_count,
    });
  });

  test('a thread loads oldest first; adding, editing and deleting comments keep it and the post in step', async () => {
    const member = await signUpMember('commenter');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    // At least two comments are needed, since a shorter thread would pass the order check below
    // whatever its order.
    const post = getFeed(session.store.getState()).find((entry) => entry.comment_count >= 2)!;

    await run(session, requests.comments.dispatch(post, post.id), outcomesOf(requests.comments));
    const thread = getComments(session.store.getState(), post.id);
    expect(thread).toHaveLength(post.comment_count);
    const times = thread.map((entry) => entry.date_created.getTime());
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => a - b));

    const added = await run(
      session,
      requests.commentOnPost.dispatch({ post, comment: 'Lovely line through that corner' }),
      outcomesOf(requests.commentOnPost),
    );
    expect(added.type).toBe(requests.commentOnPost.UPDATE);
    let comments = getComments(session.store.getState(), post.id);
    // The thread runs oldest first, so the new comment has to be the last entry.
    const mine = comments.at(-1)!;
    expect(mine).toMatchObject({ comment: 'Lovely line through that corner' });
    expect(mine.created_by.username).toBe(member.username);
    expect(getPost(session.store.getState(), post.id)?.comment_count).toBe(post.comment_count + 1);

    await run(
      session,
      requests.updateCommentOnPostRequest.dispatch({ comment: mine, text: 'Lovely line, edited' }),
      outcomesOf(requests.updateCommentOnPostRequest),
    );
    comments = getComments(session.store.getState(), post.id);
    // The edited comment keeps its id and its place at the end; an edit must not add a second
    // entry or reorder the thread.
    expect(comments.map((entry) => entry.id)).toEqual([...thread.map((entry) => entry.id), mine.id]);
    expect(comments.at(-1)?.comment).toBe('Lovely line, edited');

    // The comment leaves the thread as soon as the delete starts, before the service answers.
    session.store.dispatch(requests.deleteCommentOnPostRequest.dispatch(comments.at(-1)!));
    expect(getComments(session.store.getState(), post.id).map((entry) => entry.id)).toEqual(
      thread.map((entry) => entry.id),
    );
    // `post` dates from before the comment was added, so a count of 2 has gone to 3 and must now
    // be 2 again.
    expect(getPost(session.store.getState(), post.id)?.comment_count).toBe(post.comment_count);
    // The store changed ahead of the service, so the delete has to be confirmed before the service
    // is asked for its own list.
    await waitFor(() => data(session).deleteCommentOnPostRequest.successful === true, 'the delete to finish');
    const onService = await allItems(`posts/${post.id}/comments/?limit=999`, member.token);
    expect(onService.map((entry) => entry.id)).not.toContain(mine.id);

    // The thread is one page: a next page of comments is never asked for.
    session.store.dispatch(requests.comments.getNext(undefined, post.id));
    // There is no action to wait for when nothing should happen, so the test lets outstanding
    // answers come in before counting. The counts then cover the whole session.
    await untilAnswered();
    expect(typesSeen(session, requests.comments.APPEND_PAGE)).toHaveLength(0);
    expect(typesSeen(session, requests.comments.END_OF_RESULTS)).toHaveLength(0);
  });

  test("deleting another member's post fails on the service, yet the post stays gone from the store", async () => {
    const member = await signUpMember('deleter');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    // The member has only just registered and has written nothing, so the first post in the feed
    // belongs to someone else.
    const post = getFeed(session.store.getState())[0];

    const outcome = await run(session, requests.deletePost.dispatch(post), outcomesOf(requests.deletePost));
    expect(outcome.type).toBe(requests.deletePost.FAILURE);
    expect(data(session).deleteRequest).toMatchObject({
      pending: false,
      successful: false,
      failure: expect.any(String),
    });
    // Both checks hold together because the feed is a list of ids: the id stays in it while the
    // post's record is gone, and getFeed skips ids without a record.
    expect(data(session).feed).toContain(post.id);
    expect(getFeed(session.store.getState()).map((entry) => entry.id)).not.toContain(post.id);
  });
});

describe('latest only and log-out', () => {
  test('revs of different posts both land; a second rev of one post replaces the first', async () => {
    const member = await signUpMember('hasty');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    const [first, second] = getFeed(session.store.getState()).filter((entry) => entry.my_like_amount === 0);
    const level = (post: Post) => getPost(session.store.getState(), post.id)?.my_like_amount;
    // A like's UPDATE carries the post as its payload, so answers can be told apart by post id;
    // `from` limits the search to actions after a bookmark.
    const updatesOf = (post: Post, from: number) =>
      session.actions
        .slice(from)
        .filter((action) => action.type === requests.like.UPDATE && (action.payload as Post).id === post.id);

    // One post after the other, as fast as a thumb goes: neither answer is dropped.
    session.store.dispatch(requests.like.dispatch(first));
    // Dispatched without waiting for the first. If the latest-only rule covered the whole workflow
    // and not each post, the first post would never reach level 1 and the wait below would time
    // out.
    session.store.dispatch(requests.like.dispatch(second));
    await waitFor(() => level(first) === 1 && level(second) === 1, 'both revs to land');
    expect(data(session).likeRequest.pending).toBe(false);

    // Twice on one post before the first answer: only the later answer is kept.
    let from = session.actions.length;
    session.store.dispatch(requests.like.dispatch(getPost(session.store.getState(), first.id)!));
    await run(
      session,
      requests.like.dispatch(getPost(session.store.getState(), first.id)!),
      outcomesOf(requests.like),
    );
    // `run` returns at the first outcome it sees, so the pending flag and any late answer need
    // their own waits; counting sooner could miss a second UPDATE.
    await waitFor(() => data(session).likeRequest.pending === false, 'the rev record to settle');
    await untilAnswered();
    const [kept] = updatesOf(first, from);
    expect(updatesOf(first, from)).toHaveLength(1);
    // The store is held to the level in the answer it kept, not to a fixed number. The service
    // must have counted both requests, though: level 1 from before plus two more gives the 3
    // checked below.
    expect(level(first)).toBe((kept.payload as Post).my_like_amount);
    const onService = await rest('GET', 'posts/feed/', member.token);
    expect((onService.body.data as Json[]).find((entry) => entry.id === first.id)?.my_like_amount).toBe(3);

    // An un-rev of a post replaces its rev still waiting, and the rev record does not spin on.
    from = session.actions.length;
    session.store.dispatch(requests.like.dispatch(getPost(session.store.getState(), second.id)!));
    await run(
      session,
      requests.unlike.dispatch(getPost(session.store.getState(), second.id)!),
      outcomesOf(requests.unlike),
    );
    await untilAnswered();
    expect(updatesOf(second, from)).toHaveLength(0);
    expect(session.actions.slice(from).map((action) => action.type)).toContain(requests.like.CANCELLED);
    // Rev and un-rev keep separate request records, so both are checked: the replaced one must
    // have stopped pending, and the one that replaced it must have succeeded.
    expect(data(session).likeRequest.pending).toBe(false);
    expect(data(session).unlikeRequest).toMatchObject({ pending: false, successful: true });
  });

  test("profile B opened right after profile A: A's lists are dropped, not left spinning", async () => {
    const member = await signUpMember('browser');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    const feed = getFeed(session.store.getState());
    // Keeps the first post of each creator, so `a` and `b` have different creators: for creators
    // 7, 7, 9 the posts at positions 0 and 2 remain. Two posts by one creator would share a
    // sub-record, and there would be no A to drop.
    const [a, b] = feed.filter(
      (entry, index) => feed.findIndex((other) => other.created_by.id === entry.created_by.id) === index,
    );

    // A member's posts (the profile screen) and a post's thread (the comments screen).
    const lists = [
      {
        workflow: requests.userPostFeeds,
        start: (post: Post) => requests.userPostFeeds.dispatch(post.created_by.id, post.created_by.id),
        subkey: (post: Post) => post.created_by.id ?? 0,
        // A function and not a value, so the record is read when the assertions run and not when
        // this table is built.
        record: (): PagedRecord<unknown> => data(session).userPostFeeds,
      },
      {
        workflow: requests.comments,
        start: (post: Post) => requests.comments.dispatch(post, post.id),
        subkey: (post: Post) => post.id,
        record: (): PagedRecord<unknown> => data(session).comments,
      },
    ];
    for (const { workflow, start, subkey, record } of lists) {
      // Profile A is left unanswered on purpose; opening B straight after it is what replaces the
      // request.
      session.store.dispatch(start(a));
      await run(session, start(b), outcomesOf(workflow));
      await untilAnswered();

      // The dropped list reads as one that was never loaded: neither waiting nor failed, and
      // empty.
      expect(subRecord(record(), subkey(a))).toMatchObject({
        pending: false,
        successful: false,
        failure: null,
        data: [],
      });
      expect(subRecord(record(), subkey(b))).toMatchObject({ pending: false, successful: true });
      // Only B's answer may be stored. The count can span the whole session because the two
      // workflows in the table have action types of their own, so the first pass does not add to
      // the second.
      expect(typesSeen(session, workflow.UPDATE)).toHaveLength(1);
      expect(typesSeen(session, workflow.CANCELLED)).toEqual([
        { type: workflow.CANCELLED, subkey: subkey(a) },
      ]);
    }
  });

  test('a 401 on a content request logs out: nothing but the log-out is dispatched and the content store is emptied', async () => {
    const member = await signUpMember('expired');
    const session = await memberSession(member);
    await run(session, requests.feed.dispatch(), outcomesOf(requests.feed));
    // Shows that there is content to lose; otherwise the final check could pass on a store that
    // had never been filled.
    expect(data(session).posts.size).toBeGreaterThan(0);

    // The member's session ends on the service (as after a password recovery elsewhere).
    ApiClient.setupInstance('a-token-the-service-no-longer-knows');
    // Only the client's token was swapped, so the store still regards the member as logged in
    // until the service answers this request with a 401.
    const outcome = await run(
      session,
      requests.notificationsRequest.dispatch(),
      outcomesOf(requests.notificationsRequest),
    );
    expect(outcome.type).toBe(RESET_USER);
    expect(typesSeen(session, requests.notificationsRequest.FAILURE)).toHaveLength(0);
    // Identity again: the slice has to be the initial state object itself, so a write by any
    // reducer after the reset would show up here.
    expect(data(session)).toBe(dataInitialState);
  });
});
