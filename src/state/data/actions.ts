import type { Post } from '../../models';
import type { DraggableImage } from './storedTypes';

export const INSERT_POST = 'DataState/INSERT_POST';
export const SET_HOME_FEED_VIEWABLE_KEY = 'DataState/SET_HOME_FEED_VIEWABLE_KEY';
export const SET_EXPLORE_MODE = 'DataState/SET_EXPLORE_MODE';
export const SCROLL_HOME_FEED_TO_TOP = 'DataState/SCROLL_HOME_FEED_TO_TOP';
export const SET_DRAGGABLE_IMAGE = 'DataState/SET_DRAGGABLE_IMAGE';

export interface InsertPostAction {
  type: typeof INSERT_POST;
  payload: Post;
}

export interface SetHomeFeedViewableKeyAction {
  type: typeof SET_HOME_FEED_VIEWABLE_KEY;
  payload: string | null;
}

export interface SetExploreModeAction {
  type: typeof SET_EXPLORE_MODE;
  payload: boolean;
}

export interface ScrollHomeFeedToTopAction {
  type: typeof SCROLL_HOME_FEED_TO_TOP;
  payload: boolean;
}

export interface SetDraggableImageAction {
  type: typeof SET_DRAGGABLE_IMAGE;
  payload: DraggableImage | null;
}

export type DataSliceAction =
  | InsertPostAction
  | SetHomeFeedViewableKeyAction
  | SetExploreModeAction
  | ScrollHomeFeedToTopAction
  | SetDraggableImageAction;

/** A post the member just published: it goes to the head of the home feed, which scrolls up. */
export function dispatchInsertPost(post: Post): InsertPostAction {
  return { type: INSERT_POST, payload: post };
}

/** Which home-feed item plays its video; null parks the current key (see the root view). */
export function dispatchSetHomeFeedViewableKey(key: string | null): SetHomeFeedViewableKeyAction {
  return { type: SET_HOME_FEED_VIEWABLE_KEY, payload: key };
}

export function dispatchSetExploreMode(exploreMode: boolean): SetExploreModeAction {
  return { type: SET_EXPLORE_MODE, payload: exploreMode };
}

export function dispatchScrollHomeFeedToTop(scrollToTop: boolean): ScrollHomeFeedToTopAction {
  return { type: SCROLL_HOME_FEED_TO_TOP, payload: scrollToTop };
}

/** The photo being pinch-zoomed, or null when the pinch has ended. */
export function dispatchSetDraggableImage(image: DraggableImage | null): SetDraggableImageAction {
  return { type: SET_DRAGGABLE_IMAGE, payload: image };
}
