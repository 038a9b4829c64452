import { subRecord } from '../../requestMachine/PagedRequestWorkflow';
import { Account, Comment, Post, type EntityId } from '../../../models';
import { hasId, idKey, type IdMap } from '../idMap';
import type { StateWithData } from '../selectors';
import { ownEntry } from '../state';

// Composing selectors: each call builds fresh entities from the normalised maps, each post with
// its creator's latest account and each comment with its author's. Tests and benchmarks read
// the store through them; the app's views use the memoised selectors of viewSelectors.ts,
// which keep an entity's identity while its records are untouched.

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
