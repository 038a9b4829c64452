import type { PagedRecord } from '../../app/PagedRequestWorkflow';
import type { EntityId, Notification, Post } from '../../models';
import { emptyIdMap, type IdMap } from './idMap';
import { requests, type DataRequests } from './requests';
import type { DraggableImage, StoredAccount, StoredPost } from './storedTypes';

/** A map keyed by account id or tag; only own entries count (see `ownEntry`). */
export type KeyedLists<V> = Readonly<Record<string, V[]>>;

type RecordOf<K extends keyof DataRequests> = DataRequests[K]['initialState'];

/** The request records of the content workflows, under their store keys. */
export interface DataRequestRecords {
  feedRequest: RecordOf<'feed'>;
  likeRequest: RecordOf<'like'>;
  unlikeRequest: RecordOf<'unlike'>;
  deleteRequest: RecordOf<'deletePost'>;
  updatePostCaptionRequest: RecordOf<'updatePostCaptionRequest'>;
  comments: RecordOf<'comments'>;
  commentOnPost: RecordOf<'commentOnPost'>;
  deleteCommentOnPostRequest: RecordOf<'deleteCommentOnPostRequest'>;
  updateCommentOnPostRequest: RecordOf<'updateCommentOnPostRequest'>;
  discoverRequest: RecordOf<'discover'>;
  searchUserRequest: RecordOf<'searchUser'>;
  searchHashTagsRequest: RecordOf<'searchHashTags'>;
  commentUserSearchRequest: RecordOf<'commentUserSearchRequest'>;
  hashTagsRequest: RecordOf<'hashTagsRequest'>;
  getUser: RecordOf<'getUser'>;
  userPostFeeds: RecordOf<'userPostFeeds'>;
  notificationsRequest: RecordOf<'notificationsRequest'>;
  follow: RecordOf<'follow'>;
  unfollow: RecordOf<'unfollow'>;
  favoritesRequest: RecordOf<'favorites'>;
  followersRequest: RecordOf<'followers'>;
  followingRequest: RecordOf<'following'>;
  flagPostRequest: RecordOf<'flagPost'>;
  getPostRequest: RecordOf<'getPost'>;
}

/**
 * The content slice: every post and account any answer brought, held once by id, the lists
 * that refer to them, the content workflows' request records and a few view flags.
 *
 * The state is never changed in place. `posts` and `accounts` are persistent maps (see
 * `IdMap`); the lists and the small per-account maps are replaced whole when they change.
 */
export interface DataSliceState extends DataRequestRecords {
  /** A visitor is looking around without an account. */
  exploreMode: boolean;
  /** The home feed is to scroll back to its first post. */
  scrollToTop: boolean;
  /** Key of the home-feed item whose video plays. */
  homeFeedViewableKey: string | null;
  prevHomeFeedViewableKey: string | null;
  /** The photo being pinch-zoomed. */
  draggableImage: DraggableImage | null;
  posts: IdMap<StoredPost>;
  accounts: IdMap<StoredAccount>;
  /** Home feed order. */
  feed: EntityId[];
  /** Discover grid order. */
  discover: EntityId[];
  /** Each account's posts, by account id. */
  userFeed: KeyedLists<EntityId>;
  favorites: KeyedLists<EntityId>;
  followers: KeyedLists<EntityId>;
  following: KeyedLists<EntityId>;
  /** Posts of each lower-case hashtag, kept whole. */
  hashtags: KeyedLists<Post>;
  /** The member's notifications, pages in the order fetched. */
  notifications: Notification[];
}

export type { PagedRecord };

export const dataInitialState: DataSliceState = {
  exploreMode: false,
  scrollToTop: false,
  homeFeedViewableKey: null,
  prevHomeFeedViewableKey: null,
  draggableImage: null,
  posts: emptyIdMap<StoredPost>(),
  accounts: emptyIdMap<StoredAccount>(),
  feed: [],
  discover: [],
  userFeed: {},
  favorites: {},
  followers: {},
  following: {},
  hashtags: {},
  notifications: [],
  feedRequest: requests.feed.initialState,
  likeRequest: requests.like.initialState,
  unlikeRequest: requests.unlike.initialState,
  deleteRequest: requests.deletePost.initialState,
  updatePostCaptionRequest: requests.updatePostCaptionRequest.initialState,
  comments: requests.comments.initialState,
  commentOnPost: requests.commentOnPost.initialState,
  deleteCommentOnPostRequest: requests.deleteCommentOnPostRequest.initialState,
  updateCommentOnPostRequest: requests.updateCommentOnPostRequest.initialState,
  discoverRequest: requests.discover.initialState,
  searchUserRequest: requests.searchUser.initialState,
  searchHashTagsRequest: requests.searchHashTags.initialState,
  commentUserSearchRequest: requests.commentUserSearchRequest.initialState,
  hashTagsRequest: requests.hashTagsRequest.initialState,
  getUser: requests.getUser.initialState,
  userPostFeeds: requests.userPostFeeds.initialState,
  notificationsRequest: requests.notificationsRequest.initialState,
  follow: requests.follow.initialState,
  unfollow: requests.unfollow.initialState,
  favoritesRequest: requests.favorites.initialState,
  followersRequest: requests.followers.initialState,
  followingRequest: requests.following.initialState,
  flagPostRequest: requests.flagPost.initialState,
  getPostRequest: requests.getPost.initialState,
};

/** The entry under `key` when the map holds one of its own: a tag named "constructor" finds nothing. */
export function ownEntry<V>(map: KeyedLists<V>, key: string | number): V[] | undefined {
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}
