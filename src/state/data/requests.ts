import { ApiClient, type FeedQuery, type IdRef } from '../../api/ApiClient';
import { PagedRequestWorkflow } from '../../app/PagedRequestWorkflow';
import { RequestWorkflow } from '../../app/RequestWorkflow';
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

function plain<Payload, Result>(
  apiCall: ConstructorParameters<typeof RequestWorkflow<Payload, Result | NoResult>>[0],
  updateKey: string,
  storeKey: string,
): RequestWorkflow<Payload, Result | NoResult> {
  return new RequestWorkflow<Payload, Result | NoResult>(apiCall, updateKey, storeKey, {});
}

/**
 * Every request about posts, comments, accounts, searches and notifications. Screens take a
 * workflow from here and dispatch what its `dispatch` (or `getNext`) makes; the reducer of
 * this slice folds the outcome into the entity store.
 */
export const requests = {
  feed: new PagedRequestWorkflow<FeedQuery | undefined, Post>(
    ApiClient.getFeed,
    T.Post,
    'FEED_SAGA',
    DATA,
    'feedRequest',
  ),
  like: plain<Post, Post>(ApiClient.likePost, 'LIKE_POST_SAGA', 'likeRequest'),
  unlike: plain<Post, Post>(ApiClient.unlikePost, 'UNLIKE_POST_SAGA', 'unlikeRequest'),
  deletePost: plain<Post, unknown>(ApiClient.deletePost, 'DELETE_POST_SAGA', 'deleteRequest'),
  updatePostCaptionRequest: plain<{ post: Post; caption: string }, Post>(
    ApiClient.updatePostCaption,
    'UPDATE_POST_CAPTION_SAGA',
    'updatePostCaptionRequest',
  ),
  // One page of up to 999 comments per post; no next page is ever asked for.
  comments: new PagedRequestWorkflow<Post, Comment>(
    ApiClient.getComments,
    T.Comment,
    'COMMENTS_SAGA',
    DATA,
    'comments',
  ),
  commentOnPost: plain<{ post: Post; comment: string }, Comment>(
    ApiClient.createPostComment,
    'COMMENT_ON_POST_SAGA',
    'commentOnPost',
  ),
  deleteCommentOnPostRequest: plain<CommentRef, unknown>(
    ApiClient.deleteComment,
    'DELETE_COMMENT_ON_POST_SAGA',
    'deleteCommentOnPostRequest',
  ),
  updateCommentOnPostRequest: plain<{ comment: Comment; text: string }, Comment>(
    ApiClient.updateComment,
    'UPDATE_COMMENT_ON_POST_SAGA',
    'updateCommentOnPostRequest',
  ),
  discover: new PagedRequestWorkflow<undefined, Post>(
    ApiClient.getDiscover,
    T.Post,
    'DISCOVER_SAGA',
    DATA,
    'discoverRequest',
  ),
  searchUser: new PagedRequestWorkflow<string, Account>(
    ApiClient.searchUsers,
    T.Account,
    'USER_SEARCH_SAGA',
    DATA,
    'searchUserRequest',
  ),
  searchHashTags: new PagedRequestWorkflow<string, HashTag>(
    ApiClient.searchHashTags,
    T.HashTag,
    'HASHTAG_SEARCH_SAGA',
    DATA,
    'searchHashTagsRequest',
  ),
  // Mention completion shows the first page only.
  commentUserSearchRequest: new PagedRequestWorkflow<string, Account>(
    ApiClient.searchUsers,
    T.Account,
    'COMMENT_USER_SEARCH_SAGA',
    DATA,
    'commentUserSearchRequest',
  ),
  hashTagsRequest: new PagedRequestWorkflow<string, Post>(
    ApiClient.getPostsForHashTag,
    T.Post,
    'HASHTAG_LOOKUP_SAGA',
    DATA,
    'hashTagsRequest',
  ),
  getUser: plain<EntityId, Account>(ApiClient.getUserAccount, 'GET_USER_SAGA', 'getUser'),
  userPostFeeds: new PagedRequestWorkflow<EntityId, Post>(
    ApiClient.getPostsForUser,
    T.Post,
    'USER_POSTS_SAGA',
    DATA,
    'userPostFeeds',
  ),
  notificationsRequest: new PagedRequestWorkflow<undefined, Notification>(
    ApiClient.getNotifications,
    T.Notification,
    'NOTIFICATIONS_SAGA',
    DATA,
    'notificationsRequest',
  ),
  follow: plain<Account, Account>(ApiClient.follow, 'FOLLOW_SAGA', 'follow'),
  unfollow: plain<Account, Account>(ApiClient.unfollow, 'UNFOLLOW_SAGA', 'unfollow'),
  favorites: new PagedRequestWorkflow<Account, Post>(
    ApiClient.getFavorites,
    T.Post,
    'FAVORITE_SAGA',
    DATA,
    'favoritesRequest',
  ),
  followers: new PagedRequestWorkflow<Account, Account>(
    ApiClient.getFollowers,
    T.Account,
    'FOLLOWER_SAGA',
    DATA,
    'followersRequest',
  ),
  following: new PagedRequestWorkflow<Account, Account>(
    ApiClient.getFollowing,
    T.Account,
    'FOLLOWING_SAGA',
    DATA,
    'followingRequest',
  ),
  // The post screen fetches its post when the store does not hold it (opened from an address).
  getPost: plain<EntityId, Post>(ApiClient.getPost, 'GET_POST_SAGA', 'getPostRequest'),
  // The lower-case "l" is part of the key: every action type of this workflow carries it.
  flagPost: plain<Post, Post>(ApiClient.flagPost, 'FlAG_POST_SAGA', 'flagPostRequest'),
};

export type DataRequests = typeof requests;
