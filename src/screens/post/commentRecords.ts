import { useSelector } from 'react-redux';

import { subRecord } from '../../state/requestMachine/PagedRequestWorkflow';
import type { RootState } from '../../app/store';
import { Account, Comment, type EntityId } from '../../models';
import { idKey } from '../../state/data';
import type { StoredAccount } from '../../state/data';

// The comments screen's rows read their comment through these, as the feed's cards read their
// posts: each row gets the same `Comment` back for as long as the stored comment and its
// author's account are the same objects, so a keystroke, a search or a change to another
// comment redraws no row.

type Id = EntityId | string;

const EMPTY: readonly Comment[] = [];

/** The stored thread of a post, oldest first; the same array until the thread changes. */
export function selectThread(state: RootState, postId: Id | null): readonly Comment[] {
  if (postId === null) return EMPTY;
  const list = subRecord(state.data.comments, postId)?.data;
  return Array.isArray(list) ? list : EMPTY;
}

const indexes = new WeakMap<readonly Comment[], Map<string, Comment>>();

function indexOf(thread: readonly Comment[]): Map<string, Comment> {
  let index = indexes.get(thread);
  if (index === undefined) {
    index = new Map(thread.map((comment) => [String(comment.id), comment]));
    indexes.set(thread, index);
  }
  return index;
}

const resolved = new WeakMap<Comment, { author: StoredAccount | undefined; comment: Comment }>();

function authorRecord(state: RootState, stored: Comment): StoredAccount | undefined {
  const authorId: unknown = stored.created_by?.id;
  return typeof authorId === 'number' || typeof authorId === 'string'
    ? state.data.accounts.get(idKey(authorId))
    : undefined;
}

/**
 * The comment `commentId` of the post's thread with its author's latest known account, or
 * null when the thread does not hold it.
 */
export function selectCommentRecord(state: RootState, postId: Id | null, commentId: Id): Comment | null {
  const stored = indexOf(selectThread(state, postId)).get(String(commentId));
  if (stored === undefined) return null;
  const author = authorRecord(state, stored);
  const cached = resolved.get(stored);
  if (cached !== undefined && cached.author === author) return cached.comment;
  const comment = new Comment({
    ...stored,
    created_by: author === undefined ? stored.created_by : new Account({ ...author }),
  });
  resolved.set(stored, { author, comment });
  return comment;
}

export function useCommentRecord(postId: Id | null, commentId: Id): Comment | null {
  return useSelector((state: RootState) => selectCommentRecord(state, postId, commentId));
}
