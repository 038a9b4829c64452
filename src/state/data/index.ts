export {
  INSERT_POST,
  SCROLL_HOME_FEED_TO_TOP,
  SET_DRAGGABLE_IMAGE,
  SET_EXPLORE_MODE,
  SET_HOME_FEED_VIEWABLE_KEY,
  dispatchInsertPost,
  dispatchScrollHomeFeedToTop,
  dispatchSetDraggableImage,
  dispatchSetExploreMode,
  dispatchSetHomeFeedViewableKey,
} from './actions';
export type {
  DataSliceAction,
  InsertPostAction,
  ScrollHomeFeedToTopAction,
  SetDraggableImageAction,
  SetExploreModeAction,
  SetHomeFeedViewableKeyAction,
} from './actions';
export { dataReducer } from './reducer';
export type { DataAction } from './reducer';
export { requests } from './requests';
export { feedFirstPageAhead } from './feedAhead';
export type { CommentRef, DataRequests, NoResult } from './requests';
export { sagas } from './sagas';
export { dataInitialState, ownEntry } from './state';
export type { DataRequestRecords, DataSliceState, KeyedLists, PagedRecord } from './state';
export type { DraggableImage, StoredAccount, StoredPost } from './storedTypes';
export { emptyIdMap, idKey, idMapOf } from './idMap';
export type { IdMap } from './idMap';
export { indexById, newCreators, normalizePosts } from './normalize';
export * from './selectors';
