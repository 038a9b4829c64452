import { subRecord } from '../requestMachine/PagedRequestWorkflow';
import { Account, Comment, Post, type EntityId } from '../../models';
import type { CameraSliceState } from '../camera';
import { hasId, idKey, type IdMap } from './idMap';
import { ownEntry, type DataSliceState } from './state';

/** Any store state with the content slice (the app's `RootState` is one). */
export interface StateWithData {
  data: DataSliceState;
}

export interface StateWithCamera {
  camera: CameraSliceState;
}

type Id = EntityId | string;

/** The entries of `ids` in list order, skipping ids without one (a deleted post, an unknown account). */
function lookUp<V>(map: IdMap<V>, ids: readonly Id[]): V[] {
  const found: V[] = [];
  for (const id of ids) {
    const entry = hasId(id) ? map.get(idKey(id)) : undefined;
    if (entry !== undefined) found.push(entry);
  }
  return found;
}

// Selectors keep no cache: each call builds new entities, so a refreshed account shows on
// every post and comment at the next call.

export function getAccounts(state: StateWithData, ids: readonly Id[]): Account[] {
  return lookUp(state.data.accounts, ids).map((stored) => new Account({ ...stored }));
}

export function getAccount(state: StateWithData, id: Id | null | undefined): Account | null {
  if (!hasId(id)) return null;
  return getAccounts(state, [id])[0] ?? null;
}

export function getPosts(state: StateWithData, ids: readonly Id[]): Post[] {
  return lookUp(state.data.posts, ids).map(
    (stored) => new Post({ ...stored, created_by: getAccount(state, stored.created_by) }),
  );
}

export function getPost(state: StateWithData, id: Id | null | undefined): Post | null {
  if (!hasId(id)) return null;
  return getPosts(state, [id])[0] ?? null;
}

/** The post's thread, oldest first, each comment with its author's latest known account. */
export function getComments(state: StateWithData, postId: Id | null | undefined): Comment[] {
  if (!hasId(postId)) return [];
  const list = subRecord(state.data.comments, postId)?.data;
  if (!Array.isArray(list)) return [];
  return list.map((comment) => {
    const authorId: unknown = comment.created_by?.id;
    return new Comment({ ...comment, created_by: hasId(authorId) ? getAccount(state, authorId) : null });
  });
}

export function getFeed(state: StateWithData): Post[] {
  return getPosts(state, state.data.feed);
}

export function getDiscover(state: StateWithData): Post[] {
  return getPosts(state, state.data.discover);
}

export function getUsersFeed(state: StateWithData, accountId: Id): Post[] {
  return getPosts(state, ownEntry(state.data.userFeed, accountId) ?? []);
}

export function getFavorites(state: StateWithData, accountId: Id): Post[] {
  return getPosts(state, ownEntry(state.data.favorites, accountId) ?? []);
}

export function getFollowers(state: StateWithData, accountId: Id): Account[] {
  return getAccounts(state, ownEntry(state.data.followers, accountId) ?? []);
}

export function getFollowing(state: StateWithData, accountId: Id): Account[] {
  return getAccounts(state, ownEntry(state.data.following, accountId) ?? []);
}

export function getNotifications(state: StateWithData): DataSliceState['notifications'] {
  return state.data.notifications;
}

export function getAccountSearch(state: StateWithData): DataSliceState['searchUserRequest'] {
  return state.data.searchUserRequest;
}

export function getHashTagSearch(state: StateWithData): DataSliceState['searchHashTagsRequest'] {
  return state.data.searchHashTagsRequest;
}

/** The whole record; a tag's own list is its entry (`subRecord`). */
export function getHashtagsRequest(state: StateWithData): DataSliceState['hashTagsRequest'] {
  return state.data.hashTagsRequest;
}

export function getCommentAccountSearch(state: StateWithData): DataSliceState['commentUserSearchRequest'] {
  return state.data.commentUserSearchRequest;
}

export function getCreateCommentRequest(state: StateWithData): DataSliceState['commentOnPost'] {
  return state.data.commentOnPost;
}

export function getUpdateCommentRequest(state: StateWithData): DataSliceState['updateCommentOnPostRequest'] {
  return state.data.updateCommentOnPostRequest;
}

export function getUpdatePostCaptionRequest(
  state: StateWithData,
): DataSliceState['updatePostCaptionRequest'] {
  return state.data.updatePostCaptionRequest;
}

/** The place lookup of the post being created. */
export function getLocation(state: StateWithCamera): CameraSliceState['location'] {
  return state.camera.location;
}
