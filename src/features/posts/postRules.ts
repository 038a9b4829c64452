import { Strings } from '../../constants';
import type { LinkMatch } from '../../components/links';
import type { Comment, EntityId, MentionedUsernames, Post } from '../../models';

// The rules the home feed and the post screen share for what a press on a card does. They
// are pure, so both screens act alike and the rules are tested without drawing anything.

/** Whoever is signed in, as far as these rules care. */
export interface Member {
  id?: EntityId;
}

export type SheetKind = 'own' | 'other' | 'explore';

export interface SheetOptions {
  title?: string;
  options: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex?: number;
}

const T = Strings.PostSheet;

export function sheetOptions(kind: SheetKind): SheetOptions {
  switch (kind) {
    case 'own':
      return {
        title: T.title,
        options: [T.cancel, T.deletePost, T.editCaption],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 1,
      };
    case 'other':
      return {
        title: T.title,
        options: [T.cancel, T.flagPost],
        cancelButtonIndex: 0,
        destructiveButtonIndex: 1,
      };
    case 'explore':
      return { options: [T.cancel, T.logIn], cancelButtonIndex: 0 };
  }
}

/** Two ids name the same entity: the service sends them as numbers, addresses as strings. */
export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && a !== '' && String(a) === String(b);
}

export function isOwnPost(post: Post, member: Member | null | undefined): boolean {
  return sameId(post.created_by?.id, member?.id);
}

/** Which sheet the more button opens on `post`. */
export function postSheetKind(post: Post, member: Member | null | undefined): 'own' | 'other' {
  return isOwnPost(post, member) ? 'own' : 'other';
}

export type SheetOutcome =
  | { kind: 'nothing' }
  | { kind: 'delete'; post: Post }
  | { kind: 'flag'; post: Post }
  | { kind: 'editCaption'; post: Post }
  | { kind: 'logIn' };

/** What choosing entry `index` of a sheet about `post` does. A dismissed sheet gives no index. */
export function sheetChoice(
  kind: SheetKind,
  index: number | undefined,
  post: Post | null,
  member: Member | null | undefined,
): SheetOutcome {
  if (kind === 'explore') return index === 1 ? { kind: 'logIn' } : { kind: 'nothing' };
  if (post === null) return { kind: 'nothing' };
  if (index === 1) return isOwnPost(post, member) ? { kind: 'delete', post } : { kind: 'flag', post };
  if (index === 2 && kind === 'own') return { kind: 'editCaption', post };
  return { kind: 'nothing' };
}

/** A press on the rev meter: at level 3 it takes the revs back, below it adds one. */
export function revRequest(post: Post): 'like' | 'unlike' {
  return post.my_like_amount === 3 ? 'unlike' : 'like';
}

function lookUp(usernames: MentionedUsernames | undefined, username: string): EntityId | undefined {
  if (typeof usernames !== 'object' || usernames === null) return undefined;
  if (!Object.prototype.hasOwnProperty.call(usernames, username)) return undefined;
  const id: unknown = usernames[username];
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (id as EntityId) : undefined;
}

/** The comments whose mention maps count, beside the post's own. */
type MentionSources = readonly Pick<Comment, 'usernames'>[];

/**
 * The account a mention names: the post's own map first; otherwise each comment's, in
 * order, a later comment's entry replacing an earlier one. Null when none knows the name.
 */
export function mentionedId(
  postUsernames: MentionedUsernames | undefined,
  comments: MentionSources,
  username: string,
): EntityId | null {
  const own = lookUp(postUsernames, username);
  if (own !== undefined) return own;
  let found: EntityId | null = null;
  for (const comment of comments) {
    const id = lookUp(comment?.usernames, username);
    if (id !== undefined) found = id;
  }
  return found;
}

function latestComments(post: Post): MentionSources {
  return Array.isArray(post.last_3_comments) ? post.last_3_comments : [];
}

/** The account a mention in a post's caption or latest comments names. */
export function mentionedAccountId(post: Post, username: string): EntityId | null {
  return mentionedId(post.usernames, latestComments(post), username);
}

export type LinkOutcome =
  | { kind: 'hashtag'; hashtag: string }
  | { kind: 'profile'; accountId: EntityId }
  | { kind: 'webAddress'; url: string }
  | { kind: 'nothing' };

/**
 * What a press on a link does, a mention looked up in the post's map and then the given
 * comments': the card's latest three, or the comments screen's whole thread.
 */
export function linkOutcomeIn(
  postUsernames: MentionedUsernames | undefined,
  comments: MentionSources,
  url: string,
  match: LinkMatch,
): LinkOutcome {
  if (typeof match.hashtag === 'string' && match.hashtag !== '')
    return { kind: 'hashtag', hashtag: match.hashtag };
  if (typeof match.mention === 'string' && match.mention !== '') {
    const accountId = mentionedId(postUsernames, comments, match.mention);
    return accountId === null ? { kind: 'nothing' } : { kind: 'profile', accountId };
  }
  return { kind: 'webAddress', url };
}

/** What a press on a link of `post`'s caption or latest comments does. */
export function linkOutcome(post: Post, url: string, match: LinkMatch): LinkOutcome {
  return linkOutcomeIn(post.usernames, latestComments(post), url, match);
}
