// What one action costs the content reducer as the store grows, against a deep copy of the
// same slice measured in the same run (the cost every action would pay if each started
// from a deep copy of the whole slice).
//
// Two actions: the answer to a rev (one post replaced) and a home-feed next page of 20
// posts, each with 100, 1,000 and 10,000 posts in the store.
import { Post } from '../src/models';
import { dataReducer, requests, type DataSliceState } from '../src/state/data';

const SIZES = [100, 1000, 10000];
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

/** The slice after a feed of `size` posts was loaded page by page, as the app would hold it. */
function storeWith(size: number): DataSliceState {
  let state = dataReducer(undefined, requests.feed.dispatch());
  for (let first = 1; first <= size; first += PAGE) {
    const posts = Array.from(
      { length: Math.min(PAGE, size - first + 1) },
      (_, n) => new Post(rawPost(first + n)),
    );
    const type = first === 1 ? requests.feed.UPDATE : requests.feed.APPEND_PAGE;
    state = dataReducer(state, {
      type,
      payload: posts,
      meta: { next: 'http://api.test/posts/feed/?cursor=1' },
    });
  }
  return state;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over several batches of the mean time of one call, in microseconds. */
function timeOf(work: () => unknown, budgetMs: number): number {
  for (let i = 0; i < 5; i += 1) work();
  const single = process.hrtime.bigint();
  work();
  const singleUs = Number(process.hrtime.bigint() - single) / 1000;
  const perBatch = Math.max(1, Math.min(2000, Math.floor((budgetMs * 100) / Math.max(singleUs, 0.01))));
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
const micro = (us: number) => (us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(1)} µs`);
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
  const warm = storeWith(100);
  dataReducer(warm, { type: requests.like.UPDATE, payload: new Post(rawPost(50)) });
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

// Goals: at the largest store a rev costs at most a tenth of the deep copy, and neither
// action's cost grows anywhere near as fast as the store.
const likeWithinTenth = largest.like <= largest.copy / 10;
const growsSlowly =
  growth((row) => row.like) < storeGrowth / 10 && growth((row) => row.append) < storeGrowth / 10;
console.log(
  `rev answer at most 1/10 of the deep copy at ${largest.size.toLocaleString('en')} posts: ${likeWithinTenth ? 'yes' : 'NO'}`,
);
console.log(`cost grows at most a tenth as fast as the store: ${growsSlowly ? 'yes' : 'NO'}`);
if (!likeWithinTenth || !growsSlowly) process.exitCode = 1;
