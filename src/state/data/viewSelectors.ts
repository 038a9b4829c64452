import { createSelector, lruMemoize, weakMapMemoize } from 'reselect';

import { Account, Post, type EntityId } from '../../models';
import { hasId, idKey } from './idMap';
import type { StateWithData } from './selectors';
import type { StoredAccount, StoredPost } from './storedTypes';

// View selectors for one record each, memoised with reselect: they hand out the same entity for
// as long as the stored records behind it are the same objects. The persistent maps keep an
// untouched record's identity across actions, so a card that reads its post through
// `selectPostRecord` is skipped by `useSelector` after any action that did not touch that post
// or its creator. reselect's weakMapMemoize keys the result by those records, so nothing is
// held once the store lets go of them.

type Id = EntityId | string;

/** The entity of a stored account: one `Account` per stored record, shared by posts and views. */
const accountOf = weakMapMemoize((stored: StoredAccount): Account => new Account({ ...stored }));

const storedAccount = (state: StateWithData, id: Id | null | undefined): StoredAccount | undefined =>
  hasId(id) ? state.data.accounts.get(idKey(id)) : undefined;

const storedPost = (state: StateWithData, id: Id | null | undefined): StoredPost | undefined =>
  hasId(id) ? state.data.posts.get(idKey(id)) : undefined;

const creatorOf = (state: StateWithData, id: Id | null | undefined): StoredAccount | undefined => {
  const stored = storedPost(state, id);
  return stored !== undefined && hasId(stored.created_by)
    ? state.data.accounts.get(idKey(stored.created_by))
    : undefined;
};

/** The stored account of `id` as an `Account`, the same object while the record is untouched. */
export const selectAccountRecord: (state: StateWithData, id: Id | null | undefined) => Account | null =
  createSelector([storedAccount], (stored) => (stored === undefined ? null : accountOf(stored)), {
    argsMemoize: lruMemoize,
  });

/**
 * The stored post of `id` with its creator's current account, or null when the store does
 * not hold it (never fetched, deleted, flagged). The same `Post` comes back until the post
 * or its creator's record is replaced.
 */
export const selectPostRecord: (state: StateWithData, id: Id | null | undefined) => Post | null =
  createSelector([storedPost, creatorOf], (stored, creator) =>
    stored === undefined
      ? null
      : new Post({ ...stored, created_by: creator === undefined ? null : accountOf(creator) }),
  );

const sameIds = (a: readonly Id[], b: readonly Id[]): boolean =>
  a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * A selector of the ids of `ids(state)` whose post the store holds, in list order. It gives
 * back the previous array while the ids it would give are the same, so a list fed by it is
 * not redrawn when an action changes a post but not which posts are there.
 */
export function makeSelectPresentPostIds<S extends StateWithData>(
  ids: (state: S) => readonly Id[],
): (state: S) => readonly Id[] {
  return createSelector(
    [ids, (state: S) => state.data.posts],
    (list, stored): readonly Id[] => list.filter((id) => hasId(id) && stored.has(idKey(id))),
    { memoize: lruMemoize, memoizeOptions: { resultEqualityCheck: sameIds } },
  );
}
