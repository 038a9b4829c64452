import { useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '../../app/store';
import { usePost } from '../../components/records';
import type { EntityId, Post } from '../../models';
import { requests } from '../../state/data';
import { idOf } from '../../state/navigation/addresses';
import type { ScreenRoute } from '../../state/navigation/types';

/** The post a route names: its `postId`, or the id of the post that rides along. */
export function routePostId(route: ScreenRoute): EntityId | null {
  const id = idOf(route.params, 'postId');
  return id === null ? null : Number(id);
}

export interface PostById {
  /** The stored post, through the memoised per-post selector; null while the store lacks it. */
  post: Post | null;
  /** The store lacks it and the service has been (or is about to be) asked. */
  waiting: boolean;
  /** Why the service could not give it, when it said. */
  failure: string | null;
}

const selectLookup = (state: RootState) => state.data.getPostRequest;

/**
 * The post `postId` names, for a screen opened with only its id (an address, a reload). When
 * the store does not hold it the service is asked once. A post the screen has shown and that
 * then leaves the store (deleted or flagged) is never asked for again: `onLeft` runs once
 * instead, so the screen can close.
 */
export function usePostById(postId: EntityId | null, onLeft?: () => void): PostById {
  const dispatch = useDispatch<AppDispatch>();
  const post = usePost(postId);
  const lookup = useSelector(selectLookup);
  const [asked, setAsked] = useState(false);
  // 'waiting' until the post is drawn, 'shown' while it is, 'left' once it has left the store.
  const phase = useRef<'waiting' | 'shown' | 'left'>('waiting');
  const left = useRef(onLeft);
  useEffect(() => {
    left.current = onLeft;
  }, [onLeft]);

  useEffect(() => {
    if (post !== null) {
      phase.current = 'shown';
    } else if (phase.current === 'shown') {
      phase.current = 'left';
      left.current?.();
    } else if (phase.current === 'waiting' && postId !== null && !asked) {
      setAsked(true);
      dispatch(requests.getPost.dispatch(postId));
    }
  }, [post, postId, asked, dispatch]);

  return {
    post,
    waiting: post === null && postId !== null && (!asked || lookup.pending),
    failure: post === null ? lookup.failure : null,
  };
}
