import type { Account, Comment, Notification, Post, RawRecord } from '../../models';
import { hasId, idKey, type IdMap } from './idMap';
import type { StoredAccount, StoredPost } from './storedTypes';

/** Anything with an `id` the store can file it under. */
interface Identified {
  readonly id?: unknown;
}

/** The stored form of a post: its fields, with the creator replaced by the creator's id. */
export function toStoredPost(post: Post): StoredPost {
  const creator: unknown = post.created_by?.id;
  return { ...post, created_by: hasId(creator) ? creator : undefined } as StoredPost;
}

/**
 * Post id → stored post, in the order given; of two posts with one id the later wins.
 * Posts without an id (built from an empty record) cannot be filed and are left out.
 */
export function normalizePosts(posts: readonly (Post | null | undefined)[]): Map<string, StoredPost> {
  const byId = new Map<string, StoredPost>();
  for (const post of posts) {
    if (post && hasId(post.id)) byId.set(idKey(post.id), toStoredPost(post));
  }
  return byId;
}

/** Entity id → entity; the later wins. Entities without an id are left out. */
export function indexById<E extends Identified>(entities: readonly (E | null | undefined)[]): Map<string, E> {
  const byId = new Map<string, E>();
  for (const entity of entities) {
    if (entity && hasId(entity.id)) byId.set(idKey(entity.id), entity);
  }
  return byId;
}

/**
 * The creators of `posts` that `accounts` does not know yet, by id. A known account is never
 * replaced by a post's copy of it: the copy inside a post may be older than what a profile
 * fetch or a follow brought.
 */
export function newCreators(
  accounts: IdMap<StoredAccount>,
  posts: readonly (Post | null | undefined)[],
): Map<string, Account> {
  const unknown = posts
    .map((post) => post?.created_by)
    .filter(
      (creator): creator is Account => !!creator && hasId(creator.id) && !accounts.has(idKey(creator.id)),
    );
  return indexById(unknown);
}

/** The posts a comment list refers to (a comment without `post` contributes none). */
export function postsOfComments(comments: readonly Comment[]): Post[] {
  return comments
    .map((comment) => comment.post)
    .filter((post): post is Post => post !== undefined && post !== null);
}

const KINDS_ABOUT_A_POST = new Set(['Mention', 'Comment', 'Like']);

function postOfObject(notification: Notification): Post | null {
  const object = notification.object;
  if (!object || !('post' in object)) return null;
  const post: unknown = object.post;
  return post && typeof post === 'object' ? (post as Post) : null;
}

/**
 * What a notifications page brings into the store: the posts that rev, comment and mention
 * notifications are about, and the members behind them (the sender for those three kinds,
 * the new follower for "Follower").
 */
export function notificationContent(notifications: readonly Notification[]): {
  posts: Post[];
  accounts: (Account | RawRecord)[];
} {
  const posts: Post[] = [];
  const accounts: (Account | RawRecord)[] = [];
  for (const notification of notifications) {
    if (KINDS_ABOUT_A_POST.has(notification.notification_type)) {
      const post = postOfObject(notification);
      if (post) posts.push(post);
      if (notification.created_by) accounts.push(notification.created_by);
    } else if (notification.notification_type === 'Follower' && notification.object) {
      accounts.push(notification.object as Account);
    }
  }
  return { posts, accounts };
}
