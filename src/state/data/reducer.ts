import { PagedRequestWorkflow, subRecord } from '../requestMachine/PagedRequestWorkflow';
import {
  hasSubkey,
  initialRequestRecord,
  type RequestRecord,
  type Subkey,
} from '../requestMachine/RequestWorkflow';
import { RESET_USER } from '../requestMachine/sessionActionTypes';
import { Comment, type Account, type EntityId, type Notification, type Post } from '../../models';
import { REFRESH_USER } from '../auth/actions';
import { SAVED_FEED_SHOWN, SAVED_NOTIFICATIONS_SHOWN, SAVED_PROFILE_SHOWN } from './savedFeed';
import {
  OUTBOX_QUEUED,
  OUTBOX_REFUSED,
  OUTBOX_RESTORED,
  OUTBOX_SENT,
  type OutboxEntry,
  type OutboxQueuedAction,
  type OutboxRefusedAction,
  type OutboxRestoredAction,
  type OutboxSentAction,
} from '../outbox/actions';
import { outboxReducer } from '../outbox/reducer';
import {
  INSERT_POST,
  SCROLL_HOME_FEED_TO_TOP,
  SET_DRAGGABLE_IMAGE,
  SET_EXPLORE_MODE,
  SET_HOME_FEED_VIEWABLE_KEY,
} from './actions';
import { addAll, hasId, idKey } from './idMap';
import { indexById, newCreators, normalizePosts, notificationContent, postsOfComments } from './normalize';
import { requestRows, requests, type DataRequestRow } from './requests';
import { dataInitialState, ownEntry, type DataSliceState, type KeyedLists } from './state';
import type { DraggableImage, StoredAccount, StoredPost } from './storedTypes';

/** What the reducer reads of any action; each case checks the payload it relies on. */
export interface DataAction {
  type: string;
  payload?: unknown;
  subkey?: Subkey;
  meta?: unknown;
  order?: string;
  /** On the home feed's Start: asked for ahead of its screen (see `feedFirstPageAhead`). */
  ahead?: boolean;
}

type Case = (state: DataSliceState, action: DataAction) => DataSliceState;

type RecordStep = DataRequestRow['workflow'];

/**
 * The request records are updated first, then the action's own case runs on the result. A
 * row whose record stays initial (get-user: the account it fetches goes to `accounts`) has no
 * step.
 */
const RECORD_STEPS = requestRows
  .filter((entry) => entry.record === 'kept')
  .map((entry): RecordStep => entry.workflow);

function typesOf(workflow: RecordStep): string[] {
  const types = [workflow.START, workflow.UPDATE, workflow.FAILURE, workflow.PENDING, workflow.CANCELLED];
  if (workflow instanceof PagedRequestWorkflow) {
    types.push(workflow.FETCH_NEXT, workflow.APPEND_PAGE, workflow.END_OF_RESULTS);
  }
  return types;
}

/**
 * The one workflow whose record an action type concerns: each workflow's types begin with its
 * own key, so at most one step changes anything for an action, and most actions (navigation,
 * the session, the camera, view flags) concern none. Looking it up by type keeps the cost of
 * such an action independent of how many workflows the slice has.
 */
const STEP_BY_TYPE: ReadonlyMap<string, RecordStep> = new Map<string, RecordStep>(
  RECORD_STEPS.flatMap((workflow) => typesOf(workflow).map((type) => [type, workflow] as const)),
);

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function asEntity<T extends object>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && idKey(a) === idKey(b);
}

function idsOf(entities: readonly { id?: unknown }[]): EntityId[] {
  return entities.map((entity) => entity.id).filter((id): id is EntityId => hasId(id));
}

function withEntry<V>(map: KeyedLists<V>, key: Subkey, list: V[]): KeyedLists<V> {
  return { ...map, [String(key)]: list };
}

/** The map with `key`'s list extended by `items` (a list never fetched counts as empty). */
function appendTo<V>(map: KeyedLists<V>, key: Subkey, items: readonly V[]): KeyedLists<V> {
  return withEntry(map, key, [...(ownEntry(map, key) ?? []), ...items]);
}

/** Adds posts to the store with the creators it does not know yet. */
function foldPosts(state: DataSliceState, posts: readonly Post[]): DataSliceState {
  if (posts.length === 0) return state;
  const creators = newCreators(state.accounts, posts);
  return {
    ...state,
    posts: addAll(state.posts, normalizePosts(posts)),
    accounts: addAll(state.accounts, creators),
  };
}

/** Adds accounts, replacing known ones with the fresher copy. */
function addAccounts(state: DataSliceState, accounts: readonly (StoredAccount | null)[]): DataSliceState {
  const byId = indexById(accounts);
  return byId.size === 0 ? state : { ...state, accounts: addAll(state.accounts, byId) };
}

/** Replaces the posts of a single-post answer (rev, un-rev, caption), leaving accounts alone. */
function replacePost(state: DataSliceState, action: DataAction): DataSliceState {
  const byId = normalizePosts([asEntity<Post>(action.payload)]);
  return byId.size === 0 ? state : { ...state, posts: addAll(state.posts, byId) };
}

function isRemoved(state: DataSliceState, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(state.removedPosts, key);
}

/** Deleted or flagged: the post leaves at once, and a lookup of it already on its way is void. */
function removePost(state: DataSliceState, action: DataAction): DataSliceState {
  const id = asEntity<Post>(action.payload)?.id;
  if (!hasId(id)) return state;
  const key = idKey(id);
  const removedPosts = isRemoved(state, key)
    ? state.removedPosts
    : { ...state.removedPosts, [key]: true as const };
  const posts = state.posts.has(key) ? state.posts.delete(key) : state.posts;
  return posts === state.posts && removedPosts === state.removedPosts
    ? state
    : { ...state, posts, removedPosts };
}

/** A lookup started after the removal asks afresh: its answer counts. */
const lookupStarted: Case = (state, action) => {
  if (!hasId(action.payload) || !isRemoved(state, idKey(action.payload))) return state;
  const { [idKey(action.payload)]: _cleared, ...rest } = state.removedPosts;
  return { ...state, removedPosts: rest };
};

const lookupAnswered: Case = (state, action) => {
  const post = asEntity<Post>(action.payload);
  if (post === null || (hasId(post.id) && isRemoved(state, idKey(post.id)))) return state;
  return foldPosts(state, [post]);
};

function addPayloadAccounts(state: DataSliceState, action: DataAction): DataSliceState {
  return addAccounts(state, asList<Account>(action.payload));
}

function addPayloadAccount(state: DataSliceState, action: DataAction): DataSliceState {
  return addAccounts(state, [asEntity<Account>(action.payload)]);
}

/** The look-up failures of accounts with `subkey`'s entry set to `failure`, or removed (undefined). */
function withLookupFailure(
  state: DataSliceState,
  subkey: Subkey | undefined,
  failure: string | null | undefined,
): DataSliceState {
  if (!hasSubkey(subkey)) return state;
  const key = String(subkey);
  const failures = state.accountLookupFailures;
  const held = Object.prototype.hasOwnProperty.call(failures, key);
  if (failure === undefined) {
    if (!held) return state;
    const { [key]: _gone, ...rest } = failures;
    return { ...state, accountLookupFailures: rest };
  }
  if (held && failures[key] === failure) return state;
  return { ...state, accountLookupFailures: { ...failures, [key]: failure } };
}

// ---- comments ---------------------------------------------------------------------------

function timeOf(comment: Comment): number {
  const time: unknown = comment.date_created;
  const ms = time instanceof Date ? time.getTime() : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

function commentListOf(state: DataSliceState, postId: Subkey): Comment[] | undefined {
  const list = subRecord(state.comments, postId)?.data;
  return Array.isArray(list) ? list : undefined;
}

/** The state with the comment list of `postId` replaced (created when the post had none). */
function withCommentList(state: DataSliceState, postId: Subkey, list: Comment[]): DataSliceState {
  const record = state.comments;
  const current: RequestRecord<Comment[]> = subRecord(record, postId) ?? initialRequestRecord<Comment[]>([]);
  return {
    ...state,
    comments: { ...record, subkeys: { ...record.subkeys, [String(postId)]: { ...current, data: list } } },
  };
}

const commentsLoaded: Case = (state, action) => {
  // Oldest first; the sort is stable, so comments of one time keep the service's order.
  const comments = [...asList<Comment>(action.payload)].sort((a, b) => timeOf(a) - timeOf(b));
  let next = state;
  if (hasSubkey(action.subkey)) next = withCommentList(next, action.subkey, comments);
  else next = { ...next, comments: { ...next.comments, data: comments } };
  next = { ...next, posts: addAll(next.posts, normalizePosts(postsOfComments(comments))) };
  return addAccounts(
    next,
    comments.map((comment) => comment.created_by),
  );
};

const commentAdded: Case = (state, action) => {
  const comment = asEntity<Comment>(action.payload);
  const post = comment?.post;
  if (!comment || !post) return state;
  const next = foldPosts(state, [post]);
  if (!hasId(post.id)) return next;
  return withCommentList(next, post.id, [...(commentListOf(next, post.id) ?? []), comment]);
};

const commentUpdated: Case = (state, action) => {
  const comment = asEntity<Comment>(action.payload);
  const post = comment?.post;
  if (!comment || !post) return state;
  const next = foldPosts(state, [post]);
  const list = hasId(post.id) ? commentListOf(next, post.id) : undefined;
  if (!list || !list.some((entry) => sameId(entry.id, comment.id))) return next;
  return withCommentList(
    next,
    post.id,
    list.map((entry) => (sameId(entry.id, comment.id) ? comment : entry)),
  );
};

/** Removed at the Start, before the service answers: the thread and the post's counts follow at once. */
const commentDeleted: Case = (state, action) => {
  const target = asEntity<{ id?: unknown; post?: { id?: unknown } | null }>(action.payload);
  const postId = target?.post?.id;
  if (!target || !hasId(postId)) return state;
  const list = commentListOf(state, postId);
  if (!list || list.length === 0) return state;
  const remaining = list.filter((entry) => !sameId(entry.id, target.id));
  // A comment that is not in the thread was never counted here: nothing to take back.
  if (remaining.length === list.length) return state;
  let next = withCommentList(state, postId, remaining);
  const stored = next.posts.get(idKey(postId));
  if (stored) {
    const count = typeof stored.comment_count === 'number' ? stored.comment_count : 0;
    next = {
      ...next,
      posts: next.posts.set(idKey(postId), {
        ...stored,
        comment_count: Math.max(count - 1, 0),
        last_3_comments: remaining.slice(-3),
      }),
    };
  }
  return next;
};

// ---- changes waiting in the outbox -------------------------------------------------------

/** The id a comment has while it waits in the outbox. */
export const pendingCommentId = (key: string) => `pending:${key}`;

function withPost(
  state: DataSliceState,
  postId: EntityId,
  change: (post: StoredPost) => StoredPost,
): DataSliceState {
  const key = idKey(postId);
  const stored = state.posts.get(key);
  return stored ? { ...state, posts: state.posts.set(key, change(stored)) } : state;
}

function withAccount(
  state: DataSliceState,
  accountId: EntityId,
  change: (account: Record<string, unknown>) => Record<string, unknown>,
): DataSliceState {
  const key = idKey(accountId);
  const stored = state.accounts.get(key);
  if (!stored) return state;
  // The same kind of object as before (an Account stays an Account), with the change.
  const changed = Object.assign(
    Object.create(Object.getPrototypeOf(stored) as object) as object,
    stored,
    change(stored as Record<string, unknown>),
  );
  return { ...state, accounts: state.accounts.set(key, changed as StoredAccount) };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What a queued change shows at once, before the service has it: the meter moves, the comment appears. */
function showQueued(state: DataSliceState, entry: OutboxEntry): DataSliceState {
  const { request } = entry;
  switch (request.kind) {
    case 'rev':
      return withPost(state, request.postId, (post) => {
        const mine = count(post.my_like_amount);
        if (mine >= 3) return post;
        return { ...post, my_like_amount: mine + 1, like_count: count(post.like_count) + 1, is_liked: true };
      });
    case 'unrev':
      return withPost(state, request.postId, (post) => ({
        ...post,
        like_count: Math.max(count(post.like_count) - count(post.my_like_amount), 0),
        my_like_amount: 0,
        is_liked: false,
      }));
    case 'comment': {
      const comment = new Comment({
        id: pendingCommentId(entry.key),
        comment: request.text,
        created_by: entry.author ?? { id: entry.memberId },
        date_created: new Date(entry.queuedAt).toISOString(),
        usernames: {},
        pending: true,
      });
      const next = withCommentList(state, request.postId, [
        ...(commentListOf(state, request.postId) ?? []),
        comment,
      ]);
      return withPost(next, request.postId, (post) => ({
        ...post,
        comment_count: count(post.comment_count) + 1,
        last_3_comments: [...(post.last_3_comments ?? []), comment].slice(-3),
      }));
    }
    case 'follow':
    case 'unfollow': {
      const following = request.kind === 'follow';
      return withAccount(state, request.accountId, (account) =>
        account.is_following === following
          ? {}
          : {
              is_following: following,
              followers_count: Math.max(count(account.followers_count) + (following ? 1 : -1), 0),
            },
      );
    }
    case 'post':
      // Shown from the outbox itself (the member's profile lists it as waiting to send).
      return state;
  }
}

/** Takes a waiting comment out of its thread and its post's counts. */
function withoutPendingComment(state: DataSliceState, entry: OutboxEntry): DataSliceState {
  if (entry.request.kind !== 'comment') return state;
  const { postId } = entry.request;
  const id = pendingCommentId(entry.key);
  const list = commentListOf(state, postId);
  const next = list
    ? withCommentList(
        state,
        postId,
        list.filter((comment) => String(comment.id) !== id),
      )
    : state;
  return withPost(next, postId, (post) => {
    const shown = post.last_3_comments ?? [];
    if (
      !shown.some((comment) => String(comment.id) === id) &&
      !list?.some((comment) => String(comment.id) === id)
    )
      return post;
    return {
      ...post,
      comment_count: Math.max(count(post.comment_count) - 1, 0),
      last_3_comments: shown.filter((comment) => String(comment.id) !== id),
    };
  });
}

/** The service's answer to a sent change becomes what the app shows. */
function showSent(state: DataSliceState, action: OutboxSentAction): DataSliceState {
  const { entry, answer, settled } = action.payload;
  if (answer === null || typeof answer !== 'object') return withoutPendingComment(state, entry);
  switch (entry.request.kind) {
    case 'comment':
      return commentAdded(withoutPendingComment(state, entry), { type: action.type, payload: answer });
    case 'rev':
    case 'unrev':
      return settled ? replacePost(state, { type: action.type, payload: answer }) : state;
    case 'follow':
    case 'unfollow':
      return settled ? addAccounts(state, [answer as StoredAccount]) : state;
    case 'post':
      // The outbox inserts the new post as the create-post flow does.
      return state;
  }
}

const OUTBOX_CASES: Readonly<Record<string, Case>> = {
  [OUTBOX_QUEUED]: (state, action) => showQueued(state, (action as unknown as OutboxQueuedAction).payload),
  // A queue read back after a reload shows its changes again on what the store holds by then.
  [OUTBOX_RESTORED]: (state, action) =>
    (action as unknown as OutboxRestoredAction).payload.entries.reduce(showQueued, state),
  [OUTBOX_SENT]: (state, action) => showSent(state, action as unknown as OutboxSentAction),
  [OUTBOX_REFUSED]: (state, action) =>
    withoutPendingComment(state, (action as unknown as OutboxRefusedAction).payload.entry),
};

// ---- per-account lists ------------------------------------------------------------------

/** Every account's posts, taken afresh from the lists the user-posts record holds. */
function userFeedFromRecord(state: DataSliceState): KeyedLists<EntityId> {
  const lists: [string, EntityId[]][] = [];
  for (const [accountId, sub] of Object.entries(state.userPostFeeds.subkeys)) {
    if (Array.isArray(sub.data)) lists.push([accountId, idsOf(sub.data)]);
  }
  return Object.fromEntries(lists);
}

function notificationsLoaded(state: DataSliceState, notifications: Notification[]): DataSliceState {
  const { posts, accounts } = notificationContent(notifications);
  let next = foldPosts(state, posts);
  next = addAccounts(next, accounts);
  return next;
}

const CASES: Readonly<Record<string, Case>> = {
  [SCROLL_HOME_FEED_TO_TOP]: (state, action) => ({ ...state, scrollToTop: action.payload === true }),
  [SET_EXPLORE_MODE]: (state, action) => ({ ...state, exploreMode: action.payload === true }),
  [REFRESH_USER]: (state, action) => {
    const member = asEntity<StoredAccount>(action.payload);
    if (!member || !hasId(member.id)) return state;
    return { ...state, accounts: state.accounts.set(idKey(member.id), member) };
  },
  [RESET_USER]: () => dataInitialState,
  [requests.feed.START]: (state, action) =>
    action.ahead === true && !state.feedAskedAhead ? { ...state, feedAskedAhead: true } : state,

  [requests.feed.UPDATE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    return { ...foldPosts(state, posts), feed: idsOf(posts), feedFromDevice: false };
  },
  // The posts kept on the device, while the service cannot be reached; they never replace a
  // feed the service has sent in this session.
  [SAVED_FEED_SHOWN]: (state, action) => {
    if (state.feed.length > 0) return state;
    const posts = asList<Post>(action.payload);
    return { ...foldPosts(state, posts), feed: idsOf(posts), feedFromDevice: posts.length > 0 };
  },
  [requests.feed.APPEND_PAGE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    return { ...foldPosts(state, posts), feed: [...state.feed, ...idsOf(posts)] };
  },

  [requests.hashTagsRequest.UPDATE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    const next = foldPosts(state, posts);
    if (!hasSubkey(action.subkey)) return next;
    return { ...next, hashtags: withEntry(next.hashtags, action.subkey, posts) };
  },
  [requests.hashTagsRequest.APPEND_PAGE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    const next = foldPosts(state, posts);
    if (!hasSubkey(action.subkey)) return next;
    return { ...next, hashtags: appendTo(next.hashtags, action.subkey, posts) };
  },

  [requests.like.UPDATE]: replacePost,
  [requests.unlike.UPDATE]: replacePost,
  [requests.updatePostCaptionRequest.UPDATE]: replacePost,

  [requests.comments.UPDATE]: commentsLoaded,
  [requests.commentOnPost.UPDATE]: commentAdded,
  [requests.updateCommentOnPostRequest.UPDATE]: commentUpdated,
  [requests.deleteCommentOnPostRequest.START]: commentDeleted,

  [requests.discover.UPDATE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    return { ...foldPosts(state, posts), discover: idsOf(posts) };
  },
  [requests.discover.APPEND_PAGE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    return { ...foldPosts(state, posts), discover: [...state.discover, ...idsOf(posts)] };
  },

  [requests.searchUser.UPDATE]: addPayloadAccounts,
  [requests.searchUser.APPEND_PAGE]: addPayloadAccounts,
  [requests.commentUserSearchRequest.UPDATE]: addPayloadAccounts,

  [requests.userPostFeeds.UPDATE]: (state, action) => {
    const next = foldPosts(state, asList<Post>(action.payload));
    const saved = state.profileFromDevice;
    if (saved === null || (hasSubkey(action.subkey) && String(action.subkey) === saved))
      return { ...next, userFeed: userFeedFromRecord(next), profileFromDevice: null };
    // Another member's posts arrived: the member's own saved ones stay until their own answer.
    const userFeed = userFeedFromRecord(next);
    const kept = ownEntry(state.userFeed, saved);
    return { ...next, userFeed: kept === undefined ? userFeed : withEntry(userFeed, saved, kept) };
  },
  // The member's own posts kept on the device, while the service cannot be reached; never over
  // a list the service has sent in this session.
  [SAVED_PROFILE_SHOWN]: (state, action) => {
    if (!hasSubkey(action.subkey) || (ownEntry(state.userFeed, action.subkey)?.length ?? 0) > 0) return state;
    const posts = asList<Post>(action.payload);
    if (posts.length === 0) return state;
    const next = foldPosts(state, posts);
    return {
      ...next,
      userFeed: withEntry(next.userFeed, action.subkey, idsOf(posts)),
      profileFromDevice: String(action.subkey),
    };
  },
  [requests.userPostFeeds.APPEND_PAGE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    const next = foldPosts(state, posts);
    if (!hasSubkey(action.subkey)) return next;
    return { ...next, userFeed: appendTo(next.userFeed, action.subkey, idsOf(posts)) };
  },

  [requests.getUser.START]: (state, action) => withLookupFailure(state, action.subkey, undefined),
  [requests.getUser.UPDATE]: (state, action) =>
    withLookupFailure(addPayloadAccount(state, action), action.subkey, undefined),
  [requests.getUser.FAILURE]: (state, action) =>
    withLookupFailure(state, action.subkey, typeof action.payload === 'string' ? action.payload : null),
  [requests.getPost.START]: lookupStarted,
  [requests.getPost.UPDATE]: lookupAnswered,
  [requests.follow.UPDATE]: addPayloadAccount,
  [requests.unfollow.UPDATE]: addPayloadAccount,

  [requests.notificationsRequest.UPDATE]: (state, action) => {
    const notifications = asList<Notification>(action.payload);
    return { ...notificationsLoaded(state, notifications), notifications, notificationsFromDevice: false };
  },
  [SAVED_NOTIFICATIONS_SHOWN]: (state, action) => {
    if (state.notifications.length > 0) return state;
    const notifications = asList<Notification>(action.payload);
    if (notifications.length === 0) return state;
    return { ...notificationsLoaded(state, notifications), notifications, notificationsFromDevice: true };
  },
  [requests.notificationsRequest.APPEND_PAGE]: (state, action) => {
    const notifications = asList<Notification>(action.payload);
    return {
      ...notificationsLoaded(state, notifications),
      notifications: [...state.notifications, ...notifications],
    };
  },

  [requests.favorites.UPDATE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    const next = foldPosts(state, posts);
    if (!hasSubkey(action.subkey)) return next;
    return { ...next, favorites: withEntry(next.favorites, action.subkey, idsOf(posts)) };
  },
  [requests.favorites.APPEND_PAGE]: (state, action) => {
    const posts = asList<Post>(action.payload);
    const next = foldPosts(state, posts);
    if (!hasSubkey(action.subkey)) return next;
    return { ...next, favorites: appendTo(next.favorites, action.subkey, idsOf(posts)) };
  },

  [requests.following.UPDATE]: (state, action) => accountList(state, action, 'following', false),
  [requests.following.APPEND_PAGE]: (state, action) => accountList(state, action, 'following', true),
  [requests.followers.UPDATE]: (state, action) => accountList(state, action, 'followers', false),
  [requests.followers.APPEND_PAGE]: (state, action) => accountList(state, action, 'followers', true),

  [INSERT_POST]: (state, action) => {
    const post = asEntity<Post>(action.payload);
    if (!post || !hasId(post.id)) return state;
    const creatorId: unknown = post.created_by?.id;
    let next: DataSliceState = {
      ...state,
      posts: addAll(state.posts, normalizePosts([post])),
      feed: [post.id, ...state.feed],
      scrollToTop: true,
    };
    if (hasId(creatorId)) {
      next = {
        ...next,
        userFeed: withEntry(next.userFeed, creatorId, [
          post.id,
          ...(ownEntry(next.userFeed, creatorId) ?? []),
        ]),
      };
    }
    return next;
  },
  [requests.flagPost.START]: removePost,
  [requests.deletePost.START]: removePost,

  [SET_HOME_FEED_VIEWABLE_KEY]: (state, action) => ({
    ...state,
    prevHomeFeedViewableKey: state.homeFeedViewableKey,
    homeFeedViewableKey: typeof action.payload === 'string' ? action.payload : null,
  }),
  [SET_DRAGGABLE_IMAGE]: (state, action) => ({
    ...state,
    draggableImage: asEntity<DraggableImage>(action.payload),
  }),
  ...OUTBOX_CASES,
};

function accountList(
  state: DataSliceState,
  action: DataAction,
  list: 'followers' | 'following',
  append: boolean,
): DataSliceState {
  const accounts = asList<Account>(action.payload);
  const next = addAccounts(state, accounts);
  if (!hasSubkey(action.subkey)) return next;
  const ids = idsOf(accounts);
  return {
    ...next,
    [list]: append ? appendTo(next[list], action.subkey, ids) : withEntry(next[list], action.subkey, ids),
  };
}

/** What an action of one type does: its workflow's record step, then the slice's own case. */
function reducerFor(type: string): Case {
  const step = STEP_BY_TYPE.get(type);
  const change = Object.prototype.hasOwnProperty.call(CASES, type) ? CASES[type] : undefined;
  return (state, action) => {
    // A page fetched for a list that has been refreshed since would repeat or skip posts.
    if (step instanceof PagedRequestWorkflow && step.isStale(state, action)) return state;
    const next = step ? step.stateUpdate(state, action) : state;
    return change ? change(next, action) : next;
  };
}

/**
 * Every type the slice acts on, with what it does, found with one look-up: an action of any
 * other type (navigation, the camera, most of the session) costs that look-up and nothing more.
 */
const REDUCER_BY_TYPE: ReadonlyMap<string, Case> = new Map(
  [...new Set([...STEP_BY_TYPE.keys(), ...Object.keys(CASES)])].map((type) => [type, reducerFor(type)]),
);

/**
 * Reducer of the content slice. The previous state is never changed: every change builds new
 * records and maps that share whatever did not change, and an action that changes nothing
 * returns the state it was given.
 */
export function dataReducer(state: DataSliceState = dataInitialState, action: DataAction): DataSliceState {
  const reduce = REDUCER_BY_TYPE.get(action.type);
  const next = reduce ? reduce(state, action) : state;
  // The queue itself is the outbox's to keep; it runs after the cases above, which show its changes.
  const outbox = outboxReducer(next.outbox, action);
  return outbox === next.outbox ? next : { ...next, outbox };
}
