import type { SagaIterator } from 'redux-saga';
import { takeLatest } from 'redux-saga/effects';

import { requests } from './requests';

const {
  feed,
  like,
  unlike,
  deletePost,
  updatePostCaptionRequest,
  comments,
  commentOnPost,
  deleteCommentOnPostRequest,
  updateCommentOnPostRequest,
  discover,
  searchUser,
  searchHashTags,
  hashTagsRequest,
  userPostFeeds,
  getUser,
  notificationsRequest,
  follow,
  unfollow,
  favorites,
  following,
  followers,
  flagPost,
  commentUserSearchRequest,
} = requests;

/**
 * Root workflow of the content slice. Every listener is latest only: a new Start of a
 * workflow cancels its run still waiting, whichever post or account it was for. The
 * comments and the mention search show one page only, so their FetchNext has no listener.
 */
export function* sagas(): SagaIterator {
  console.log('Data sagas loaded');
  yield takeLatest(feed.START, feed.saga);
  yield takeLatest(feed.FETCH_NEXT, feed.next);
  yield takeLatest(like.START, like.saga);
  yield takeLatest(unlike.START, unlike.saga);
  yield takeLatest(deletePost.START, deletePost.saga);
  yield takeLatest(updatePostCaptionRequest.START, updatePostCaptionRequest.saga);
  yield takeLatest(comments.START, comments.saga);
  yield takeLatest(commentOnPost.START, commentOnPost.saga);
  yield takeLatest(deleteCommentOnPostRequest.START, deleteCommentOnPostRequest.saga);
  yield takeLatest(updateCommentOnPostRequest.START, updateCommentOnPostRequest.saga);
  yield takeLatest(discover.START, discover.saga);
  yield takeLatest(discover.FETCH_NEXT, discover.next);
  yield takeLatest(searchUser.START, searchUser.saga);
  yield takeLatest(searchUser.FETCH_NEXT, searchUser.next);
  yield takeLatest(searchHashTags.START, searchHashTags.saga);
  yield takeLatest(searchHashTags.FETCH_NEXT, searchHashTags.next);
  yield takeLatest(hashTagsRequest.START, hashTagsRequest.saga);
  yield takeLatest(hashTagsRequest.FETCH_NEXT, hashTagsRequest.next);
  yield takeLatest(userPostFeeds.START, userPostFeeds.saga);
  yield takeLatest(userPostFeeds.FETCH_NEXT, userPostFeeds.next);
  yield takeLatest(getUser.START, getUser.saga);
  yield takeLatest(notificationsRequest.START, notificationsRequest.saga);
  yield takeLatest(notificationsRequest.FETCH_NEXT, notificationsRequest.next);
  yield takeLatest(follow.START, follow.saga);
  yield takeLatest(unfollow.START, unfollow.saga);
  yield takeLatest(favorites.START, favorites.saga);
  yield takeLatest(favorites.FETCH_NEXT, favorites.next);
  yield takeLatest(following.START, following.saga);
  yield takeLatest(following.FETCH_NEXT, following.next);
  yield takeLatest(followers.START, followers.saga);
  yield takeLatest(followers.FETCH_NEXT, followers.next);
  yield takeLatest(flagPost.START, flagPost.saga);
  yield takeLatest(commentUserSearchRequest.START, commentUserSearchRequest.saga);
}
