/*
 * Exercises the upload and download path of a real test server over HTTP. A member announces a
 * file and gets a public address plus a signed address for the PUT; the tests then send good,
 * altered, late, oversized or competing bodies and read the public address to see what was stored.
 * The last group sends hostile paths and texts. One server, one member and one adjustable clock
 * serve all tests, so each test announces its own file instead of relying on an earlier one.
 */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  createPost,
  signUp,
  startTestServer,
  tinyJpeg,
  until,
  type Member,
  type TestServer,
} from './helpers';

let t: TestServer;
let member: Member;

beforeAll(async () => {
  // Both limits are small so that tests can cross them cheaply: 2048 bytes break the size limit,
  // and moving the clock 61 seconds outlives an upload address.
  t = await startTestServer({ uploadMaxBytes: 1024, uploadUrlTtlSeconds: 60 });
  member = await signUp(t, 'uploader');
});
afterAll(() => t.close());

const announce = async (mime = 'image/jpeg') =>
  (await member.client.post('files/', { name: 'post.jpg', mime })).body.data;

const put = (url: string, headers: Record<string, string>, body: Buffer | string = tinyJpeg()) =>
  fetch(url, { method: 'PUT', headers, body: typeof body === 'string' ? body : new Uint8Array(body) });

/** Sizes of the uploads the server is still receiving (written aside until complete). */
const uploadsInProgress = () => {
  const media = path.join(t.dataDir, 'media');
  return readdirSync(media)
    .filter((name) => name.startsWith('.upload-'))
    .map((name) => statSync(path.join(media, name)).size);
};

/**
 * The headers an accepted JPEG upload carries. The refusal cases below spread this object and
 * change one header at a time.
 */
const GOOD = { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' };

describe('pre-signed uploads', () => {
  test('the descriptor points at this server; the PUT answers exactly 200; the bytes are served publicly', async () => {
    const file = await announce();
    expect(file).toMatchObject({ name: 'post.jpg', mime: 'image/jpeg' });
    expect(file.put_key.startsWith(`${t.url}storage/`)).toBe(true);
    expect(file.url).toMatch(new RegExp(`^${t.url}media/[0-9a-f]{32}\\.jpg$`));
    // Announcing reserves the address but publishes nothing, so it answers 404 until the PUT has
    // succeeded.
    expect((await fetch(file.url)).status).toBe(404);
    const answer = await put(file.put_key, GOOD);
    expect(answer.status).toBe(200);
    const served = await fetch(file.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(tinyJpeg());
  });

  test('byte ranges are served for video players', async () => {
    const bytes = Buffer.from('0123456789');
    const file = await announce('video/mp4');
    expect((await put(file.put_key, { ...GOOD, 'Content-Type': 'video/mp4' }, bytes)).status).toBe(200);
    // Both ends of a range are inclusive, so 2-5 of the ten digits gives four of them, and -3
    // means the last three. A start past the end gives 416, where the null skips the body check.
    const cases: [string, number, string | null][] = [
      ['bytes=2-5', 206, '2345'],
      ['bytes=7-', 206, '789'],
      ['bytes=-3', 206, '789'],
      ['bytes=20-30', 416, null],
    ];
    for (const [range, status, text] of cases) {
      const answer = await fetch(file.url, { headers: { Range: range } });
      // Comparing the range together with the status makes a failure show which case broke.
      expect([range, answer.status]).toEqual([range, status]);
      if (text) expect(await answer.text()).toBe(text);
    }
    const whole = await fetch(file.url);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
  });

  // Each builder turns the announced file into the address and headers of one bad request. The
  // signature case swaps the first character for a different one, a to b and anything else to a,
  // so the result can never equal the original. The expiry case adds 3600 to the number but keeps
  // the old signature. A wrong content type answers 400, the other cases 403.
  test.each([
    ['without X-Amz-ACL', (f: { put_key: string }) => [f.put_key, { 'Content-Type': 'image/jpeg' }], 403],
    ['with another ACL', (f: { put_key: string }) => [f.put_key, { ...GOOD, 'X-Amz-ACL': 'private' }], 403],
    [
      'with another content type',
      (f: { put_key: string }) => [f.put_key, { ...GOOD, 'Content-Type': 'text/html' }],
      400,
    ],
    [
      'with a tampered signature',
      (f: { put_key: string }) => [
        f.put_key.replace(/signature=(.)/, (_m, c) => `signature=${c === 'a' ? 'b' : 'a'}`),
        GOOD,
      ],
      403,
    ],
    [
      'with a later expiry',
      (f: { put_key: string }) => [
        f.put_key.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 3600}`),
        GOOD,
      ],
      403,
    ],
    ['without a signature', (f: { put_key: string }) => [f.put_key.split('?')[0], GOOD], 403],
    [
      'to another file’s key',
      (f: { put_key: string; other: string }) => [
        f.put_key.replace(/storage\/[^?]+/, `storage/${f.other}`),
        GOOD,
      ],
      403,
    ],
  ])('a PUT %s is refused and stores nothing', async (_case, build, status) => {
    const file = await announce();
    // A second announcement supplies a key that really exists, so the refusal comes from the
    // signature not matching that key rather than from an unknown name.
    const other = (await announce()).url.split('/media/')[1];
    const [url, headers] = build({ ...file, other }) as [string, Record<string, string>];
    const answer = await put(url, headers);
    expect(answer.status).toBe(status);
    expect(typeof ((await answer.json()) as { error: string }).error).toBe('string');
    expect((await fetch(file.url)).status).toBe(404);
  });

  test('an expired address is refused', async () => {
    const file = await announce();
    // The clock is shared and stays 61 seconds ahead for the tests that follow. They are
    // unaffected because they announce again and get a new expiry.
    t.clock.advance(61_000);
    const answer = await put(file.put_key, GOOD);
    expect(answer.status).toBe(403);
    expect(((await answer.json()) as { error: string }).error).toBe('This upload address has expired.');
  });

  test('a body over the size limit is refused, announced or streamed', async () => {
    const file = await announce();
    expect((await put(file.put_key, GOOD, Buffer.alloc(2048, 1))).status).toBe(413);
    // Streamed without a length: cut off while it arrives.
    const stream = new ReadableStream({
      start(controller) {
        // Eight chunks of 512 bytes make 4096, four times the limit, so the limit is passed while
        // the body is still being read.
        for (let i = 0; i < 8; i += 1) controller.enqueue(new Uint8Array(512));
        controller.close();
      },
    });
    // Node's fetch demands the duplex option when the body is a stream, and the cast lets it past
    // the RequestInit type.
    const chunked = await fetch(file.put_key, {
      method: 'PUT',
      headers: GOOD,
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    expect((await fetch(file.url)).status).toBe(404);
  });

  test('announcements take only known media types, and only from members', async () => {
    for (const mime of ['text/html', 'image/svg+xml', 'application/x-sh', '']) {
      const answer = await member.client.post('files/', { name: 'x', mime });
      expect([mime, answer.status]).toEqual([mime, 400]);
    }
    expect((await t.visitor.post('files/', { name: 'post.jpg', mime: 'image/jpeg' })).status).toBe(401);
  });

  test('the stored name is the server’s own, whatever name the client announced', async () => {
    const answer = await member.client.post('files/', { name: '../../etc/passwd', mime: 'image/jpeg' });
    expect(answer.body.data.url).toMatch(/\/media\/[0-9a-f]{32}\.jpg$/);
    expect(answer.body.data.put_key).toMatch(/\/storage\/[0-9a-f]{32}\.jpg\?/);
  });

  test('a published file cannot be replaced', async () => {
    const file = await announce();
    expect((await put(file.put_key, GOOD)).status).toBe(200);
    // Using the file's id in a post is what publishes it. The same address that accepted a PUT
    // just before must now answer 409, even though its signature has not expired.
    const post = await member.client.post('posts/', { caption: 'final', image: file.id, video: null });
    expect(post.status).toBe(201);
    expect((await put(file.put_key, GOOD, Buffer.from('swapped'))).status).toBe(409);
    expect(Buffer.from(await (await fetch(file.url)).arrayBuffer())).toEqual(tinyJpeg());
  });

  test('a replacement still arriving when the file is published does not take its place', async () => {
    const file = await announce();
    expect((await put(file.put_key, GOOD)).status).toBe(200);
    // The stream constructor runs start at once, so this placeholder has been replaced by the time
    // finish is called. Until then the body stays open and the server cannot complete the upload.
    let finish = () => {};
    const slow = new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array(100).fill(7));
        finish = () => controller.close();
      },
    });
    const replacing = fetch(file.put_key, {
      method: 'PUT',
      headers: GOOD,
      body: slow,
      duplex: 'half',
    } as RequestInit);
    // The replacement's first bytes have reached the server's disk before the post is made.
    await until(() => uploadsInProgress().some((size) => size >= 100), 3000);
    const post = await member.client.post('posts/', { caption: 'race', image: file.id, video: null });
    expect(post.status).toBe(201);
    // Closing the stream ends the body after the post exists, so the check for a published file
    // has to hold at completion, not just when the PUT begins.
    finish();
    expect((await replacing).status).toBe(409);
    expect(Buffer.from(await (await fetch(file.url)).arrayBuffer())).toEqual(tinyJpeg());
  });
});

describe('outside input stays inert', () => {
  // An encoded slash, %2F, is not decoded by fetch and reaches the server inside one path segment.
  // The numeric cases cover ids that loose parsing would accept: Number() reads 1e3 as 1000, for
  // example.
  test.each([
    'media/..%2F..%2Fvantro.sqlite',
    'media/..%2Fupload-secret',
    'media/%2e%2e/%2e%2e/package.json',
    'media/00000000000000000000000000000000.jpg',
    'posts/1%20OR%201=1/',
    'accounts/1;DROP%20TABLE%20accounts/',
    'posts/-1/',
    'posts/1e3/',
  ])('GET %s is a 404', async (path) => {
    const answer = await fetch(`${t.url}${path}`);
    expect(answer.status).toBe(404);
  });

  test('SQL in texts is stored and searched as text', async () => {
    const payload = "Robert'); DROP TABLE posts;-- #x' OR '1'='1";
    const post = await createPost(member, payload);
    expect(post.caption).toBe(payload);
    const comment = await member.client.post(`posts/${post.id}/comments/`, { comment: payload });
    expect(comment.body.data.comment).toBe(payload);
    // The search term holds a quote followed by a condition that is true for every row. Treated as
    // text it matches no hashtag, hence the empty list.
    expect(
      (await t.visitor.get(`posts/hashtag/?hashtag=${encodeURIComponent("x' OR '1'='1")}`)).body.data,
    ).toEqual([]);
    // Reading the post back also shows that the posts table is still there.
    expect((await t.visitor.get(`posts/${post.id}/`)).body.data.caption).toBe(payload);
  });
});
