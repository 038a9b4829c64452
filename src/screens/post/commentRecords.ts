import { useSelector } from 'react-redux';
import { createSelector, lruMemoize, weakMapMemoize } from 'reselect';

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

/** The thread's comments by id, built once per stored thread. */
const indexOf = weakMapMemoize(
  (thread: readonly Comment[]): Map<string, Comment> =>
    new Map(thread.map((comment) => [String(comment.id), comment])),
);

const storedComment = (state: RootState, postId: Id | null, commentId: Id): Comment | undefined =>
  indexOf(selectThread(state, postId)).get(String(commentId));

function authorRecord(state: RootState, postId: Id | null, commentId: Id): StoredAccount | undefined {
  const authorId: unknown = storedComment(state, postId, commentId)?.created_by?.id;
  return typeof authorId === 'number' || typeof authorId === 'string'
    ? state.data.accounts.get(idKey(authorId))
    : undefined;
}

/**
 * The comment `commentId` of the post's thread with its author's latest known account, or
 * null when the thread does not hold it.
 */
export const selectCommentRecord: (state: RootState, postId: Id | null, commentId: Id) => Comment | null =
  createSelector(
    [storedComment, authorRecord],
    (stored, author) =>
      stored === undefined
        ? null
        : new Comment({
            ...stored,
            created_by: author === undefined ? stored.created_by : new Account({ ...author }),
          }),
    { argsMemoize: lruMemoize },
  );

export function useCommentRecord(postId: Id | null, commentId: Id): Comment | null {
  return useSelector((state: RootState) => selectCommentRecord(state, postId, commentId));
}
