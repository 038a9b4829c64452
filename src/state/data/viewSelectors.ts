import { Account, Post, type EntityId } from '../../models';
import { hasId, idKey } from './idMap';
import type { StateWithData } from './selectors';
import type { StoredAccount, StoredPost } from './storedTypes';

// View selectors for one record each. Unlike the composing selectors (which build fresh
// entities on every call, as workflows want), these hand out the same entity for as long as
// the stored records behind it are the same objects. The persistent maps keep an untouched
// record's identity across actions, so a card that reads its post through `selectPostRecord`
// is skipped by `useSelector` after any action that did not touch that post or its creator.

type Id = EntityId | string;

const accounts = new WeakMap<object, Account>();
const posts = new WeakMap<object, { creator: StoredAccount | undefined; post: Post }>();

function accountOf(stored: StoredAccount): Account {
  let account = accounts.get(stored);
  if (account === undefined) {
    account = new Account({ ...stored });
    accounts.set(stored, account);
  }
  return account;
}

/** The stored account of `id` as an `Account`, the same object while the record is untouched. */
export function selectAccountRecord(state: StateWithData, id: Id | null | undefined): Account | null {
  if (!hasId(id)) return null;
  const stored = state.data.accounts.get(idKey(id));
  return stored === undefined ? null : accountOf(stored);
}

function creatorRecord(state: StateWithData, stored: StoredPost): StoredAccount | undefined {
  return hasId(stored.created_by) ? state.data.accounts.get(idKey(stored.created_by)) : undefined;
}

/**
 * The stored post of `id` with its creator's current account, or null when the store does
 * not hold it (never fetched, deleted, flagged). The same `Post` comes back until the post
 * or its creator's record is replaced.
 */
export function selectPostRecord(state: StateWithData, id: Id | null | undefined): Post | null {
  if (!hasId(id)) return null;
  const stored = state.data.posts.get(idKey(id));
  if (stored === undefined) return null;
  const creator = creatorRecord(state, stored);
  const cached = posts.get(stored);
  if (cached !== undefined && cached.creator === creator) return cached.post;
  const post = new Post({ ...stored, created_by: creator === undefined ? null : accountOf(creator) });
  posts.set(stored, { creator, post });
  return post;
}

/**
 * A selector of the ids of `ids(state)` whose post the store holds, in list order. It gives
 * back the previous array while the ids it would give are the same, so a list fed by it is
 * not redrawn when an action changes a post but not which posts are there.
 */
export function makeSelectPresentPostIds<S extends StateWithData>(
  ids: (state: S) => readonly Id[],
): (state: S) => readonly Id[] {
  let lastIds: readonly Id[] | null = null;
  let lastPosts: StateWithData['data']['posts'] | null = null;
  let last: readonly Id[] = [];
  return (state) => {
    const list = ids(state);
    const stored = state.data.posts;
    if (list === lastIds && stored === lastPosts) return last;
    const present = list.filter((id) => hasId(id) && stored.has(idKey(id)));
    lastIds = list;
    lastPosts = stored;
    if (present.length !== last.length || present.some((id, index) => id !== last[index])) last = present;
    return last;
  };
}
