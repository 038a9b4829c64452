// How many post cards one action redraws, with a feed of 200 posts whose cards are all
// mounted. The feed's cards read their posts through the memoised view selectors; the
// baseline is the same list fed by the composing selector `getFeed`, which builds fresh
// posts on every call. A second baseline is what a strong team would write first: the same
// `getFeed` memoised with reselect over the feed, posts and accounts it reads, with memoised
// cards, so an action that leaves those three alone hands the list the same posts. Two actions:
// one that does not concern the feed at all (the camera slice starts a place lookup) and the
// answer to a rev on one post.
import { root } from './support/domViews';

import { createElement, memo, Profiler, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { createSelector } from 'reselect';
import { combineReducers, legacy_createStore as createStore, type Reducer, type UnknownAction } from 'redux';

import type { RootState } from '../src/app/store';
import { PostCard } from '../src/components/PostCard';
import { usePresentPostIds } from '../src/components/records';
import { Post } from '../src/models';
import { FeedCard } from '../src/features/posts/FeedCard';
import { usePostActions } from '../src/features/posts/usePostActions';
import { createVolumeRecords } from '../src/features/posts/volumeRecords';
import { FIND_GEO_LOCATION } from '../src/state/camera/actions';
import { cameraReducer } from '../src/state/camera/reducer';
import { dataReducer, requests } from '../src/state/data';
import type { StateWithData } from '../src/state/data/selectors';
import { getFeed } from '../src/state/data/testing/composingSelectors';

import { idleNavigation } from './support/idleNavigation';

const POSTS = 200;
const ROUNDS = 20;

function rawPost(id: number, revs = 0): Record<string, unknown> {
  const creator = (id % 20) + 1;
  return {
    id,
    caption: `Sunday drive number ${id} #roadtrip with @driver${creator}`,
    location: 'Stuttgart',
    comment_count: 1,
    usernames: { [`driver${creator}`]: creator },
    created_by: { id: creator, username: `driver${creator}` },
    image: { id: 10000 + id, url: `http://media.test/${id}.jpg` },
    video: null,
    like_count: 10 + revs,
    my_like_amount: revs,
    date_created: new Date(Date.UTC(2026, 0, 1) + id * 60000).toISOString(),
    last_3_comments: [
      {
        id: id * 10,
        comment: 'Clean #build',
        created_by: { id: 1, username: 'driver1' },
        date_created: null,
      },
    ],
    is_liked: revs > 0,
  };
}

function newStore() {
  const reducer = combineReducers({
    data: dataReducer,
    camera: cameraReducer,
    auth: (state: unknown = { user: { data: { id: 1 } } }) => state,
  }) as unknown as Reducer<RootState, UnknownAction>;
  const store = createStore(reducer);
  store.dispatch(requests.feed.dispatch() as UnknownAction);
  store.dispatch({
    type: requests.feed.UPDATE,
    payload: Array.from({ length: POSTS }, (_, n) => new Post(rawPost(n + 1))),
    meta: { next: null },
  });
  return store;
}

const navigation = idleNavigation({ key: 'home', routeName: 'gridlane.HomeScreen' });

let renders = 0;
const count = () => {
  renders += 1;
};
const counted = (id: string, child: ReactNode) =>
  createElement(Profiler, { key: id, id, onRender: count }, child);

const selectFeedIds = (state: RootState) => state.data.feed;

/** The feed as the app draws it: ids, each card reading its own post. */
function MemoisedFeed() {
  const ids = usePresentPostIds(selectFeedIds);
  const actions = usePostActions(navigation);
  const [volumes] = useState(createVolumeRecords);
  return createElement(
    'div',
    null,
    ids.map((id) => counted(String(id), createElement(FeedCard, { postId: id, actions, volumes }))),
  );
}

const noop = () => {};
const ComposedCard = memo(function ComposedCard({ post }: { post: Post }) {
  return createElement(PostCard, {
    post,
    like: noop,
    addComment: noop,
    viewComments: noop,
    showExtra: noop,
    goToProfile: noop,
    onLinkPressed: noop,
    muted: true,
    setMuted: noop,
    paused: true,
  });
});

/** The baseline: the list fed by the composing selector, posts handed to the cards. */
function ComposedFeed() {
  const posts = useSelector(getFeed);
  return createElement(
    'div',
    null,
    posts.map((post) => counted(String(post.id), createElement(ComposedCard, { post }))),
  );
}

const selectFeedOnce = createSelector(
  [
    (state: RootState) => state.data.feed,
    (state: RootState) => state.data.posts,
    (state: RootState) => state.data.accounts,
  ],
  // getFeed reads only these three.
  (feed, posts, accounts) => getFeed({ data: { feed, posts, accounts } } as unknown as StateWithData),
);

/** The second baseline: the composing selector memoised with reselect. */
function ReselectFeed() {
  const posts = useSelector(selectFeedOnce);
  return createElement(
    'div',
    null,
    posts.map((post) => counted(String(post.id), createElement(ComposedCard, { post }))),
  );
}

interface Figures {
  unrelated: number;
  rev: number;
  msUnrelated: number;
  msRev: number;
}

async function measure(List: () => ReactNode): Promise<Figures> {
  const store = newStore();
  const container = root.ownerDocument.createElement('div');
  root.appendChild(container);
  const app = createRoot(container);
  flushSync(() => app.render(createElement(Provider, { store, children: createElement(List) })));
  const mounted = container.querySelectorAll('[data-testid^="post-card-"]').length;
  if (mounted !== POSTS) throw new Error(`expected ${POSTS} cards mounted, found ${mounted}`);

  // Let the mount settle (pictures report their load, effects run) before counting.
  for (let tick = 0; tick < 5; tick += 1) await new Promise((resolve) => setTimeout(resolve, 10));

  const run = async (action: () => UnknownAction): Promise<{ perAction: number; ms: number }> => {
    let total = 0;
    const started = performance.now();
    for (let round = 0; round < ROUNDS; round += 1) {
      renders = 0;
      flushSync(() => {
        store.dispatch(action());
      });
      // Whatever React still had queued lands before the count is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      total += renders;
    }
    return { perAction: total / ROUNDS, ms: (performance.now() - started) / ROUNDS };
  };

  let place = 0;
  const unrelated = await run(() => ({
    type: FIND_GEO_LOCATION,
    payload: { latitude: place++, longitude: 0 },
  }));
  let revs = 0;
  const rev = await run(() => {
    revs = (revs % 3) + 1;
    return { type: requests.like.UPDATE, payload: new Post(rawPost(42, revs)) };
  });
  flushSync(() => app.unmount());
  container.remove();
  return { unrelated: unrelated.perAction, rev: rev.perAction, msUnrelated: unrelated.ms, msRev: rev.ms };
}

async function main(): Promise<void> {
  // One warm-up each, so both start with compiled code.
  await measure(ComposedFeed);
  await measure(ReselectFeed);
  await measure(MemoisedFeed);
  const baseline = await measure(ComposedFeed);
  const reselect = await measure(ReselectFeed);
  const memoised = await measure(MemoisedFeed);
  const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
  console.log(`Cards redrawn per action, feed of ${POSTS} posts, all mounted (${ROUNDS} actions each):`);
  const table = (label: string, other: Figures) => {
    console.log(`\nthe app (memoised view selectors) against ${label}:`);
    console.log('action                 app  baseline  ratio   ms app  ms baseline  ms ratio');
    const line = (name: string, m: number, b: number, msM: number, msB: number) =>
      console.log(
        `${name.padEnd(22)} ${m.toFixed(0).padStart(3)} ${b.toFixed(0).padStart(9)} ${ratio(m, b).toFixed(3).padStart(6)} ${msM.toFixed(2).padStart(8)} ${msB.toFixed(2).padStart(12)} ${ratio(msM, msB).toFixed(3).padStart(9)}`,
      );
    line('unrelated (camera)', memoised.unrelated, other.unrelated, memoised.msUnrelated, other.msUnrelated);
    line('rev of one post', memoised.rev, other.rev, memoised.msRev, other.msRev);
  };
  table('getFeed as it is, fresh posts on every call', baseline);
  table('getFeed memoised with reselect (what a team would write first)', reselect);
  const ok = memoised.unrelated === 0 && memoised.rev === 1;
  console.log(ok ? 'OK: 0 cards for an unrelated action, exactly 1 for a rev' : 'FAILED: expected 0 and 1');
  if (!ok) process.exitCode = 1;
}

void main();
