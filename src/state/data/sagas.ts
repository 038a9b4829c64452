import type { SagaIterator } from 'redux-saga';
import { all } from 'redux-saga/effects';

import type { StartAction } from '../../app/RequestWorkflow';
import type { Post } from '../../models';
import { takeLatestPerLane } from '../../app/RequestWorkflowLanes';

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
  getPost,
} = requests;

/** A rev and an un-rev name the post they are for; runs for different posts go side by side. */
function revvedPost(start: StartAction<Post>): string | undefined {
  const post = start.payload;
  if (typeof post !== 'object' || post === null) return undefined;
  const id: unknown = (post as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/**
 * Root workflow of the content slice. Listeners are latest only per workflow: a new Start
 * cancels that workflow's run still waiting, whichever post or account it was for, and a
 * refresh of a list also cancels the next page still loading for that list. Revs are the
 * exception: a member revs one post after another, so a rev (or un-rev) replaces only the
 * one still waiting for the same post. The comments and the mention search show one page
 * only, so their FetchNext is not listened for.
 */
export function* sagas(): SagaIterator {
  console.log('Data sagas loaded');
  yield all([
    ...feed.watchers(),
    takeLatestPerLane([like, unlike], revvedPost),
    ...deletePost.watchers(),
    ...updatePostCaptionRequest.watchers(),
    ...comments.watchers({ nextPages: false }),
    ...commentOnPost.watchers(),
    ...deleteCommentOnPostRequest.watchers(),
    ...updateCommentOnPostRequest.watchers(),
    ...discover.watchers(),
    ...searchUser.watchers(),
    ...searchHashTags.watchers(),
    ...hashTagsRequest.watchers(),
    ...userPostFeeds.watchers(),
    ...getUser.watchers(),
    ...notificationsRequest.watchers(),
    ...follow.watchers(),
    ...unfollow.watchers(),
    ...favorites.watchers(),
    ...following.watchers(),
    ...followers.watchers(),
    ...flagPost.watchers(),
    ...commentUserSearchRequest.watchers({ nextPages: false }),
    // Posts looked up by id: opening one post screen does not cancel another's lookup.
    takeLatestPerLane([getPost], (start) =>
      start.payload === undefined ? undefined : String(start.payload),
    ),
  ]);
}
