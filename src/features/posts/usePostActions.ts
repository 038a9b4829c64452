import { useLayoutEffect, useMemo, useRef } from 'react';
import { useSheet } from '../sheets/useSheet';
import { useDispatch, useStore } from 'react-redux';

import { Roots } from '../../constants';
import {
  goToComments,
  goToEditPost,
  goToHashTag,
  goToUserProfile,
  showAlertInExploreMode,
} from '../links/ScreenLinks';
import type { AppDispatch, RootState } from '../../app/store';
import { openWebAddress, type LinkMatch } from '../../components/links';
import { palette } from '../../components/theme';
import { Account, HashTag, type Post } from '../../models';
import type { NavigationHandle } from '../../state/navigation/types';
import { dispatchSetDraggableImage, requests, type DraggableImage } from '../../state/data';
import { queueChange } from '../../state/outbox';
import {
  linkOutcome,
  postSheetKind,
  revRequest,
  sheetChoice,
  sheetOptions,
  type LinkOutcome,
  type Member,
  type SheetKind,
} from './postRules';

/** What a press on a card does, each handler given the card's post. */
export interface PostActions {
  like(post: Post): void;
  comment(post: Post): void;
  showExtra(post: Post): void;
  goToProfile(post: Post): void;
  onLinkPressed(post: Post, url: string, match: LinkMatch): void;
  /** The explore sheet, offered by the header button of a visitor's feed. */
  showExploreSheet(): void;
  onGestureStart(image: DraggableImage): void;
  onGestureRelease(): void;
}

export const selectExploreMode = (state: RootState) => state.data.exploreMode;
export const selectMember = (state: RootState): Member | null => state.auth.user.data ?? null;
export const selectIsDragging = (state: RootState) => state.data.draggableImage !== null;

/** Where a pressed link leads: a hashtag's posts, a member's profile, or the browser. */
export function followLink(navigation: NavigationHandle, outcome: LinkOutcome): void {
  switch (outcome.kind) {
    case 'hashtag':
      goToHashTag(navigation, new HashTag({ hashtag: outcome.hashtag }));
      break;
    case 'profile':
      goToUserProfile(navigation, new Account({ id: outcome.accountId }));
      break;
    case 'webAddress':
      void openWebAddress(outcome.url);
      break;
    case 'nothing':
      break;
  }
}

/**
 * The card actions of the home feed and the post screen. The handlers never change for a
 * screen's life (they read explore mode and the member when pressed), so memoised cards are
 * not redrawn because of them.
 */
export function usePostActions(navigation: NavigationHandle): PostActions {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const showActionSheetWithOptions = useSheet();
  // Read when a card is pressed, so the handlers stay the same while these change.
  const latest = useRef({ navigation, showActionSheetWithOptions });
  useLayoutEffect(() => {
    latest.current = { navigation, showActionSheetWithOptions };
  });

  return useMemo<PostActions>(() => {
    const explore = () => selectExploreMode(store.getState());
    const member = () => selectMember(store.getState());
    const nav = () => latest.current.navigation;
    /** Whether a member-only action stops here: a visitor gets the prompt instead. */
    const visitorStopped = (): boolean => {
      if (!explore()) return false;
      showAlertInExploreMode(nav());
      return true;
    };

    const openSheet = (kind: SheetKind, post: Post | null) => {
      const options = sheetOptions(kind);
      latest.current.showActionSheetWithOptions(
        // In the tabs' own sheet host, not a modal over the window: on a wide window the
        // sheet then covers the app's column, as every other sheet does.
        { ...options, destructiveColor: palette.errorRed, titleTextStyle: { color: palette.muted } },
        (index) => {
          const outcome = sheetChoice(kind, index, post, member());
          switch (outcome.kind) {
            case 'delete':
              dispatch(requests.deletePost.dispatch(outcome.post));
              break;
            case 'flag':
              dispatch(requests.flagPost.dispatch(outcome.post));
              break;
            case 'editCaption':
              goToEditPost(nav(), outcome.post);
              break;
            case 'logIn':
              nav().navigate(Roots.LogIn);
              break;
            case 'nothing':
              break;
          }
        },
      );
    };

    return {
      // Through the outbox: the meter moves at once, and the rev reaches the service once,
      // whenever it can be reached.
      like: (post: Post) => {
        if (visitorStopped()) return;
        const me = member();
        if (me?.id === undefined || post.id === undefined) return;
        const kind = revRequest(post) === 'unlike' ? 'unrev' : 'rev';
        dispatch(queueChange({ kind, postId: post.id }, { ...me, id: me.id }));
      },
      comment: (post: Post) => {
        if (!visitorStopped()) goToComments(nav(), post);
      },
      showExtra: (post: Post) => {
        if (!visitorStopped()) openSheet(postSheetKind(post, member()), post);
      },
      goToProfile: (post: Post) => {
        const creator = post.created_by;
        if (creator && creator.id !== undefined) goToUserProfile(nav(), creator);
      },
      onLinkPressed: (post: Post, url: string, match: LinkMatch) =>
        followLink(nav(), linkOutcome(post, url, match)),
      showExploreSheet: () => openSheet('explore', null),
      onGestureStart: (image: DraggableImage) => dispatch(dispatchSetDraggableImage(image)),
      onGestureRelease: () => dispatch(dispatchSetDraggableImage(null)),
    };
  }, [dispatch, store]);
}

/** The card's handlers, bound to one post. */
export interface PostHandlers {
  like(): void;
  comment(): void;
  showExtra(): void;
  goToProfile(): void;
  onLinkPressed(url: string, match: LinkMatch): void;
}

/** Binds the screen's post actions to `post`, stable while neither changes. */
export function usePostHandlers(actions: PostActions, post: Post): PostHandlers {
  return useMemo(
    () => ({
      like: () => actions.like(post),
      comment: () => actions.comment(post),
      showExtra: () => actions.showExtra(post),
      goToProfile: () => actions.goToProfile(post),
      onLinkPressed: (url: string, match: LinkMatch) => actions.onLinkPressed(post, url, match),
    }),
    [actions, post],
  );
}
