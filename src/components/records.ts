import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../app/store';
import type { Account, EntityId, Post } from '../models';
import { makeSelectPresentPostIds, selectAccountRecord, selectPostRecord } from '../state/data/viewSelectors';

type Id = EntityId | string;

/**
 * The post of `id` for a card or tile: re-renders the caller only when that post or its
 * creator changes in the store. Null when the store does not hold it.
 */
export function usePost(id: Id | null | undefined): Post | null {
  return useSelector((state: RootState) => selectPostRecord(state, id));
}

/** The account of `id` for a row; re-renders only when that account changes. */
export function useAccount(id: Id | null | undefined): Account | null {
  return useSelector((state: RootState) => selectAccountRecord(state, id));
}

/**
 * The ids of a post list (the feed, a member's posts) that the store still holds, in order.
 * The same array comes back until the list or the set of present posts changes, so a rev or a
 * caption edit does not redraw the list, only the card concerned.
 *
 * Pass a selector that is stable across renders (a module-level function, or `useCallback`).
 */
export function usePresentPostIds(ids: (state: RootState) => readonly Id[]): readonly Id[] {
  const select = useMemo(() => makeSelectPresentPostIds(ids), [ids]);
  return useSelector(select);
}
