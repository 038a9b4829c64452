import type { CameraSliceState } from '../camera';
import type { DataSliceState } from './state';

/** Any store state with the content slice (the app's `RootState` is one). */
export interface StateWithData {
  data: DataSliceState;
}

// The entities a screen draws come from the memoised view selectors (viewSelectors.ts); the
// composing selectors that build fresh entities on every call are test help
// (testing/composingSelectors.ts). These hand out a slice's own records.

export interface StateWithCamera {
  camera: CameraSliceState;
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
