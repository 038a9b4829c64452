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

/** The service takes a comment of at most this many characters, counted after trimming. */
export const COMMENT_MAX_LENGTH = 2200;
/** From this many characters on the input shows how many are left. */
export const COMMENT_COUNTER_FROM = 2000;

/**
 * How a text stands against the service's limit: the characters it may still take (below 0
 * when over), and whether to show that yet. Counted as the service counts: trimmed, in
 * UTF-16 units.
 */
export function commentRoom(text: string): { left: number; shown: boolean; fits: boolean } {
  const length = text.trim().length;
  return {
    left: COMMENT_MAX_LENGTH - length,
    shown: length >= COMMENT_COUNTER_FROM,
    fits: length <= COMMENT_MAX_LENGTH,
  };
}
