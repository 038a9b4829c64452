/*
 * Turns short raw records into model entities, makes a few of them once when the module loads, and
 * wires those into one slice of state. Posts and accounts sit in id maps, and the feed, discover
 * and member lists hold bare ids that point into them; the thread, hashtag and notification
 * entries hold the entities themselves. Each fixtureState call builds new maps around the same
 * shared entities, so a test that changed one would change what later tests read. Running
 * deepFreeze over the state first makes such a write throw.
 */
import { initialRequestRecord } from '../../requestMachine/RequestWorkflow';
import { Account, Comment, Notification, Post, type RawRecord } from '../../../models';
import { idMapOf } from '../idMap';
import { toStoredPost } from '../normalize';
import { dataInitialState, type DataSliceState } from '../state';

// A small content store: two members, three posts, a two-comment thread and one
// notification. Tests build their previous states from it.

export const alice = { id: 10, username: 'alice', name: 'Alice' };
export const bob = { id: 11, username: 'bob', name: 'Bob' };

export function account(raw: RawRecord): Account {
  return new Account(raw);
}

/**
 * `extra` is spread last, so it overrides any default: post(1, alice, { comment_count: 2 }) keeps
 * caption "caption 1" and image id 101 but counts 2 comments.
 */
export function post(id: number, creator: RawRecord | null, extra: RawRecord = {}): Post {
  return new Post({
    id,
    caption: `caption ${id}`,
    location: '',
    comment_count: 0,
    created_by: creator,
    image: { id: 100 + id, url: `http://media.test/${id}.jpg` },
    video: null,
    like_count: 0,
    my_like_amount: 0,
    date_created: '2026-01-01T10:00:00Z',
    last_3_comments: [],
    is_liked: false,
    ...extra,
  });
}

export function comment(
  id: number,
  author: RawRecord,
  onPost: Post | null,
  time: string,
  text = `comment ${id}`,
): Comment {
  // Without a post the `post` key is left out altogether, not set to null.
  return new Comment({
    id,
    comment: text,
    created_by: author,
    date_created: time,
    ...(onPost ? { post: onPost } : {}),
  });
}

export function notification(id: number, type: string, obj: RawRecord, sender: RawRecord): Notification {
  return new Notification({
    id,
    notification_type: type,
    obj,
    created_by: sender,
    date_created: '2026-01-02T10:00:00Z',
  });
}

/**
 * The count is set by hand and has to agree with the thread of c1 and c2 below.
 */
export const p1 = post(1, alice, { comment_count: 2 });
export const p2 = post(2, bob);
export const p3 = post(3, alice);
export const c1 = comment(21, bob, p1, '2026-01-01T11:00:00Z');
export const c2 = comment(22, alice, p1, '2026-01-01T12:00:00Z');
export const n1 = notification(31, 'Comment', { id: 21, comment: 'comment 21', created_by: bob }, bob);

/** The fixture as a content slice: p1 and p2 in the feed, p2 in discover, p1's thread loaded. */
export function fixtureState(): DataSliceState {
  const comments = dataInitialState.comments;
  return {
    ...dataInitialState,
    posts: idMapOf([p1, p2, p3].map((entry) => [entry.id, toStoredPost(entry)] as const)),
    accounts: idMapOf([
      [alice.id, account(alice)],
      [bob.id, account(bob)],
    ]),
    feed: [1, 2],
    discover: [2],
    userFeed: { '10': [1], '11': [2] },
    favorites: { '10': [2] },
    followers: { '10': [11] },
    following: { '11': [10] },
    hashtags: { cars: [p1] },
    notifications: [n1],
    comments: {
      ...comments,
      subkeys: { '1': { ...initialRequestRecord([c1, c2]), successful: true } },
    },
  };
}

/** Freezes a value and everything it reaches, entities and the persistent maps' nodes included. */
export function deepFreeze<T>(value: T, seen = new WeakSet<object>()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  // Marked before descending, so a cycle back to this value stops at the check above instead of
  // recursing forever.
  seen.add(value);
  // Reflect.ownKeys also gives symbol and non-enumerable keys, which Object.keys would miss.
  for (const key of Reflect.ownKeys(value)) {
    deepFreeze((value as Record<PropertyKey, unknown>)[key], seen);
  }
  return Object.freeze(value);
}
