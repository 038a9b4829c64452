import type { Comment, EntityId } from '../../models';
import { sameId } from '../../features/posts/postRules';

/** What the comments list shows: the thread, or the members matching a mention being typed. */
export type ViewType = 'COMMENTS' | 'MENTIONS';
export const COMMENTS: ViewType = 'COMMENTS';
export const MENTIONS: ViewType = 'MENTIONS';

/**
 * The word being typed: the text after its last space. Only a space separates words, so a
 * line break keeps the lines either side in one word; after a trailing space it is empty.
 */
export function lastWord(text: string): string {
  const at = text.lastIndexOf(' ');
  return at === -1 ? text : text.slice(at + 1);
}

/** Where a change of the typed text leads: the list mode, and the member search to start, if any. */
export interface TextChange {
  viewType: ViewType;
  /** The mention word with its "@", when the text ends in one; "@" alone searches too. */
  query: string | null;
}

export function textChange(text: string): TextChange {
  const word = lastWord(text);
  return word.startsWith('@') ? { viewType: MENTIONS, query: word } : { viewType: COMMENTS, query: null };
}

/**
 * The text with its last word replaced by a mention of `username` and one space, wherever
 * the cursor stands: everything up to and including the last space is kept.
 */
export function pickMention(text: string, username: string | undefined | null): string {
  const at = text.lastIndexOf(' ');
  const kept = at === -1 ? '' : text.slice(0, at + 1);
  return `${kept}@${typeof username === 'string' ? username : ''} `;
}

/** A comment may be edited and deleted by its own author only, not by the post's. */
export function isActionable(
  member: { id?: EntityId | null } | null | undefined,
  comment: Pick<Comment, 'created_by'>,
): boolean {
  return sameId(comment.created_by?.id, member?.id);
}
