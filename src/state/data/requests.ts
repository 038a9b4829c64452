import type { ForkEffect } from 'redux-saga/effects';

import { ApiClient, type FeedQuery, type IdRef } from '../../api/ApiClient';
import { PagedRequestWorkflow } from '../requestMachine/PagedRequestWorkflow';
import { RequestWorkflow, type StartAction } from '../requestMachine/RequestWorkflow';
import { takeLatestPerLane, type LaneOf, type LaneWorkflow } from '../requestMachine/RequestWorkflowLanes';
import {
  ModelResponseTypes,
  type Account,
  type Comment,
  type EntityId,
  type HashTag,
  type Notification,
  type Post,
} from '../../models';

/** What a plain request's record holds before its first answer. */
export type NoResult = Record<string, never>;

/** The slice that holds every list record. */
const DATA = 'data';
const T = ModelResponseTypes;

/** The payload of the delete-comment Start: the comment itself, which carries its post. */
export interface CommentRef extends IdRef {
  readonly post?: IdRef | null;
}

function paged<Payload, Result>(
  apiCall: ConstructorParameters<typeof PagedRequestWorkflow<Payload, Result>>[0],
  responseType: ConstructorParameters<typeof PagedRequestWorkflow<Payload, Result>>[1],
  updateKey: string,
  storeKey: string,
): PagedRequestWorkflow<Payload, Result> {
  return new PagedRequestWorkflow<Payload, Result>(apiCall, responseType, updateKey, DATA, storeKey);
}

function plain<Payload, Result>(
  apiCall: ConstructorParameters<typeof RequestWorkflow<Payload, Result | NoResult>>[0],
  updateKey: string,
  storeKey: string,
): RequestWorkflow<Payload, Result | NoResult> {
  return new RequestWorkflow<Payload, Result | NoResult>(apiCall, updateKey, storeKey, {});
}

/**
 * Requests whose runs go side by side while they act on different things (posts, say): a
 * Start replaces only the run still waiting in its own lane. The rows of one lane share one
 * listener, registered where the first of them stands in the table.
 */
export interface Lane<P> {
  readonly name: string;
  listener(workflows: readonly LaneWorkflow<P>[]): ForkEffect;
}

function lane<P>(name: string, laneOf: LaneOf<P>): Lane<P> {
  return { name, listener: (workflows) => takeLatestPerLane(workflows, laneOf) };
}

/** A rev and an un-rev name the post they are for. */
function revvedPost(start: StartAction<Post>): string | undefined {
  const post = start.payload;
  if (typeof post !== 'object' || post === null) return undefined;
  const id: unknown = (post as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/** A member revs one post after another: a rev (or un-rev) replaces only the one for the same post. */
const REVS = lane<Post>('revs', revvedPost);

/**
 * How the slice listens for a request's Starts. Every listener is latest only: a new Start
 * cancels the run still waiting (for a list, a refresh also cancels its next page).
 * - `latest`: that, and a list's next pages are listened for too.
 * - `firstPageOnly`: a list that shows one page only; its FetchNext is not listened for.
 * - a `Lane`: latest only within the lane (see `Lane`).
 */
export type Listening = 'latest' | 'firstPageOnly' | Lane<never>;

/** One request of the slice: its workflow, its record's key in the slice and how it is run. */
export interface RequestRow<K extends string, W, L extends Listening> {
  readonly storeKey: K;
  readonly workflow: W;
  readonly listen: L;
  /**
   * `initialOnly`: the record keeps its initial value, since what the request fetches is kept
   * elsewhere in the slice (the account of get-user goes to `accounts`).
   */
  readonly record: RecordUse;
}

export type RecordUse = 'kept' | 'initialOnly';

interface RowOptions<L extends Listening> {
  listen?: L;
  record?: RecordUse;
}

/** A row; the store key is written once, here, and handed to the workflow it makes. */
function row<K extends string, W, L extends Listening = 'latest'>(
  storeKey: K,
  make: (storeKey: K) => W,
  options: RowOptions<L> = {},
): RequestRow<K, W, L> {
  return {
    storeKey,
    workflow: make(storeKey),
    listen: options.listen ?? ('latest' as L),
    record: options.record ?? 'kept',
  };
}

/**
 * Every request about posts, comments, accounts, searches and notifications: the one table a
 * new request is added to. The slice's request records, its reducer's look-up and its
 * listeners (in this order) all come from it.
 */
const TABLE = {
  feed: row('feedRequest', (key) =>
    paged<FeedQuery | undefined, Post>(ApiClient.getFeed, T.Post, 'FEED_SAGA', key),
  ),
  like: row('likeRequest', (key) => plain<Post, Post>(ApiClient.likePost, 'LIKE_POST_SAGA', key), {
    listen: REVS,
  }),
  unlike: row('unlikeRequest', (key) => plain<Post, Post>(ApiClient.unlikePost, 'UNLIKE_POST_SAGA', key), {
    listen: REVS,
  }),
  deletePost: row('deleteRequest', (key) =>
    plain<Post, unknown>(ApiClient.deletePost, 'DELETE_POST_SAGA', key),
  ),
  updatePostCaptionRequest: row('updatePostCaptionRequest', (key) =>
    plain<{ post: Post; caption: string }, Post>(
      ApiClient.updatePostCaption,
      'UPDATE_POST_CAPTION_SAGA',
      key,
    ),
  ),
  // One page of up to 999 comments per post; no next page is ever asked for.
  comments: row(
    'comments',
    (key) => paged<Post, Comment>(ApiClient.getComments, T.Comment, 'COMMENTS_SAGA', key),
    {
      listen: 'firstPageOnly',
    },
  ),
  commentOnPost: row('commentOnPost', (key) =>
    plain<{ post: Post; comment: string }, Comment>(ApiClient.createPostComment, 'COMMENT_ON_POST_SAGA', key),
  ),
  deleteCommentOnPostRequest: row('deleteCommentOnPostRequest', (key) =>
    plain<CommentRef, unknown>(ApiClient.deleteComment, 'DELETE_COMMENT_ON_POST_SAGA', key),
  ),
  updateCommentOnPostRequest: row('updateCommentOnPostRequest', (key) =>
    plain<{ comment: Comment; text: string }, Comment>(
      ApiClient.updateComment,
      'UPDATE_COMMENT_ON_POST_SAGA',
      key,
    ),
  ),
  discover: row('discoverRequest', (key) =>
    paged<undefined, Post>(ApiClient.getDiscover, T.Post, 'DISCOVER_SAGA', key),
  ),
  searchUser: row('searchUserRequest', (key) =>
    paged<string, Account>(ApiClient.searchUsers, T.Account, 'USER_SEARCH_SAGA', key),
  ),
  searchHashTags: row('searchHashTagsRequest', (key) =>
    paged<string, HashTag>(ApiClient.searchHashTags, T.HashTag, 'HASHTAG_SEARCH_SAGA', key),
  ),
  hashTagsRequest: row('hashTagsRequest', (key) =>
    paged<string, Post>(ApiClient.getPostsForHashTag, T.Post, 'HASHTAG_LOOKUP_SAGA', key),
  ),
  userPostFeeds: row('userPostFeeds', (key) =>
    paged<EntityId, Post>(ApiClient.getPostsForUser, T.Post, 'USER_POSTS_SAGA', key),
  ),
  getUser: row('getUser', (key) => plain<EntityId, Account>(ApiClient.getUserAccount, 'GET_USER_SAGA', key), {
    record: 'initialOnly',
  }),
  notificationsRequest: row('notificationsRequest', (key) =>
    paged<undefined, Notification>(ApiClient.getNotifications, T.Notification, 'NOTIFICATIONS_SAGA', key),
  ),
  follow: row('follow', (key) => plain<Account, Account>(ApiClient.follow, 'FOLLOW_SAGA', key)),
  unfollow: row('unfollow', (key) => plain<Account, Account>(ApiClient.unfollow, 'UNFOLLOW_SAGA', key)),
  favorites: row('favoritesRequest', (key) =>
    paged<Account, Post>(ApiClient.getFavorites, T.Post, 'FAVORITE_SAGA', key),
  ),
  following: row('followingRequest', (key) =>
    paged<Account, Account>(ApiClient.getFollowing, T.Account, 'FOLLOWING_SAGA', key),
  ),
  followers: row('followersRequest', (key) =>
    paged<Account, Account>(ApiClient.getFollowers, T.Account, 'FOLLOWER_SAGA', key),
  ),
  // The lower-case "l" is part of the key: every action type of this workflow carries it.
  flagPost: row('flagPostRequest', (key) => plain<Post, Post>(ApiClient.flagPost, 'FlAG_POST_SAGA', key)),
  // Mention completion shows the first page only.
  commentUserSearchRequest: row(
    'commentUserSearchRequest',
    (key) => paged<string, Account>(ApiClient.searchUsers, T.Account, 'COMMENT_USER_SEARCH_SAGA', key),
    { listen: 'firstPageOnly' },
  ),
  // The post screen fetches its post when the store does not hold it (opened from an address);
  // opening one post screen does not cancel another's lookup.
  getPost: row('getPostRequest', (key) => plain<EntityId, Post>(ApiClient.getPost, 'GET_POST_SAGA', key), {
    listen: lane<EntityId>('post lookups', (start) =>
      start.payload === undefined ? undefined : String(start.payload),
    ),
  }),
};

type Table = typeof TABLE;

/** The rows of the table, in its order (the order the listeners are registered in). */
export type DataRequestRow = Table[keyof Table];
export const requestRows: readonly DataRequestRow[] = Object.values(TABLE);

export type DataRequests = { readonly [Name in keyof Table]: Table[Name]['workflow'] };

/**
 * The workflows by name. Screens take a workflow from here and dispatch what its `dispatch`
 * (or `getNext`) makes; the reducer of this slice folds the outcome into the entity store.
 */
export const requests = Object.fromEntries(
  Object.entries(TABLE).map(([name, entry]) => [name, entry.workflow]),
) as DataRequests;

/** The request records of the content workflows, under their store keys. */
export type DataRequestRecords = {
  [Name in keyof Table as Table[Name]['storeKey']]: Table[Name]['workflow']['initialState'];
};

/** Every request record before any run. */
export const initialRequestRecords = Object.fromEntries(
  requestRows.map((entry) => [entry.storeKey, entry.workflow.initialState]),
) as DataRequestRecords;
