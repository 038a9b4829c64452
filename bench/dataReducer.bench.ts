// What one action costs the content reducer as the store grows, in two tables of one run.
//
// The first sets it against a deep copy of the same slice (the cost every action would pay if
// each started from a deep copy of the whole slice), with 100, 1,000 and 10,000 posts. No
// reducer pays that, so the table is for scale only and takes no part in the verdict.
//
// The second sets it against the stores a team would write instead, doing the same work for
// the same actions: Redux Toolkit's createEntityAdapter over immer, and plain objects copied on
// write. It times the answer to a rev (one post replaced), a home-feed next page of 20 posts,
// reading 20 posts by id (what the cards' selectors do) and an action the content slice
// ignores, with 100 to 100,000 posts in the store.
import { Post, type EntityId } from '../src/models';
import { dataReducer, requests, type DataSliceState } from '../src/state/data';
import { adapterStore, plainStore } from './storeBaselines';

const SIZES = [100, 1000, 10000];
const CONTEST_SIZES = [100, 1000, 10000, 100000];
const PAGE = 20;
const CREATORS = 200;

function rawPost(id: number): Record<string, unknown> {
  const creator = (id % CREATORS) + 1;
  const author = {
    id: creator,
    username: `driver${creator}`,
    name: `Driver ${creator}`,
    followers_count: id % 97,
  };
  return {
    id,
    caption: `Sunday drive number ${id} #roadtrip #classic`,
    location: 'Stuttgart',
    comment_count: 3,
    usernames: { driver1: 1 },
    created_by: {
      ...author,
      profile_image: { id: 5000 + creator, url: `http://media.test/a${creator}.jpg` },
    },
    image: { id: 10000 + id, url: `http://media.test/${id}.jpg` },
    video: null,
    like_count: id % 50,
    my_like_amount: 0,
    date_created: new Date(Date.UTC(2026, 0, 1) + id * 60000).toISOString(),
    last_3_comments: [1, 2, 3].map((n) => ({
      id: id * 10 + n,
      comment: `Nice one @driver${n}!`,
      created_by: { id: n, username: `driver${n}` },
      date_created: new Date(Date.UTC(2026, 0, 2) + n * 60000).toISOString(),
      usernames: { [`driver${n}`]: n },
    })),
    is_liked: false,
  };
}

// Every store is filled from the same entities, as the REST client would hand them over.
const MAX_SIZE = CONTEST_SIZES[CONTEST_SIZES.length - 1];
const pool: Post[] = Array.from({ length: MAX_SIZE + PAGE }, (_, n) => new Post(rawPost(n + 1)));
const postsFrom = (first: number, count: number) => pool.slice(first - 1, first - 1 + count);

interface BenchAction {
  type: string;
  payload?: unknown;
  meta?: { next: string | null } | null;
}

/** A store as the benchmark drives it: its reducer, a look-up of one stored post, its post count. */
interface Contender<S> {
  name: string;
  reducer(state: S | undefined, action: BenchAction): S;
  post(state: S, id: EntityId): unknown;
  size(state: S): number;
}

const persistentStore: Contender<DataSliceState> = {
  name: 'persistent maps (the app)',
  reducer: (state, action) => dataReducer(state, action),
  post: (state, id) => state.posts.get(String(id)),
  size: (state) => state.posts.size,
};

/** The store after a feed of `size` posts was loaded page by page, as the app would fill it. */
function filled<S>(store: Contender<S>, size: number): S {
  let state = store.reducer(undefined, requests.feed.dispatch());
  for (let first = 1; first <= size; first += PAGE) {
    const type = first === 1 ? requests.feed.UPDATE : requests.feed.APPEND_PAGE;
    state = store.reducer(state, {
      type,
      payload: postsFrom(first, Math.min(PAGE, size - first + 1)),
      meta: { next: 'http://api.test/posts/feed/?cursor=1' },
    });
  }
  return state;
}

const storeWith = (size: number): DataSliceState => filled(persistentStore, size);

/**
 * The same store reached with one first page of `size` posts: the same maps, lists and
 * records as page by page, without paying the slower baselines' cost of 5,000 pages to get
 * there at 100,000 posts.
 */
function filledAtOnce<S>(store: Contender<S>, size: number): S {
  const state = store.reducer(undefined, requests.feed.dispatch());
  return store.reducer(state, {
    type: requests.feed.UPDATE,
    payload: postsFrom(1, size),
    meta: { next: 'http://api.test/posts/feed/?cursor=1' },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over several batches of the mean time of one call, in microseconds. */
function timeOf(work: () => unknown, budgetMs: number): number {
  // Sub-microsecond work needs long batches, or the clock's own cost is what gets measured.
  for (let i = 0; i < 5; i += 1) work();
  const single = process.hrtime.bigint();
  work();
  const singleUs = Number(process.hrtime.bigint() - single) / 1000;
  const perBatch = Math.max(1, Math.min(20000, Math.floor((budgetMs * 100) / Math.max(singleUs, 0.01))));
  const batches: number[] = [];
  const deadline = Date.now() + budgetMs;
  while (batches.length < 7 || (Date.now() < deadline && batches.length < 31)) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < perBatch; i += 1) work();
    batches.push(Number(process.hrtime.bigint() - start) / 1000 / perBatch);
  }
  return median(batches);
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const micro = (us: number) =>
  us >= 1000
    ? `${(us / 1000).toFixed(2)} ms`
    : us >= 1
      ? `${us.toFixed(1)} µs`
      : `${(us * 1000).toFixed(0)} ns`;
const pad = (text: string, width: number) => text.padStart(width);

interface Row {
  size: number;
  like: number;
  append: number;
  copy: number;
}

/** Guards the figures: a store that failed to fill (entities built wrong) would time nothing. */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Benchmark set-up is wrong: ${what}`);
}

// One untimed round first, so the first size measured does not pay for the compiler's warm-up.
for (let round = 0; round < 200; round += 1) {
  for (const store of [persistentStore, adapterStore, plainStore] as Contender<unknown>[]) {
    const warm = filled(store, 100);
    store.reducer(warm, { type: requests.like.UPDATE, payload: new Post(rawPost(50)) });
    store.reducer(warm, { type: 'Navigation/NAVIGATE' });
    store.post(warm, 50);
  }
}

const rows: Row[] = [];
for (const size of SIZES) {
  const state = storeWith(size);
  check(state.posts.size === size && state.feed.length === size, `${size} posts expected in the store`);
  check(state.accounts.size === Math.min(size, CREATORS), 'every creator expected in the store');
  // A rev on a post in the middle of the feed: the service's answer replaces it.
  const liked = new Post({ ...rawPost(Math.ceil(size / 2)), like_count: 99, my_like_amount: 1 });
  const likeUpdate = { type: requests.like.UPDATE, payload: liked };
  const page = Array.from({ length: PAGE }, (_, n) => new Post(rawPost(size + 1 + n)));
  const appendPage = { type: requests.feed.APPEND_PAGE, payload: page, meta: { next: null } };
  check(dataReducer(state, likeUpdate).posts.get(String(liked.id))?.like_count === 99, 'the rev to land');
  check(dataReducer(state, appendPage).feed.length === size + PAGE, 'the page to be appended');

  // Each measured call starts from the same previous state, which it leaves unchanged.
  gc();
  const like = timeOf(() => dataReducer(state, likeUpdate), 400);
  gc();
  const append = timeOf(() => dataReducer(state, appendPage), 400);
  gc();
  const copy = timeOf(() => structuredClone(state), 1500);
  rows.push({ size, like, append, copy });
}

console.log('Content reducer against a deep copy of the same slice (median time per action)\n');
console.log(
  `${pad('posts', 7)} ${pad('rev answer', 12)} ${pad('next page', 12)} ${pad('deep copy', 12)} ${pad('rev/copy', 10)} ${pad('page/copy', 10)}`,
);
for (const row of rows) {
  console.log(
    `${pad(row.size.toLocaleString('en'), 7)} ${pad(micro(row.like), 12)} ${pad(micro(row.append), 12)} ${pad(micro(row.copy), 12)} ${pad(`1/${Math.round(row.copy / row.like)}`, 10)} ${pad(`1/${Math.round(row.copy / row.append)}`, 10)}`,
  );
}

const smallest = rows[0];
const largest = rows[rows.length - 1];
const storeGrowth = largest.size / smallest.size;
const growth = (pick: (row: Row) => number) => pick(largest) / pick(smallest);
console.log(
  `\nFrom ${smallest.size.toLocaleString('en')} to ${largest.size.toLocaleString('en')} posts (store ×${storeGrowth}):` +
    ` rev answer ×${growth((row) => row.like).toFixed(1)}, next page ×${growth((row) => row.append).toFixed(1)},` +
    ` deep copy ×${growth((row) => row.copy).toFixed(1)}`,
);

console.log('(for scale only: no reducer starts from a deep copy, so this table is no part of the verdict)');

// ---- against the stores a team would write instead ---------------------------------------

interface Timings {
  rev: number;
  page: number;
  read: number;
  ignored: number;
  /** Heap the store holds beyond the entities it was handed, in MB. */
  heapMb: number;
}

const contenders = [persistentStore, adapterStore, plainStore] as Contender<unknown>[];
const NAMES = ['maps', 'adapter', 'plain'];
const IGNORED: BenchAction = { type: 'Navigation/NAVIGATE' };

function timeContender<S>(store: Contender<S>, size: number): Timings {
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const state = filledAtOnce(store, size);
  gc();
  const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  check(store.size(state) === size, `${store.name}: ${size} posts expected in the store`);
  const liked = new Post({ ...rawPost(Math.ceil(size / 2)), like_count: 99, my_like_amount: 1 });
  const revAnswer: BenchAction = { type: requests.like.UPDATE, payload: liked };
  const nextPage: BenchAction = {
    type: requests.feed.APPEND_PAGE,
    payload: postsFrom(size + 1, PAGE),
    meta: { next: null },
  };
  check(
    (store.post(store.reducer(state, revAnswer), liked.id) as { like_count?: number })?.like_count === 99,
    `${store.name}: the rev to land`,
  );
  check(store.size(store.reducer(state, nextPage)) === size + PAGE, `${store.name}: the page to be appended`);
  check(store.reducer(state, IGNORED) === state, `${store.name}: an ignored action to change nothing`);
  const shown = Array.from({ length: PAGE }, (_, n) => Math.ceil(size / 2) - PAGE / 2 + n + 1);
  const read = () => {
    let found = 0;
    for (const id of shown) if (store.post(state, id) !== undefined) found += 1;
    return found;
  };
  check(read() === PAGE, `${store.name}: 20 posts to be found`);

  gc();
  const rev = timeOf(() => store.reducer(state, revAnswer), 400);
  gc();
  const page = timeOf(() => store.reducer(state, nextPage), 400);
  gc();
  const readUs = timeOf(read, 200);
  const ignored = timeOf(() => store.reducer(state, IGNORED), 200);
  return { rev, page, read: readUs, ignored, heapMb };
}

const contest: { size: number; timings: Timings[] }[] = [];
for (const size of CONTEST_SIZES) {
  const timings: Timings[] = [];
  for (const store of contenders) {
    timings.push(timeContender(store, size));
    gc();
  }
  contest.push({ size, timings });
}

const cells = (timings: Timings[], pick: (t: Timings) => number) =>
  timings.map((t) => pad(micro(pick(t)), 9)).join('');
const heading = (title: string) => pad(title, 27);
console.log(`\nContent store against ${adapterStore.name} and ${plainStore.name} (median time per action)\n`);
console.log(
  `${pad('', 8)}${heading('rev answer')}${heading('next page of 20')}${heading('read 20 posts by id')}${heading('ignored action')}`,
);
console.log(
  `${pad('posts', 8)}${[0, 1, 2, 3].map(() => NAMES.map((name) => pad(name, 9)).join('')).join('')}`,
);
for (const { size, timings } of contest) {
  console.log(
    `${pad(size.toLocaleString('en'), 8)}${cells(timings, (t) => t.rev)}${cells(timings, (t) => t.page)}${cells(timings, (t) => t.read)}${cells(timings, (t) => t.ignored)}`,
  );
}

const ratio = (ours: number, theirs: number) =>
  ours <= theirs ? `${(theirs / ours).toFixed(1)}× faster` : `${(ours / theirs).toFixed(1)}× slower`;
console.log('\nThe maps against the adapter / against plain objects:');
for (const { size, timings } of contest) {
  const [maps, adapter, plain] = timings;
  const both = (pick: (t: Timings) => number) =>
    `${ratio(pick(maps), pick(adapter))} / ${ratio(pick(maps), pick(plain))}`;
  console.log(
    `${pad(size.toLocaleString('en'), 8)}  rev ${both((t) => t.rev)};  page ${both((t) => t.page)};  read ${both((t) => t.read)}`,
  );
}
const [mapsHeap, adapterHeap, plainHeap] = contest[contest.length - 1].timings.map((t) => t.heapMb);
console.log(
  `\nHeap a store of ${MAX_SIZE.toLocaleString('en')} posts adds to the entities handed to it (stored posts, maps, lists):` +
    ` maps ${mapsHeap.toFixed(1)} MB, adapter ${adapterHeap.toFixed(1)} MB, plain ${plainHeap.toFixed(1)} MB`,
);

// Goals: a rev at 10,000 posts no slower than the faster baseline, at 100,000 faster than
// both, and an action the slice ignores well under a microsecond at every size.
const at = (size: number) => contest.find((entry) => entry.size === size)!.timings;
const [maps10k, adapter10k, plain10k] = at(10000);
const [maps100k, adapter100k, plain100k] = at(100000);
const revAt10k = maps10k.rev <= Math.min(adapter10k.rev, plain10k.rev);
const revAt100k = maps100k.rev < adapter100k.rev && maps100k.rev < plain100k.rev;
const worstIgnored = Math.max(...contest.map((entry) => entry.timings[0].ignored));
const ignoredSmall = worstIgnored < 0.25;
console.log(`\nrev at 10,000 posts no slower than the faster baseline: ${revAt10k ? 'yes' : 'NO'}`);
console.log(`rev at 100,000 posts faster than both baselines: ${revAt100k ? 'yes' : 'NO'}`);
console.log(
  `ignored action under 250 ns at every size (worst ${micro(worstIgnored)}): ${ignoredSmall ? 'yes' : 'NO'}`,
);
const losses = contest.flatMap(({ size, timings: [maps, adapter, plain] }) =>
  (['rev', 'page', 'read'] as const).flatMap((measure) =>
    [
      ['the adapter', adapter],
      ['plain objects', plain],
    ]
      .filter(([, other]) => maps[measure] > (other as Timings)[measure])
      .map(
        ([name, other]) =>
          `${measure} at ${size.toLocaleString('en')} posts to ${name} (${ratio(maps[measure], (other as Timings)[measure])})`,
      ),
  ),
);
console.log(
  losses.length ? `where the maps lose: ${losses.join('; ')}` : 'the maps lose nowhere in this run',
);
if (!revAt10k || !revAt100k || !ignoredSmall) process.exitCode = 1;
