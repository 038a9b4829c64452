// The two stores a team would write instead of the persistent maps, doing the same work as the
// content reducer for the actions the benchmark times: a feed page folds its posts and the
// creators not yet known and extends the feed and its request record; a rev answer replaces
// one post and settles the rev record; any other action changes nothing.
import { createEntityAdapter, createSlice, type EntityState, type UnknownAction } from '@reduxjs/toolkit';

import { initialRequestRecord, type RequestRecord } from '../src/state/requestMachine/RequestWorkflow';
import type { PagedList } from '../src/state/requestMachine/PagedRequestWorkflow';
import type { PageMeta } from '../src/api/types';
import type { EntityId, Post } from '../src/models';
import { requests } from '../src/state/data';
import { toStoredPost } from '../src/state/data/normalize';
import type { StoredAccount, StoredPost } from '../src/state/data/storedTypes';

/**
 * The payload's shape depends on the type: an array of posts for the two feed actions, a single
 * post for the like update. The reducers cast it without a check.
 */
interface BenchAction {
  type: string;
  payload?: unknown;
  meta?: PageMeta | null;
}

type Account = StoredAccount & { id: EntityId };

/** What every store does with a page of posts: their stored forms and their creators. */
function pageContent(posts: readonly Post[]): { stored: StoredPost[]; creators: Account[]; ids: EntityId[] } {
  const stored = posts.map(toStoredPost);
  // A post whose creator is null, missing or without an id adds no account. Duplicates stay in:
  // three posts by one creator give three entries, and the stores below settle them by id.
  const creators = posts
    .map((post) => post.created_by as Account)
    .filter((creator) => creator?.id !== undefined);
  return { stored, creators, ids: posts.map((post) => post.id) };
}

/**
 * A missing meta does not end the list: null gives false, while a meta whose next is null or
 * undefined gives true.
 */
function endsList(meta: BenchAction['meta']): boolean {
  return meta !== null && meta !== undefined && (meta.next === null || meta.next === undefined);
}

// ---- Redux Toolkit: createEntityAdapter over immer -------------------------------------

const postsAdapter = createEntityAdapter<StoredPost, EntityId>({ selectId: (post) => post.id });
const accountsAdapter = createEntityAdapter<Account, EntityId>({ selectId: (account) => account.id });

/**
 * Order lives in feed, since the entity tables serve lookups by id. A post is held twice: in its
 * stored form under posts and as received in feedRequest.data.
 */
export interface AdapterState {
  posts: EntityState<StoredPost, EntityId>;
  accounts: EntityState<Account, EntityId>;
  feed: EntityId[];
  feedRequest: PagedList<Post>;
  likeRequest: RequestRecord<unknown>;
}

const adapterInitial: AdapterState = {
  posts: postsAdapter.getInitialState(),
  accounts: accountsAdapter.getInitialState(),
  feed: [],
  feedRequest: initialRequestRecord<Post[]>([]),
  likeRequest: initialRequestRecord<unknown>({}),
};

const adapterSlice = createSlice({
  name: 'data',
  initialState: adapterInitial,
  reducers: {},
  // The cases write to immer's draft, so plain assignments and pushes here leave the previous
  // state as it was.
  extraReducers: (builder) => {
    builder
      .addCase(requests.feed.UPDATE, (state, action: UnknownAction & BenchAction) => {
        const posts = action.payload as Post[];
        const { stored, creators, ids } = pageContent(posts);
        // A post already held is replaced whole, not merged, and posts of an earlier feed stay in
        // the table although the feed no longer lists them.
        postsAdapter.setMany(state.posts, stored);
        // addMany keeps an account already known, as the content reducer does.
        accountsAdapter.addMany(state.accounts, creators);
        state.feed = ids;
        // Only the listed fields are written; the record's others, failure among them, keep their
        // values. The generation counts full updates, a missing one becoming 1, and appended pages
        // leave it alone.
        Object.assign(state.feedRequest, {
          data: posts,
          meta: action.meta ?? null,
          pending: false,
          successful: true,
          endOfResults: endsList(action.meta),
          generation: (state.feedRequest.generation ?? 0) + 1,
        });
      })
      .addCase(requests.feed.APPEND_PAGE, (state, action: UnknownAction & BenchAction) => {
        const posts = action.payload as Post[];
        const { stored, creators, ids } = pageContent(posts);
        postsAdapter.setMany(state.posts, stored);
        accountsAdapter.addMany(state.accounts, creators);
        // Ids are not deduplicated: feed [1, 2] and a page [2, 3] give [1, 2, 2, 3], while the
        // posts table holds three entries.
        state.feed.push(...ids);
        state.feedRequest.data.push(...posts);
        // Unlike an update, an appended page ends the list only when next is exactly null; a meta
        // without next leaves it open.
        Object.assign(state.feedRequest, {
          meta: action.meta ?? null,
          pending: false,
          failure: null,
          successful: true,
          endOfResults: action.meta?.next === null,
          order: '',
        });
      })
      .addCase(requests.like.UPDATE, (state, action: UnknownAction & BenchAction) => {
        const post = action.payload as Post;
        // The feed, feedRequest.data and the accounts are untouched, so only the stored form shows
        // the new values.
        postsAdapter.setOne(state.posts, toStoredPost(post));
        Object.assign(state.likeRequest, { data: post, pending: false, successful: true });
      });
  },
});

/**
 * Has the same four members as plainStore, so the same caller code can drive either one. An
 * undefined state starts from the initial one.
 */
export const adapterStore = {
  name: 'entity adapter + immer',
  reducer: (state: AdapterState | undefined, action: BenchAction): AdapterState =>
    adapterSlice.reducer(state, action as UnknownAction),
  post: (state: AdapterState, id: EntityId): StoredPost | undefined => state.posts.entities[id],
  size: (state: AdapterState): number => state.posts.ids.length,
};

// ---- Plain objects, copied on write ----------------------------------------------------

export interface PlainState {
  /**
   * Keyed by the id as a string. Integer-like keys are enumerated in ascending order, not
   * insertion order, so the feed array must carry the order.
   */
  posts: Readonly<Record<string, StoredPost>>;
  accounts: Readonly<Record<string, Account>>;
  feed: EntityId[];
  feedRequest: PagedList<Post>;
  likeRequest: RequestRecord<unknown>;
}

const plainInitial: PlainState = {
  posts: {},
  accounts: {},
  feed: [],
  feedRequest: initialRequestRecord<Post[]>([]),
  likeRequest: initialRequestRecord<unknown>({}),
};

/**
 * Returns a new state with the page's posts and accounts folded in; feed and feedRequest are still
 * the old ones, which the calling case overrides.
 */
function foldPlain(state: PlainState, posts: readonly Post[]): PlainState {
  const { stored, creators } = pageContent(posts);
  // The copy costs as much as the whole store, not the page: 20 new posts on 10,000 held means
  // 10,020 key writes.
  const newPosts: Record<string, StoredPost> = { ...state.posts };
  for (const post of stored) newPosts[String(post.id)] = post;
  let accounts = state.accounts;
  const unknown = creators.filter((creator) => !Object.hasOwn(state.accounts, String(creator.id)));
  // With no new creator the accounts object keeps its identity and is not copied.
  if (unknown.length > 0) {
    const added: Record<string, Account> = { ...state.accounts };
    for (const account of unknown) added[String(account.id)] = account;
    accounts = added;
  }
  return { ...state, posts: newPosts, accounts };
}

function plainReducer(state: PlainState = plainInitial, action: BenchAction): PlainState {
  switch (action.type) {
    case requests.feed.UPDATE: {
      const posts = action.payload as Post[];
      const next = foldPlain(state, posts);
      return {
        ...next,
        feed: posts.map((post) => post.id),
        feedRequest: {
          ...state.feedRequest,
          data: posts,
          meta: action.meta ?? null,
          pending: false,
          successful: true,
          endOfResults: endsList(action.meta),
          generation: (state.feedRequest.generation ?? 0) + 1,
        },
      };
    }
    case requests.feed.APPEND_PAGE: {
      const posts = action.payload as Post[];
      const next = foldPlain(state, posts);
      // The spread comes first so that the fields after it win. Both the feed and the data arrays
      // are rebuilt in full for each page.
      return {
        ...next,
        feed: [...state.feed, ...posts.map((post) => post.id)],
        feedRequest: {
          ...state.feedRequest,
          data: [...state.feedRequest.data, ...posts],
          meta: action.meta ?? null,
          pending: false,
          failure: null,
          successful: true,
          endOfResults: action.meta?.next === null,
          order: '',
        },
      };
    }
    case requests.like.UPDATE: {
      const post = action.payload as Post;
      // Changing one post still copies the map of all posts, though the other post objects are
      // shared with the old state.
      return {
        ...state,
        posts: { ...state.posts, [String(post.id)]: toStoredPost(post) },
        likeRequest: { ...state.likeRequest, data: post, pending: false, successful: true },
      };
    }
    default:
      // The same object comes back, so an identity comparison shows that nothing changed.
      return state;
  }
}

export const plainStore = {
  name: 'plain objects, copy on write',
  reducer: plainReducer,
  post: (state: PlainState, id: EntityId): StoredPost | undefined => state.posts[String(id)],
  // Builds an array of all the keys for each call, whereas the adapter store reads the length of
  // an array it already keeps.
  size: (state: PlainState): number => Object.keys(state.posts).length,
};
