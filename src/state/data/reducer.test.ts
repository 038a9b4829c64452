/*
 * Feeds single actions, or short runs of them, to the data reducer and checks the state that comes
 * out. Most cases are rows of a table: each row builds a previous state, names one action and
 * checks the result against both states, and one loop freezes the previous state and runs the row.
 * The cases that need several steps, such as a late answer after a removal or saved lists giving
 * way to the service's, follow as tests of their own. Checks by identity matter as much as checks
 * by value, since an untouched part of the state must stay the same object.
 */
import { subRecord } from '../requestMachine/PagedRequestWorkflow';
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import type { Comment } from '../../models';
import { REFRESH_USER } from '../auth/actions';
import {
  dispatchInsertPost,
  dispatchScrollHomeFeedToTop,
  dispatchSetDraggableImage,
  dispatchSetExploreMode,
  dispatchSetHomeFeedViewableKey,
} from './actions';
import { commentDraftChanged, outboxInitialState, queueChange } from '../outbox';
import { idKey } from './idMap';
import { dataReducer, type DataAction } from './reducer';
import { SAVED_NOTIFICATIONS_SHOWN, SAVED_PROFILE_SHOWN } from './savedFeed';
import { requests } from './requests';
import { dataInitialState, type DataSliceState } from './state';
import {
  account,
  alice,
  bob,
  c1,
  c2,
  comment,
  deepFreeze,
  fixtureState,
  n1,
  notification,
  p1,
  p2,
  p3,
  post,
} from './testing/fixture';

const carol = { id: 12, username: 'carol' };
const dave = { id: 13, username: 'dave' };
const renamedAlice = { ...alice, username: 'alice_renamed' };
const renamedBob = { ...bob, username: 'bob_renamed' };

/**
 * The maps are keyed by text, so the number 1 has to become '1' before the lookup.
 */
const postIn = (state: DataSliceState, id: number) => state.posts.get(idKey(id));
const accountIn = (state: DataSliceState, id: number) => state.accounts.get(idKey(id));
/**
 * Gives undefined for a post whose thread was never loaded, which differs from the empty list left
 * when a thread's last comment is deleted.
 */
const threadOf = (state: DataSliceState, postId: number): Comment[] | undefined =>
  subRecord(state.comments, postId)?.data;
const idsOf = (comments: Comment[] | undefined) => comments?.map((entry) => entry.id);

// A post by a creator the store does not know, and a new copy of p1 whose creator differs
// from the account the store holds (the store's account must win).
const p4 = post(4, carol);
/**
 * Carries both a changed count and a renamed creator, so one action can show that the post is
 * taken while its copy of a known account is not.
 */
const p1Again = post(1, renamedAlice, { like_count: 5, my_like_amount: 1 });

/** The fixture with an extra change, for cases that need a particular previous state. */
function fixtureWith(change: Partial<DataSliceState>): DataSliceState {
  // Replaces whole top-level fields; nothing inside a field is merged, so `userFeed: {}` really
  // leaves no lists.
  return { ...fixtureState(), ...change };
}

/**
 * The previous state comes along so that a check can compare by identity and prove that a part was
 * left alone, not rebuilt with equal contents.
 */
type Check = (next: DataSliceState, prev: DataSliceState) => void;
/**
 * The previous state is given as a function, so each row builds its own when it runs and may first
 * pass the fixture through other actions.
 */
type Row = [name: string, prev: () => DataSliceState, action: DataAction, check: Check];

const reduce = (state: DataSliceState | undefined, action: DataAction) => dataReducer(state, action);

/**
 * Shared by the three answers that bring one post. The payload's creator is the renamed alice, yet
 * the accounts map must be the very same object, and the stored post must hold only her id, 10.
 */
const liked: Check = (next, prev) => {
  expect(postIn(next, 1)).toMatchObject({ like_count: 5, my_like_amount: 1, created_by: 10 });
  expect(next.accounts).toBe(prev.accounts);
  expect(next.feed).toBe(prev.feed);
};

/**
 * Here the payload is the account itself, or a list of accounts, so unlike a creator's copy inside
 * a post it does replace the stored one.
 */
const accountReplaced: Check = (next) => {
  expect(accountIn(next, 10)).toMatchObject({ username: 'alice_renamed' });
};

// Every case of the reducer, each against a deep-frozen previous state: a reducer that
// changed the state it was given would throw here.
const rows: Row[] = [
  [
    'scroll to top',
    fixtureState,
    dispatchScrollHomeFeedToTop(true),
    (next) => expect(next.scrollToTop).toBe(true),
  ],
  ['explore mode', fixtureState, dispatchSetExploreMode(true), (next) => expect(next.exploreMode).toBe(true)],
  [
    'member refresh replaces the member account',
    fixtureState,
    { type: REFRESH_USER, payload: account(renamedAlice) },
    accountReplaced,
  ],
  [
    'log-out returns the whole initial state',
    () => reduce(fixtureState(), requests.like.dispatch(p1)),
    { type: RESET_USER },
    (next) => {
      // The previous state has a rev under way, so a reset that kept the request records would
      // fail here. Identity with the shared initial state also rules out a partial reset.
      expect(next).toBe(dataInitialState);
      expect(next.posts.size).toBe(0);
      expect(next.likeRequest.pending).toBe(false);
    },
  ],
  [
    'feed first page: feed replaced, unknown creators added, known ones kept',
    fixtureState,
    {
      type: requests.feed.UPDATE,
      payload: [p4, p1Again],
      meta: { next: 'http://api.test/posts/feed/?page=2' },
    },
    (next) => {
      // The fixture's feed is 1, 2. A first page replaces it, so post 2 drops out and the
      // payload's order, 4 then 1, stands. Carol (12) is new and is added, while alice (10) is
      // known and keeps her stored name.
      expect(next.feed).toEqual([4, 1]);
      expect(postIn(next, 4)).toMatchObject({ id: 4, created_by: 12 });
      expect(accountIn(next, 12)).toMatchObject({ username: 'carol' });
      expect(accountIn(next, 10)).toMatchObject({ username: 'alice' });
      expect(next.feedRequest).toMatchObject({ successful: true, pending: false, endOfResults: false });
    },
  ],
  [
    'feed next page appends',
    fixtureState,
    { type: requests.feed.APPEND_PAGE, payload: [p4], meta: { next: null } },
    (next) => {
      // The new id goes behind the fixture's 1, 2. A `next` of null is what marks the end of the
      // results; the first page above carries an address and leaves the mark false.
      expect(next.feed).toEqual([1, 2, 4]);
      expect(next.feedRequest.endOfResults).toBe(true);
    },
  ],
  [
    'hashtag first page keeps the list itself under the tag',
    fixtureState,
    { type: requests.hashTagsRequest.UPDATE, payload: [p4], subkey: 'cars' },
    (next) => {
      // Tag lists hold the posts themselves, not ids like the feed, and the same post is filed in
      // the entity map too.
      expect(next.hashtags.cars).toEqual([p4]);
      expect(postIn(next, 4)).toBeDefined();
    },
  ],
  [
    'hashtag next page for a tag never fetched (named like an Object member) starts its list',
    fixtureState,
    { type: requests.hashTagsRequest.APPEND_PAGE, payload: [p4], subkey: 'constructor' },
    (next) => {
      // Reading 'constructor' off a plain object finds the inherited function, not undefined. The
      // reducer must look at own entries only, or it would try to append the page to that
      // function.
      expect(Object.prototype.hasOwnProperty.call(next.hashtags, 'constructor')).toBe(true);
      expect(next.hashtags['constructor']).toEqual([p4]);
      expect(next.hashtags.cars).toEqual([p1]);
    },
  ],
  [
    'rev answer replaces the post only',
    fixtureState,
    { type: requests.like.UPDATE, payload: p1Again },
    liked,
  ],
  [
    'un-rev answer replaces the post only',
    fixtureState,
    { type: requests.unlike.UPDATE, payload: p1Again },
    liked,
  ],
  [
    'caption answer replaces the post only',
    fixtureState,
    { type: requests.updatePostCaptionRequest.UPDATE, payload: p1Again },
    liked,
  ],
  [
    'comments page: oldest first, posts refreshed, authors replaced',
    fixtureState,
    {
      type: requests.comments.UPDATE,
      subkey: 2,
      payload: [
        comment(42, renamedBob, post(2, bob, { comment_count: 2 }), '2026-01-03T10:00:00Z'),
        comment(41, renamedAlice, null, '2026-01-02T10:00:00Z'),
      ],
    },
    (next) => {
      // The payload runs newest first, 42 from 3 January and then 41 from the day before, and the
      // thread must come out as 41, 42. Comment 41 has no post and adds none to the store.
      expect(idsOf(threadOf(next, 2))).toEqual([41, 42]);
      expect(postIn(next, 2)).toMatchObject({ comment_count: 2 });
      // The authors of comments replace known accounts, which the creators found inside posts do
      // not.
      expect(accountIn(next, 10)).toMatchObject({ username: 'alice_renamed' });
      expect(accountIn(next, 11)).toMatchObject({ username: 'bob_renamed' });
    },
  ],
  [
    'new comment appended to its thread',
    fixtureState,
    {
      type: requests.commentOnPost.UPDATE,
      payload: comment(23, bob, post(1, alice, { comment_count: 3 }), '2026-01-04T10:00:00Z'),
    },
    (next) => {
      // The comment joins at the end of 21, 22 without a new fetch, and the post it carries brings
      // the new count with it.
      expect(idsOf(threadOf(next, 1))).toEqual([21, 22, 23]);
      expect(postIn(next, 1)).toMatchObject({ comment_count: 3 });
    },
  ],
  [
    'new comment on a post whose thread was never loaded becomes its only comment',
    fixtureState,
    { type: requests.commentOnPost.UPDATE, payload: comment(24, bob, p3, '2026-01-04T10:00:00Z') },
    (next) => expect(idsOf(threadOf(next, 3))).toEqual([24]),
  ],
  [
    'edited comment replaced in place',
    fixtureState,
    {
      type: requests.updateCommentOnPostRequest.UPDATE,
      payload: comment(21, bob, p1, '2026-01-01T11:00:00Z', 'edited'),
    },
    (next) => {
      // The comment is matched by id, 21, and keeps its place: only its text changes, and comment
      // 22 after it is untouched.
      expect(threadOf(next, 1)?.map((entry) => entry.comment)).toEqual(['edited', 'comment 22']);
    },
  ],
  [
    'deleted comment leaves the thread and the counts at its Start',
    fixtureState,
    requests.deleteCommentOnPostRequest.dispatch(c2),
    (next) => {
      // The action here is the Start, so the thread, the count and the last comments all change
      // before any answer, while the record shows the request as still pending.
      expect(idsOf(threadOf(next, 1))).toEqual([21]);
      expect(postIn(next, 1)).toMatchObject({ comment_count: 1, last_3_comments: [c1] });
      expect(next.deleteCommentOnPostRequest.pending).toBe(true);
    },
  ],
  [
    'deleting the only comment of a post counted 0 keeps 0',
    () => {
      // Deleting c2 first leaves c1 as the only comment. The count is then forced to 0, so that
      // taking one off for c1 would give -1 if nothing held it at 0. Setting the post returns a
      // new map and leaves the earlier state as it was.
      const state = reduce(fixtureState(), requests.deleteCommentOnPostRequest.dispatch(c2));
      const stored = postIn(state, 1)!;
      return { ...state, posts: state.posts.set('1', { ...stored, comment_count: 0 }) };
    },
    requests.deleteCommentOnPostRequest.dispatch(c1),
    (next) => {
      // The thread stays loaded as an empty list; it does not go back to undefined.
      expect(threadOf(next, 1)).toEqual([]);
      expect(postIn(next, 1)).toMatchObject({ comment_count: 0, last_3_comments: [] });
    },
  ],
  [
    'deleting from a post without a loaded thread changes nothing but the record',
    fixtureState,
    requests.deleteCommentOnPostRequest.dispatch(comment(25, bob, p2, '2026-01-01T11:00:00Z')),
    (next, prev) => {
      // Post 2 has no thread in the fixture, so there is nothing to take the comment from. The
      // count must not move either, which the identity of the posts map shows.
      expect(next.comments).toBe(prev.comments);
      expect(next.posts).toBe(prev.posts);
    },
  ],
  [
    'discover first page',
    fixtureState,
    { type: requests.discover.UPDATE, payload: [p4, p1] },
    (next) => expect(next.discover).toEqual([4, 1]),
  ],
  [
    'discover next page',
    fixtureState,
    { type: requests.discover.APPEND_PAGE, payload: [p4] },
    (next) => expect(next.discover).toEqual([2, 4]),
  ],
  [
    'member search replaces accounts',
    fixtureState,
    { type: requests.searchUser.UPDATE, payload: [account(renamedAlice)] },
    accountReplaced,
  ],
  [
    'member search next page replaces accounts',
    fixtureState,
    { type: requests.searchUser.APPEND_PAGE, payload: [account(renamedAlice)] },
    accountReplaced,
  ],
  [
    'mention search replaces accounts',
    fixtureState,
    { type: requests.commentUserSearchRequest.UPDATE, payload: [account(renamedAlice)] },
    accountReplaced,
  ],
  [
    "member's posts rebuild userFeed from the fetched lists only",
    fixtureState,
    { type: requests.userPostFeeds.UPDATE, subkey: 10, payload: [p3, p1] },
    (next) => {
      // Bob's list came from elsewhere (an inserted post) and has no fetched list: it goes.
      expect(next.userFeed).toEqual({ '10': [3, 1] });
      // One action both settles the record under subkey 10 and rebuilds the lists of ids.
      expect(subRecord(next.userPostFeeds, 10)?.successful).toBe(true);
    },
  ],
  [
    "member's posts next page appends to that member's list",
    fixtureState,
    { type: requests.userPostFeeds.APPEND_PAGE, subkey: 11, payload: [p4] },
    (next) => expect(next.userFeed).toEqual({ '10': [1], '11': [2, 4] }),
  ],
  [
    'profile fetch replaces the account and leaves its record alone',
    fixtureState,
    { type: requests.getUser.UPDATE, payload: account(renamedAlice) },
    (next, prev) => {
      // The account changes while the request record keeps its identity: an answer to this
      // workflow is not written to its own record.
      accountReplaced(next, prev);
      expect(next.getUser).toBe(prev.getUser);
    },
  ],
  [
    'follow replaces the account',
    fixtureState,
    { type: requests.follow.UPDATE, payload: account(renamedAlice) },
    accountReplaced,
  ],
  [
    'unfollow replaces the account',
    fixtureState,
    { type: requests.unfollow.UPDATE, payload: account(renamedAlice) },
    accountReplaced,
  ],
  [
    'notifications: their posts, the senders and the new follower',
    fixtureState,
    {
      type: requests.notificationsRequest.UPDATE,
      payload: [
        notification(32, 'Like', { created_by: carol, post: { id: 5, created_by: dave } }, carol),
        notification(33, 'Follower', renamedBob, renamedBob),
        notification(
          34,
          'Mention',
          { id: 26, comment: '@alice', created_by: carol, post: { id: 1, created_by: renamedAlice } },
          carol,
        ),
      ],
    },
    (next) => {
      // A first page replaces the fixture's notification 31 and keeps the order it was sent in.
      expect(next.notifications.map((entry) => entry.id)).toEqual([32, 33, 34]);
      expect(postIn(next, 5)).toMatchObject({ created_by: 13 });
      // Dave sends no notification. He is known only as the creator of post 5, so this shows that
      // creators inside the notified posts are added as well.
      expect(accountIn(next, 13)).toMatchObject({ username: 'dave' });
      expect(accountIn(next, 12)).toEqual(carol);
      // A follower comes in as the notification's object and replaces the stored bob, whereas
      // alice, seen only inside a post, keeps her stored name.
      expect(accountIn(next, 11)).toMatchObject({ username: 'bob_renamed' });
      // A post's copy of a known creator does not replace the account.
      expect(accountIn(next, 10)).toMatchObject({ username: 'alice' });
    },
  ],
  [
    'notifications next page appended',
    fixtureState,
    {
      type: requests.notificationsRequest.APPEND_PAGE,
      payload: [notification(35, 'Follower', carol, carol)],
    },
    (next) => {
      expect(next.notifications.map((entry) => entry.id)).toEqual([31, 35]);
      expect(accountIn(next, 12)).toMatchObject({ username: 'carol' });
    },
  ],
  [
    'favourites first page',
    fixtureState,
    { type: requests.favorites.UPDATE, subkey: 10, payload: [p4, p1] },
    (next) => {
      // Member 10's old list, 2, is replaced as a whole; the next row shows that a member without
      // a list gets one from an appended page.
      expect(next.favorites).toEqual({ '10': [4, 1] });
      expect(accountIn(next, 12)).toBeDefined();
    },
  ],
  [
    'favourites next page of a member never listed',
    fixtureState,
    { type: requests.favorites.APPEND_PAGE, subkey: 12, payload: [p4] },
    (next) => expect(next.favorites).toEqual({ '10': [2], '12': [4] }),
  ],
  [
    'following first page',
    fixtureState,
    { type: requests.following.UPDATE, subkey: 10, payload: [account(carol), account(renamedBob)] },
    (next) => {
      // Only the list under subkey 10 is written; member 11's list stays as the fixture has it.
      // The accounts go to the entity map and the list keeps their ids in payload order.
      expect(next.following).toEqual({ '10': [12, 11], '11': [10] });
      expect(accountIn(next, 11)).toMatchObject({ username: 'bob_renamed' });
    },
  ],
  [
    'following next page',
    fixtureState,
    { type: requests.following.APPEND_PAGE, subkey: 11, payload: [account(carol)] },
    (next) => expect(next.following).toEqual({ '11': [10, 12] }),
  ],
  [
    'followers first page',
    fixtureState,
    { type: requests.followers.UPDATE, subkey: 10, payload: [account(carol)] },
    (next) => expect(next.followers).toEqual({ '10': [12] }),
  ],
  [
    'followers next page',
    fixtureState,
    { type: requests.followers.APPEND_PAGE, subkey: 10, payload: [account(carol)] },
    (next) => expect(next.followers).toEqual({ '10': [11, 12] }),
  ],
  [
    'new post heads the feed and its creator list, and the feed scrolls up',
    fixtureState,
    dispatchInsertPost(post(6, alice)),
    (next) => {
      // The id goes in front of two lists at once, the feed (1, 2) and alice's own (1), and her
      // stored account is referred to by its id.
      expect(next.feed).toEqual([6, 1, 2]);
      expect(next.userFeed['10']).toEqual([6, 1]);
      expect(next.scrollToTop).toBe(true);
      expect(postIn(next, 6)).toMatchObject({ created_by: 10 });
    },
  ],
  [
    'new post into an empty feed and a creator without a list',
    () => fixtureWith({ feed: [], userFeed: {} }),
    dispatchInsertPost(post(6, alice)),
    (next) => {
      // With no list under '10' to put the post in front of, one is started for it.
      expect(next.feed).toEqual([6]);
      expect(next.userFeed).toEqual({ '10': [6] });
    },
  ],
  [
    'flagging removes the post at once; its id stays in the lists',
    fixtureState,
    requests.flagPost.dispatch(p1),
    (next) => {
      // The Start alone takes the post out of the map. Its id stays in the feed, so whoever reads
      // an id list must cope with an id that finds no post.
      expect(postIn(next, 1)).toBeUndefined();
      expect(next.feed).toEqual([1, 2]);
      expect(next.flagPostRequest.pending).toBe(true);
    },
  ],
  [
    'deleting removes the post at once; its id stays in the lists',
    fixtureState,
    requests.deletePost.dispatch(p2),
    (next) => {
      expect(postIn(next, 2)).toBeUndefined();
      expect(next.discover).toEqual([2]);
    },
  ],
  [
    'viewable key moves the current one to previous',
    () => reduce(fixtureState(), dispatchSetHomeFeedViewableKey('A')),
    dispatchSetHomeFeedViewableKey('B'),
    (next) => {
      // Setting 'A' is part of building the previous state, so 'B' has a current key to push back.
      expect([next.homeFeedViewableKey, next.prevHomeFeedViewableKey]).toEqual(['B', 'A']);
    },
  ],
  [
    'dragged image held as given',
    fixtureState,
    dispatchSetDraggableImage({
      uri: 'http://media.test/1.jpg',
      measurement: { x: 0, y: 40, width: 320, height: 320 },
    }),
    (next) => expect(next.draggableImage).toMatchObject({ uri: 'http://media.test/1.jpg' }),
  ],
  [
    'an action of no case returns the same state',
    fixtureState,
    { type: 'Elsewhere/SOMETHING' },
    (next, prev) => expect(next).toBe(prev),
  ],
];

describe('data reducer', () => {
  test.each(rows)('%s', (_name, makePrev, action, check) => {
    // The state is built inside the test and frozen only once complete. Test modules run in strict
    // mode, where a write to a frozen object throws, so a mutation fails the row even if its check
    // looks elsewhere.
    const prev = deepFreeze(makePrev());
    const next = reduce(prev, action);
    check(next, prev);
  });

  // Each workflow's own step serves as the expected result, so this checks the wiring from action
  // type to record and not what the steps do.
  it("updates each workflow's record by its own step for every one of its action types, and the get-user record never", () => {
    // Every record busy with a run and showing an old failure, so that every step changes it.
    const busy: Record<string, unknown> = { ...fixtureState() };
    for (const workflow of Object.values(requests)) {
      // Pending, failed and successful at once is no natural state; it is chosen so that a step
      // which clears or sets one of the three leaves a visible difference.
      busy[workflow.storeKey] = { ...workflow.initialState, pending: true, failure: 'old', successful: true };
    }
    const prev = deepFreeze(busy as unknown as DataSliceState);
    for (const workflow of Object.values(requests)) {
      const types = [workflow.START, workflow.UPDATE, workflow.FAILURE, workflow.PENDING, workflow.CANCELLED];
      // Only paged workflows have these three types, and the `in` test also narrows the type so
      // that they can be read.
      if ('APPEND_PAGE' in workflow)
        types.push(workflow.FETCH_NEXT, workflow.APPEND_PAGE, workflow.END_OF_RESULTS);
      const key = workflow.storeKey as keyof DataSliceState;
      for (const type of types) {
        // Without a subkey a step works on the record itself; with one, a workflow that keeps
        // records by subkey works on the entry under 7.
        for (const subkey of [undefined, 7]) {
          const action = { type, payload: [], meta: { next: null }, subkey };
          // The get-user workflow is expected to give back the previous state for each of its
          // types, in line with the profile row in the table.
          const expected = workflow === requests.getUser ? prev : workflow.stateUpdate(prev, action);
          // Only the workflow's own record is compared, because the reducer may also change posts
          // or lists for the same action. The type sits in both pairs so that a failure shows
          // which action caused it.
          expect([type, reduce(prev, action)[key]]).toEqual([type, expected[key]]);
        }
      }
    }
  });

  it('starts from the initial state', () => {
    expect(reduce(undefined, { type: '@@INIT' })).toBe(dataInitialState);
  });

  it('shares everything an action did not change', () => {
    const prev = deepFreeze(fixtureState());
    const next = reduce(prev, { type: requests.like.UPDATE, payload: p1Again });
    expect(next).not.toBe(prev);
    // The posts map itself is new, since post 1 changed, but it hands back the same object for
    // post 2. That is why `posts` is missing from the keys compared below.
    expect(postIn(next, 2)).toBe(postIn(prev, 2));
    for (const key of ['accounts', 'feed', 'comments', 'feedRequest', 'userFeed', 'notifications'] as const) {
      expect(next[key]).toBe(prev[key]);
    }
  });

  it('keeps the first run of a subkeyed list pending on the record while the list settles', () => {
    // The Start marks the outer record as pending, and the answer under subkey 1 settles only the
    // inner one. A screen that read the outer flag would go on waiting, so the state of a thread
    // has to be read through its subkey.
    let state = reduce(undefined, requests.comments.dispatch(p1, 1));
    state = reduce(state, { type: requests.comments.UPDATE, payload: [c2, c1], subkey: 1 });
    expect(state.comments.pending).toBe(true);
    expect(subRecord(state.comments, 1)).toMatchObject({ pending: false, successful: true });
    expect(idsOf(threadOf(state, 1))).toEqual([21, 22]);
  });

  // The same answer object is used three times, so only the order of actions decides whether it
  // counts: it is dropped twice after the removal and taken once a new lookup has started.
  test.each([
    ['flagged', requests.flagPost],
    ['deleted', requests.deletePost],
  ])(
    'a lookup answer sent before the post was %s does not bring it back; a lookup started after does',
    (_how, removal) => {
      const answer = { type: requests.getPost.UPDATE, payload: p1Again };
      // This lookup starts before the removal, so its answer may describe the post as it was while
      // still present.
      let state = reduce(fixtureState(), requests.getPost.dispatch(1));
      state = reduce(state, removal.dispatch(p1));
      state = reduce(state, answer);
      expect(postIn(state, 1)).toBeUndefined();
      // Nor does the service's late answer to the removal itself, nor a second late answer.
      state = reduce(state, { type: removal.UPDATE, payload: {} });
      state = reduce(state, answer);
      expect(postIn(state, 1)).toBeUndefined();
      // A lookup asked afresh (an address opened again) counts.
      state = reduce(state, requests.getPost.dispatch(1));
      state = reduce(state, answer);
      expect(postIn(state, 1)).toMatchObject({ like_count: 5 });
    },
  );

  it('leaves out posts and accounts that carry no id', () => {
    // Post 7 has an id but no creator, so it is filed with `created_by` undefined. NaN is a number
    // but not a finite one, so the second post counts as having no id and reaches neither the map
    // nor the feed. The accounts stay at the fixture's two.
    const state = reduce(fixtureState(), {
      type: requests.feed.UPDATE,
      payload: [post(7, null), post(Number.NaN, alice)],
    });
    expect(state.feed).toEqual([7]);
    expect(postIn(state, 7)).toMatchObject({ created_by: undefined });
    expect(state.accounts.size).toBe(2);
  });

  it("draws saved lists only where the service sent none, and keeps the member's saved posts until their own answer", () => {
    // The mark holds the member's id as text, '10', although the subkey is the number 10.
    let state = reduce(dataInitialState, { type: SAVED_PROFILE_SHOWN, subkey: 10, payload: [p1, p3] });
    expect([state.userFeed['10'], state.profileFromDevice]).toEqual([[1, 3], '10']);
    // Another member's posts arrive (the service is back): the saved ones stay on view.
    state = reduce(state, { type: requests.userPostFeeds.UPDATE, subkey: 11, payload: [p2] });
    expect([state.userFeed['10'], state.userFeed['11'], state.profileFromDevice]).toEqual([
      [1, 3],
      [2],
      '10',
    ]);
    // The member's own answer ends the saved list's time: 1, 3 gives way to 1, and the mark is
    // cleared.
    state = reduce(state, { type: requests.userPostFeeds.UPDATE, subkey: 10, payload: [p1] });
    expect([state.userFeed['10'], state.profileFromDevice]).toEqual([[1], null]);
    // Never over a list the service sent in this session.
    const served = reduce(state, { type: SAVED_PROFILE_SHOWN, subkey: 10, payload: [p3] });
    expect(served).toBe(state);

    // The initial state holds no accounts, so bob can only have come from the saved notification:
    // saved content is filed like a fetched page.
    let notes = reduce(dataInitialState, { type: SAVED_NOTIFICATIONS_SHOWN, payload: [n1] });
    expect([notes.notifications, notes.notificationsFromDevice, accountIn(notes, 11)]).toEqual([
      [n1],
      true,
      bob,
    ]);
    // The content is the same as the saved one, yet the mark must fall, because it tells where the
    // list came from and not whether it differs.
    notes = reduce(notes, { type: requests.notificationsRequest.UPDATE, payload: [n1] });
    expect(notes.notificationsFromDevice).toBe(false);
    expect(reduce(notes, { type: SAVED_NOTIFICATIONS_SHOWN, payload: [] })).toBe(notes);
  });

  // The entry itself stays in the list, which is why two are counted, but neither its object nor
  // its sender, carol, is filed. Bob is there by way of the fixture and n1.
  it('treats a notification of another kind as bringing nothing', () => {
    const state = reduce(fixtureState(), {
      type: requests.notificationsRequest.UPDATE,
      payload: [notification(36, 'Birthday', { id: 5 }, carol), n1],
    });
    expect(state.notifications).toHaveLength(2);
    expect(accountIn(state, 12)).toBeUndefined();
    expect(accountIn(state, 11)).toEqual(bob);
  });
});

describe('the outbox inside the data slice', () => {
  const member = { id: alice.id, username: alice.username };

  // Queuing does two things in one step: the entry joins the outbox, and post 2 is changed at once
  // to show the rev. The drafts and the other slices must keep their identity, so whatever reads
  // them sees no change.
  it('queues a change beside what it shows, sharing what neither touched', () => {
    const prev = deepFreeze(fixtureState());
    const queued = queueChange({ kind: 'rev', postId: 2 }, member, 1000);
    const next = reduce(prev, queued);
    expect(next.outbox.entries).toEqual([queued.payload]);
    expect(next.outbox.commentDrafts).toBe(prev.outbox.commentDrafts);
    expect(postIn(next, 2)).not.toBe(postIn(prev, 2));
    for (const key of ['accounts', 'feed', 'comments', 'feedRequest'] as const) {
      expect(next[key]).toBe(prev[key]);
    }
  });

  it('keeps a draft in the outbox alone, and hands an unrelated action back the same state', () => {
    const prev = deepFreeze(fixtureState());
    // Drafts are held by post id as text, so the number 1 is found under '1'.
    const drafted = reduce(prev, commentDraftChanged(1, 'half a tho'));
    expect(drafted.outbox.commentDrafts).toEqual({ '1': 'half a tho' });
    // Putting the earlier outbox back makes the two states equal, which shows that typing a draft
    // changes nothing else in the slice.
    expect({ ...drafted, outbox: prev.outbox }).toEqual(prev);
    expect(drafted.posts).toBe(prev.posts);
    expect(reduce(drafted, { type: 'Elsewhere/SOMETHING' })).toBe(drafted);
    // The same text again gives back the same state, so a repeated change event does not count as
    // a change.
    expect(reduce(drafted, commentDraftChanged(1, 'half a tho'))).toBe(drafted);
  });

  it('empties the queue and the drafts at log-out', () => {
    // A queued follow and a draft fill both parts of the outbox first, so a log-out that emptied
    // only one of them would fail the identity check at the end.
    let state = reduce(fixtureState(), queueChange({ kind: 'follow', accountId: bob.id }, member));
    state = reduce(state, commentDraftChanged(1, 'draft'));
    const next = reduce(deepFreeze(state), { type: RESET_USER });
    expect(next.outbox).toBe(outboxInitialState);
  });
});
