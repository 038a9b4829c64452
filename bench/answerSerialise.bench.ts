// What writing one feed page of 20 posts (each with its author, picture and three comments) as
// JSON costs the service: Fastify's serialiser compiled from the route's answer schema against
// JSON.stringify, the cost before the routes had schemas, in one process, rounds interleaved.
import fastJsonStringify from 'fast-json-stringify';

import { Page, PostSchema } from '../server/src/http/schemas';

const ROUNDS = 15;
const PAGES_A_ROUND = 400;

/**
 * Each figure derives from the id, so every run writes the same data. For id 3 the counts are 3
 * and `is_following` is false, while id 2 gives true.
 */
function account(id: number) {
  return {
    id,
    username: `driver${id}`,
    name: `Driver ${id}`,
    bio: 'Weekend drives, old cars, long roads.',
    profile_image: {
      id: 1000 + id,
      url: `http://127.0.0.1:4011/media/${'a'.repeat(32)}.jpg`,
      mime: 'image/jpeg',
      thumbnail_url: `http://127.0.0.1:4011/media/${'b'.repeat(32)}.webp`,
      mp4_url: null,
    },
    following_count: id % 40,
    followers_count: id % 97,
    favorite_count: id % 13,
    post_count: id % 50,
    is_following: id % 2 === 0,
    date_joined: new Date(1_700_000_000_000 + id).toISOString(),
  };
}

/**
 * Authors repeat because of `id % 7`: posts 1 and 8 share account 1. Comment ids are `id * 10 + n`
 * with n from 1 to 3, so post 20 holds 201 to 203 and no two posts share one.
 */
function post(id: number) {
  const comment = (n: number) => ({
    id: id * 10 + n,
    comment: `Lovely shot, @driver${n} #classic`,
    created_by: account(n),
    post_id: id,
    usernames: { [`driver${n}`]: n },
    date_created: new Date(1_700_000_100_000 + n).toISOString(),
    date_modified: new Date(1_700_000_100_000 + n).toISOString(),
  });
  return {
    id,
    created_by: account(id % 7),
    image: {
      id: 5000 + id,
      url: `http://127.0.0.1:4011/media/${'c'.repeat(32)}.jpg`,
      mime: 'image/jpeg',
      thumbnail_url: `http://127.0.0.1:4011/media/${'d'.repeat(32)}.webp`,
      mp4_url: null,
    },
    video: null,
    caption: `Sunday drive number ${id} #roadtrip #classic with @driver1`,
    location: 'Stuttgart',
    latitude: 48.7758,
    longitude: 9.1829,
    like_count: id % 30,
    my_like_amount: 0,
    is_liked: false,
    comment_count: 3,
    last_3_comments: [comment(1), comment(2), comment(3)],
    usernames: { driver1: 1 },
    hashtags: ['roadtrip', 'classic'],
    date_created: new Date(1_700_000_000_000 + id).toISOString(),
  };
}

const page = {
  data: Array.from({ length: 20 }, (_, i) => post(i + 1)),
  meta: { next: 'http://127.0.0.1:4011/posts/feed/?cursor=1', count: 20 },
};
/**
 * The trip through JSON leaves a plain schema, dropping symbol keys and undefined values before
 * the compiler reads it.
 */
const bySchema = fastJsonStringify(JSON.parse(JSON.stringify(Page(PostSchema))));
// The strings must match exactly, key order included. A field absent from the schema could be left
// out of the output, and the timing would then compare unequal work.
if (bySchema(page) !== JSON.stringify(page)) throw new Error('the schema writes another answer');

/**
 * Returns microseconds per page: a round of 20 ms is 20,000,000 ns, over 400 pages 50,000 ns, so
 * 50.
 */
function timeRound(write: (value: unknown) => string): number {
  const start = process.hrtime.bigint();
  // Summing the lengths uses every result, so the engine has less room to skip the writing.
  let bytes = 0;
  for (let i = 0; i < PAGES_A_ROUND; i += 1) bytes += write(page).length;
  if (bytes === 0) throw new Error('nothing written');
  return Number(process.hrtime.bigint() - start) / PAGES_A_ROUND / 1000;
}

/**
 * Sorts a copy, leaving the recorded order alone; with 15 rounds it picks index 7, the middle
 * value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const plain: number[] = [];
const schema: number[] = [];
// One discarded round each, so compilation does not weigh on the first recorded figures.
timeRound(JSON.stringify);
timeRound(bySchema);
for (let round = 0; round < ROUNDS; round += 1) {
  plain.push(timeRound(JSON.stringify));
  schema.push(timeRound(bySchema));
}
const [a, b] = [median(plain), median(schema)];
console.log(`a feed page of 20 posts (${JSON.stringify(page).length} bytes), median of ${ROUNDS} rounds:`);
console.log(`  JSON.stringify       ${a.toFixed(1)} µs`);
// A ratio below 1 means the compiled serialiser was faster.
console.log(`  the route's schema   ${b.toFixed(1)} µs  ${(b / a).toFixed(2)} of JSON.stringify`);
