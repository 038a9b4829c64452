/*
 * Sends requests twice under one Idempotency-Key and checks that the service acts once and replays
 * its first answer, marked by the `idempotent-replayed` header. Each test makes its own key with
 * `newKey`, sends it through `send`, and then counts the effects with `revCount` or
 * `commentTexts`, because a correct status alone would not show that nothing ran twice. One server
 * and two members serve the whole file, so the clock that one test moves forward stays moved for
 * the tests after it.
 */
import { Client, createPost, signUp, startTestServer, type Member, type TestServer } from './helpers';

let t: TestServer;
let ana: Member;
let ben: Member;

beforeAll(async () => {
  t = await startTestServer();
  ana = await signUp(t, 'ana');
  ben = await signUp(t, 'ben');
});
afterAll(() => t.close());

let serial = 0;
/**
 * The serial keeps keys apart when two are made within the same millisecond.
 */
const newKey = () => `key-${++serial}-${Date.now()}`;

function send(client: Client, method: string, path: string, body: unknown, key: string) {
  return client.request(method, path, body, { 'Idempotency-Key': key });
}

/**
 * Likes add up even when they come from one member, so a request that ran twice shows here as 2
 * and a replayed one as 1.
 */
async function revCount(postId: number): Promise<number> {
  return (await ana.client.get(`posts/${postId}/`)).body.data.like_count;
}

/**
 * Asks for a page far larger than the tests fill, so that a duplicate comment would appear in the
 * list.
 */
async function commentTexts(postId: number): Promise<string[]> {
  const answer = await ana.client.get(`posts/${postId}/comments/?limit=999`);
  return answer.body.data.map((comment: { comment: string }) => comment.comment);
}

describe('a request sent again with its Idempotency-Key', () => {
  test('acts once and answers the first answer again, marked as a replay', async () => {
    const post = await createPost(ana);
    const key = newKey();
    const first = await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    const again = await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    expect(first.status).toBe(200);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    // A second rev without the key would have raised it to two.
    expect(await revCount(post.id)).toBe(1);

    const commentKey = newKey();
    const comment = await send(
      ben.client,
      'POST',
      `posts/${post.id}/comments/`,
      { comment: 'Clean!' },
      commentKey,
    );
    const replayed = await send(
      ben.client,
      'POST',
      `posts/${post.id}/comments/`,
      { comment: 'Clean!' },
      commentKey,
    );
    expect([comment.status, replayed.status]).toEqual([201, 201]);
    expect(replayed.body.data.id).toBe(comment.body.data.id);
    expect(await commentTexts(post.id)).toEqual(['Clean!']);
  });

  test('with its body written in another key order is the same request', async () => {
    const image = (await createPost(ana)).image.id;
    const key = newKey();
    const body = { caption: 'Twice?', location: '', latitude: '', longitude: '', image, video: null };
    const first = await send(ana.client, 'POST', 'posts/', body, key);
    // `Object.fromEntries` keeps the order of insertion, so this JSON starts with `video` and ends
    // with `caption`. The text differs while the content is equal, which shows that the service
    // does not compare raw bodies.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await send(ana.client, 'POST', 'posts/', reordered, key);
    expect(again.status).toBe(first.status);
    expect(again.body.data.id).toBe(first.body.data.id);
  });

  // Each row is sent after a keyed comment "First" on the same post. The first row keeps the
  // method and address and changes just the text; the other two go to the like route, so a like
  // count of 0 proves they did not run.
  test.each([
    ['another body', 'POST', 'comments/', { comment: 'Something else' }],
    ['another address', 'POST', 'like/', {}],
    ['another method', 'DELETE', 'like/', undefined],
  ])('is refused with 422 for %s, and nothing more happens', async (_case, method, tail, body) => {
    const post = await createPost(ana);
    const key = newKey();
    await send(ben.client, 'POST', `posts/${post.id}/comments/`, { comment: 'First' }, key);
    const other = await send(ben.client, method, `posts/${post.id}/${tail}`, body, key);
    expect(other.status).toBe(422);
    expect(other.body.error).toBe('This Idempotency-Key was already used for a different request.');
    expect(await commentTexts(post.id)).toEqual(['First']);
    expect(await revCount(post.id)).toBe(0);
  });

  test('belongs to one member: another member using the same key acts on their own', async () => {
    const post = await createPost(ana);
    const key = newKey();
    await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    // Both members send the same key, method, address and body, so only the member tells the two
    // requests apart.
    const anas = await send(ana.client, 'POST', `posts/${post.id}/like/`, {}, key);
    expect(anas.headers.get('idempotent-replayed')).toBeNull();
    expect(await revCount(post.id)).toBe(2);
  });

  test('acts again once the key is a day old', async () => {
    const post = await createPost(ana);
    const key = newKey();
    await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    // The clock moves only when told to, so the ages are exact: at 23 hours the key still replays
    // and the count stays 1, and one hour later, at exactly 24, it has expired and the like runs
    // again. The replay at 23 hours does not start the day over.
    t.clock.advance(23 * 60 * 60 * 1000);
    await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    expect(await revCount(post.id)).toBe(1);
    t.clock.advance(60 * 60 * 1000);
    const late = await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    expect(late.headers.get('idempotent-replayed')).toBeNull();
    expect(await revCount(post.id)).toBe(2);
  });

  test('sent many times at once acts once; the others wait for it or answer it again', async () => {
    const post = await createPost(ana);
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        send(ben.client, 'POST', `posts/${post.id}/comments/`, { comment: 'Racing' }, key),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // A request that arrives while the first is still running gets a 409, and a later one gets the
    // replayed 201. The mix depends on timing, so the test fixes only what holds in each run: at
    // least one 201, and a single comment in the end.
    expect(statuses.every((status) => status === 201 || status === 409)).toBe(true);
    expect(statuses.filter((status) => status === 201).length).toBeGreaterThanOrEqual(1);
    const waiting = answers.find((answer) => answer.status === 409);
    if (waiting) expect(waiting.headers.get('retry-after')).toBe('1');
    expect(await commentTexts(post.id)).toEqual(['Racing']);
  });

  test('keeps an answer the client could not mend by retrying, and gives up one it could', async () => {
    const key = newKey();
    // No post has this id, and sending the request again would not change that, so the 404 is
    // stored and replayed like a success.
    const missing = await send(ben.client, 'POST', 'posts/999999/like/', {}, key);
    const again = await send(ben.client, 'POST', 'posts/999999/like/', {}, key);
    expect([missing.status, again.status]).toEqual([404, 404]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');

    // A refused session is no answer to keep: the same key works once the member is back.
    const post = await createPost(ana);
    const revKey = newKey();
    // `as` makes a separate client with another token and leaves `ben.client` as it was, so the
    // next request sends the same key with Ben's valid session.
    const stale = await ben.client.as('0'.repeat(64)).request(
      'POST',
      `posts/${post.id}/like/`,
      {},
      {
        'Idempotency-Key': revKey,
      },
    );
    expect(stale.status).toBe(401);
    const fresh = await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, revKey);
    expect(fresh.headers.get('idempotent-replayed')).toBeNull();
    expect(await revCount(post.id)).toBe(1);
  });

  test('answering with the session never stores the token, and the replay carries it', async () => {
    const key = newKey();
    const first = await send(ana.client, 'PATCH', 'auth/me/', { bio: 'Keyed bio' }, key);
    const again = await send(ana.client, 'PATCH', 'auth/me/', { bio: 'Keyed bio' }, key);
    expect(first.body.data.token).toBe(ana.token);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The replayed body equals the first one, token included, although the rows read below do not
    // contain it. The token is therefore put back when the answer is replayed.
    expect(again.body).toEqual(first.body);
    const stored = await t.server.db.rows<{ body: string | null }>('SELECT body FROM idempotency_keys');
    // With no rows, `some` would give false and the next check would pass without having looked at
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.body?.includes(ana.token))).toBe(false);
  });

  // 256 characters is one over the limit of 255. An empty header is refused too, and is not taken
  // as a request without a key.
  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('is refused with 400 when the key is %s', async (_case, key) => {
    const post = await createPost(ana);
    const answer = await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('The Idempotency-Key header must be 1 to 255 visible characters.');
    expect(await revCount(post.id)).toBe(0);
  });

  test('is answered again by another instance on the same database', async () => {
    // Passing the first server's data directory gives the second the same database. Its clock is
    // its own and begins at the helper's fixed start time, not at the time `t.clock` has been
    // moved to.
    const second = await startTestServer({ dataDir: t.dataDir });
    try {
      const post = await createPost(ana);
      const key = newKey();
      await send(ben.client, 'POST', `posts/${post.id}/like/`, {}, key);
      // `ben.client` is bound to the first server's URL, so reaching the second takes a new
      // client. His token works there because sessions are in the shared database.
      const elsewhere = await send(
        new Client(second.url, ben.token),
        'POST',
        `posts/${post.id}/like/`,
        {},
        key,
      );
      expect(elsewhere.headers.get('idempotent-replayed')).toBe('true');
      expect(await revCount(post.id)).toBe(1);
    } finally {
      await second.server.close();
    }
  });
});
