import type { PagedRecord } from '../requestMachine/PagedRequestWorkflow';
import { outboxInitialState, type OutboxState } from '../outbox/reducer';
import type { EntityId, Notification, Post } from '../../models';
import { emptyIdMap, type IdMap } from './idMap';
import { initialRequestRecords, type DataRequestRecords } from './requests';
import type { DraggableImage, StoredAccount, StoredPost } from './storedTypes';

/** A map keyed by account id or tag; only own entries count (see `ownEntry`). */
export type KeyedLists<V> = Readonly<Record<string, V[]>>;

export type { DataRequestRecords };

/**
 * The content slice: every post and account any answer brought, held once by id, the lists
 * that refer to them, the content workflows' request records and a few view flags.
 *
 * The state is never changed in place. `posts` and `accounts` are persistent maps (see
 * `IdMap`); the lists and the small per-account maps are replaced whole when they change.
 */
export interface DataSliceState extends DataRequestRecords {
  /** A visitor is looking around without an account. */
  exploreMode: boolean;
  /** The home feed is to scroll back to its first post. */
  scrollToTop: boolean;
  /** Key of the home-feed item whose video plays. */
  homeFeedViewableKey: string | null;
  prevHomeFeedViewableKey: string | null;
  /** The photo being pinch-zoomed. */
  draggableImage: DraggableImage | null;
  /** The home feed shows the posts kept on the device, the service being out of reach. */
  feedFromDevice: boolean;
  /**
   * This session's first page of the home feed was asked for ahead of its screen
   * (`feedFirstPageAhead`); set once, forgotten with the member.
   */
  feedAskedAhead: boolean;
  /** The notifications shown are the ones kept on the device, the service being out of reach. */
  notificationsFromDevice: boolean;
  /** The account whose posts (the member's own) are shown from the device, or null. */
  profileFromDevice: string | null;
  posts: IdMap<StoredPost>;
  accounts: IdMap<StoredAccount>;
  /** Home feed order. */
  feed: EntityId[];
  /** Discover grid order. */
  discover: EntityId[];
  /** Each account's posts, by account id. */
  userFeed: KeyedLists<EntityId>;
  favorites: KeyedLists<EntityId>;
  followers: KeyedLists<EntityId>;
  following: KeyedLists<EntityId>;
  /** Posts of each lower-case hashtag, kept whole. */
  hashtags: KeyedLists<Post>;
  /** The member's notifications, pages in the order fetched. */
  notifications: Notification[];
  /**
   * Accounts whose last look-up by id failed, by id: the service's message (a member that does
   * not exist), or null when no answer came. An entry leaves when the account is asked for again.
   */
  accountLookupFailures: Readonly<Record<string, string | null>>;
  /**
   * Posts the member deleted or flagged, by id, until a lookup of one is started afresh: the
   * answer of a lookup sent before the removal must not bring the post back.
   */
  removedPosts: Readonly<Record<string, true>>;
  /** The member's changes waiting for the service (kept by the outbox's own reducer). */
  outbox: OutboxState;
}

export type { PagedRecord };

export const dataInitialState: DataSliceState = {
  exploreMode: false,
  scrollToTop: false,
  homeFeedViewableKey: null,
  prevHomeFeedViewableKey: null,
  draggableImage: null,
  feedFromDevice: false,
  feedAskedAhead: false,
  notificationsFromDevice: false,
  profileFromDevice: null,
  posts: emptyIdMap<StoredPost>(),
  accounts: emptyIdMap<StoredAccount>(),
  feed: [],
  discover: [],
  userFeed: {},
  favorites: {},
  followers: {},
  following: {},
  hashtags: {},
  notifications: [],
  accountLookupFailures: {},
  removedPosts: {},
  outbox: outboxInitialState,
  ...initialRequestRecords,
};

/** The entry under `key` when the map holds one of its own: a tag named "constructor" finds nothing. */
export function ownEntry<V>(map: KeyedLists<V>, key: string | number): V[] | undefined {
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : undefined;
}
