/*
 * Pages through the service's lists over HTTP and checks that following meta.next gives each entry
 * once, in pages of the expected size. One server with two entries a page, one owner and five fans
 * is prepared once and shared by the first group of tests. Those tests run in written order and
 * some add posts, so the table that expects exactly five posts has to come first. Cases that need
 * other settings, such as a public address or the default page size, start a server of their own
 * and close it in a finally block.
 */
import { allPages, createPost, signUp, startTestServer, type Member, type TestServer } from './helpers';

let t: TestServer;
let owner: Member;
let fans: Member[];
let commentedPostId: number;
const POSTS = 5;

beforeAll(async () => {
  t = await startTestServer({ pageSize: 2 });
  owner = await signUp(t, 'owner');
  fans = [];
  for (let i = 0; i < 5; i += 1) fans.push(await signUp(t, `fan${i}`));
  for (let i = 0; i < POSTS; i += 1) await createPost(owner, `post ${i} #paged`);
  const posts = (await t.visitor.get('posts/feed/?limit=999')).body.data;
  commentedPostId = posts[0].id;
  // These loops fix the length of the owner's notification list: 5 follows, 5 fans times 5 likes,
  // and 5 comments make 35. The follows in the other direction fill the owner's following list and
  // add nothing to that sum.
  for (const fan of fans) {
    await fan.client.post(`accounts/${owner.id}/follow/`);
    await owner.client.post(`accounts/${fan.id}/follow/`);
    for (const post of posts) await fan.client.post(`posts/${post.id}/like/`, {});
    await fan.client.post(`posts/${posts[0].id}/comments/`, { comment: `hi from ${fan.username}` });
  }
});
afterAll(() => t.close());

describe('every list pages to its end through absolute meta.next addresses', () => {
  // Addresses and members are functions because the table is built while tests are being
  // collected, before beforeAll has set owner and fans. A null member means the list is read as
  // the visitor, without logging in.
  const lists: [string, () => string, () => Member | null, number][] = [
    ['feed', () => 'posts/feed/', () => null, POSTS],
    ['discover', () => 'posts/discover/', () => null, POSTS],
    ['a member’s posts', () => `accounts/${owner.id}/posts/`, () => null, POSTS],
    ['favourites', () => `accounts/${fans[0].id}/favorites/`, () => null, POSTS],
    ['followers', () => `accounts/${owner.id}/followers/`, () => null, 5],
    ['following', () => `accounts/${owner.id}/following/`, () => null, 5],
    ['posts of a hashtag', () => 'posts/hashtag/?hashtag=Paged', () => null, POSTS],
    ['member search', () => 'accounts/?query=fan', () => null, 5],
    ['comments', () => `posts/${commentedPostId}/comments/`, () => null, 5],
    ['notifications', () => 'notifications/', () => owner, 5 + 5 * POSTS + 5],
  ];

  test.each(lists)('%s', async (_name, path, who, expected) => {
    const client = (who() ?? { client: t.visitor }).client;
    const { pages, items } = await allPages(client, path());
    expect(items).toHaveLength(expected);
    // Only the last page may be short: 5 entries come as 2, 2 and 1, and the 35 notifications as
    // 17 full pages and one single entry.
    expect(pages.slice(0, -1).every((page) => page.length === 2)).toBe(true);
    // A Set drops duplicates, so a size equal to the expected count proves that no entry came on
    // two pages.
    expect(new Set(items.map((item) => item.id ?? item.hashtag)).size).toBe(expected);
    const first = await client.get(path());
    expect(first.body.meta.next.startsWith(t.url)).toBe(true);
    expect(first.body.meta.next).toMatch(/cursor=/);
  });

  // Three tags at two a page need a second request. The result is sorted before comparing, so this
  // test sets no rule for the order of tags.
  test('hashtag search pages too', async () => {
    for (let i = 0; i < 3; i += 1) await createPost(owner, `#tagpage${i}`);
    const { items } = await allPages(t.visitor, 'hashtags/?query=tagpage');
    expect(items.map((item) => item.hashtag).sort()).toEqual(['tagpage0', 'tagpage1', 'tagpage2']);
  });

  test('a post added while paging is neither repeated nor shifts the pages', async () => {
    const before = (await t.visitor.get(`accounts/${owner.id}/posts/?limit=999`)).body.data.length;
    const first = await t.visitor.get(`accounts/${owner.id}/posts/`);
    // The post arrives between the first page and the rest. If the cursor were a plain offset into
    // a newest-first list, the new post would push the last entry of page one onto page two, and
    // the check for distinct ids would fail.
    await createPost(owner, 'late arrival');
    const rest = await allPages(t.visitor, first.body.meta.next);
    const ids = [...first.body.data, ...rest.items].map((post) => post.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(before);
  });

  test('the last page says null, limit=999 gives everything at once, and bad cursors are refused', async () => {
    const everything = await t.visitor.get(`posts/${commentedPostId}/comments/?limit=999`);
    expect(everything.body.data).toHaveLength(5);
    // The count is that of the entries in this answer, not of the whole list: the notifications
    // test below gets 50 while 55 exist.
    expect(everything.body.meta).toEqual({ next: null, count: 5 });
    expect((await t.visitor.get('posts/feed/?cursor=abc')).status).toBe(400);
    expect((await t.visitor.get('posts/feed/?limit=0')).status).toBe(400);
    expect((await t.visitor.get('posts/feed/?limit=-1')).status).toBe(400);
  });

  test('the next address keeps the host the client used, or the configured public address', async () => {
    const viaLocalhost = await fetch(`${t.url.replace('127.0.0.1', 'localhost')}posts/feed/`);
    expect(
      ((await viaLocalhost.json()) as { meta: { next: string } }).meta.next.startsWith('http://localhost:'),
    ).toBe(true);
    const configured = await startTestServer({ pageSize: 1, publicUrl: 'https://api.example.com/v1' });
    try {
      const member = await signUp(configured, 'solo');
      await signUp(configured, 'duo');
      // Both names contain an "o", so one entry a page leaves a second page, and next has to carry
      // the query along with the cursor.
      const page = await configured.visitor.get('accounts/?query=o');
      expect(page.body.meta.next).toMatch(/^https:\/\/api\.example\.com\/v1\/accounts\/\?query=o&cursor=1$/);
      const file = (await member.client.post('files/', { name: 'post.jpg', mime: 'image/jpeg' })).body.data;
      expect(file.url).toMatch(/^https:\/\/api\.example\.com\/v1\/media\/[0-9a-f]{32}\.jpg$/);
      expect(file.put_key).toMatch(
        /^https:\/\/api\.example\.com\/v1\/storage\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[0-9a-f]{64}$/,
      );
    } finally {
      await configured.close();
    }
  });
});

describe('a page holds at most what the app asks for', () => {
  test('lists stop at 50 a page, comments (the app asks for 999) do not', async () => {
    const own = await startTestServer();
    try {
      const author = await signUp(own, 'author');
      const fan = await signUp(own, 'chatty');
      const post = await createPost(author, 'talk to me');
      for (let i = 0; i < 55; i += 1) {
        expect((await fan.client.post(`posts/${post.id}/comments/`, { comment: `${i}` })).status).toBe(201);
      }
      // Fifty-five comments give the author 55 notifications. A limit of 999 is accepted but cut
      // to 50, next repeats the limit the client sent, and the remaining 5 follow. The comments
      // list has no such cap and returns all 55 with next null.
      const notifications = await author.client.get('notifications/?limit=999');
      expect(notifications.body.meta.count).toBe(50);
      expect(notifications.body.meta.next).toMatch(/limit=999/);
      const rest = await allPages(author.client, notifications.body.meta.next);
      expect(rest.items).toHaveLength(5);
      const comments = await own.visitor.get(`posts/${post.id}/comments/?limit=999`);
      expect(comments.body.meta).toEqual({ next: null, count: 55 });
    } finally {
      await own.close();
    }
  });
});
