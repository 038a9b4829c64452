/*
 * Tests how discover pages through posts while their ranking changes, that a post looks the same
 * in every list as on its own, and that an upgraded database fills in its stored counts. The
 * paging tests get a new server each, with small pages and a known ranking, so that whole orders
 * can be compared. They read a first page, change revs through the API and then follow the cursor
 * in meta.next. The upgrade test works on a database file directly, without a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { pruneRevChanges } from '../src/domain/discover';
import {
  allPages,
  createPost,
  signUp,
  startTestServer,
  upload,
  type Json,
  type Member,
  type TestServer,
} from './helpers';

const ids = (posts: Json[]) => posts.map((post: { id: number }) => post.id);

describe('discover pages by key', () => {
  let t: TestServer;
  let owner: Member;
  let fans: Member[];
  /** p[0] .. p[8], revved so that discover reads p0 p1 p2 p4 p3 p5 p8 p7 p6 */
  let p: number[];

  const rev = async (fan: Member, post: number, times: number) => {
    for (let i = 0; i < times; i += 1) await fan.client.post(`posts/${post}/like/`, {});
  };

  beforeEach(async () => {
    t = await startTestServer({ pageSize: 2 });
    owner = await signUp(t, 'owner');
    fans = [await signUp(t, 'fan0'), await signUp(t, 'fan1'), await signUp(t, 'fan2')];
    p = [];
    for (let i = 0; i < 9; i += 1) p.push((await createPost(owner, `post ${i}`)).id);
    // Total revs for p0 to p8. The loop below gives each fan at most three, the limit per member:
    // 5 becomes 3 from fan0 and 2 from fan1. The ties at 3 and at 0 are there to test the order of
    // equals.
    const totals = [6, 5, 4, 3, 3, 2, 0, 0, 0];
    for (const [index, total] of totals.entries()) {
      for (let left = total, fan = 0; left > 0; fan += 1) {
        const times = Math.min(3, left);
        await rev(fans[fan], p[index], times);
        left -= times;
      }
    }
  });
  afterEach(() => t.close());

  // A function, because p is filled anew before each test. Among equals the later post leads: p4
  // before p3 at 3 revs, and p8, p7, p6 at none.
  const snapshotOrder = () => [p[0], p[1], p[2], p[4], p[3], p[5], p[8], p[7], p[6]];

  test('ranks by total revs, ties newest first, across page boundaries', async () => {
    const { pages, items } = await allPages(t.visitor, 'posts/discover/');
    expect(ids(items)).toEqual(snapshotOrder());
    expect(pages.map((page) => page.length)).toEqual([2, 2, 2, 2, 1]);
  });

  test('revs while scrolling neither repeat nor skip a post; a new scroll shows the new order', async () => {
    // This page is read before anything changes; the cursor it hands out is what ties the rest of
    // the scroll to the order of this moment.
    const first = await t.visitor.get('posts/discover/');
    expect(ids(first.body.data)).toEqual([p[0], p[1]]);
    // p6 jumps from the last page to the top, p1 (already seen) drops to the bottom, p3 (on a
    // later page) climbs above the page boundary, and a new post arrives.
    for (const fan of fans) await rev(fan, p[6], 3);
    for (const fan of fans) await fan.client.delete(`posts/${p[1]}/like/`);
    // The 3 revs p3 has are all from fan0, so fan2 can add three and bring it to 6. That equals
    // p0, and p3 ranks above it as the newer post. With p6 at 9 and p1 at 0, this gives the fresh
    // order checked at the end.
    await rev(fans[2], p[3], 3);
    const late = await createPost(owner, 'late arrival');

    const rest = await allPages(t.visitor, first.body.meta.next);
    const seen = [...first.body.data, ...rest.items];
    // The old scroll still reads in its first order: p1 is not repeated, p6 comes last, and the
    // post that arrived meanwhile is left out.
    expect(ids(seen)).toEqual(snapshotOrder());
    // The cards show today's revs even where the order is the first page's.
    const p6 = seen.find((post: { id: number }) => post.id === p[6]);
    expect(p6.like_count).toBe(9);

    const fresh = await allPages(t.visitor, 'posts/discover/');
    expect(ids(fresh.items)).toEqual([p[6], p[3], p[0], p[2], p[4], p[5], late.id, p[8], p[7], p[1]]);
  });

  test('a scroll older than the change log goes on in today’s order, still without repeats', async () => {
    const first = await t.visitor.get('posts/discover/');
    for (const fan of fans) await rev(fan, p[6], 3);
    // With the recorded changes pruned, the order at the time of the first page can no longer be
    // rebuilt, and the scroll has to continue by the current totals.
    await pruneRevChanges(t.server.db, -60_000);
    const rest = await allPages(t.visitor, first.body.meta.next);
    const seen = ids([...first.body.data, ...rest.items]);
    expect(new Set(seen).size).toBe(seen.length);
    // p6 moved above where the scroll was: today's order passes it by.
    expect(seen).toEqual(snapshotOrder().filter((id) => id !== p[6]));
  });

  test('a cursor is signed: one changed by hand, or signed with another key, is refused', async () => {
    const first = await t.visitor.get('posts/discover/?limit=2');
    const next = new URL(first.body.meta.next);
    const cursor = next.searchParams.get('cursor')!;
    // The untouched cursor must work first, so that the refusals below can only be due to what was
    // altered.
    expect((await t.visitor.get(next.toString())).status).toBe(200);
    const [fields, signature] = cursor.split('.');
    const forged = ['0', ...fields.split('-').slice(1)].join('-');
    // In turn: the right fields without a signature, altered fields without one, altered fields
    // with the old signature, and the right fields with a wrong signature of the same length.
    for (const bad of [
      fields,
      forged,
      `${forged}.${signature}`,
      `${fields}.${'0'.repeat(signature.length)}`,
    ]) {
      next.searchParams.set('cursor', bad);
      const answer = await t.visitor.get(next.toString());
      expect(answer).toMatchObject({ status: 400, body: { error: 'This page address is not valid.' } });
    }
    // Instances that share the setting accept each other's cursors; another key does not.
    const shared = 'a shared cursor key of some length';
    const a = await startTestServer({ cursorSecret: shared });
    const b = await startTestServer({ cursorSecret: shared });
    const c = await startTestServer({ cursorSecret: 'another key entirely, also long' });
    try {
      // All three servers get the same number of posts, so the key is what differs when c refuses
      // the page that b accepts.
      for (const s of [a, b, c]) {
        const poster = await signUp(s, 'poster');
        for (let i = 0; i < 3; i += 1) await createPost(poster, `p${i}`);
      }
      const page = new URL((await a.visitor.get('posts/discover/?limit=1')).body.meta.next);
      // Carries only the query string over, since meta.next names server a; the cursor is then
      // read by the server under test.
      const on = (s: TestServer) => s.visitor.get(`${s.url}posts/discover/${page.search}`);
      expect((await on(b)).status).toBe(200);
      expect((await on(c)).status).toBe(400);
    } finally {
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });

  // None of these has the dot and signature that a real cursor ends in, and each gets the same 400
  // as one changed by hand.
  test.each(['abc', '1-2-3', '1-2-3-4-5', '-1-2-3-4', '1-2-3-99999999999999999'])(
    'the cursor %j is refused',
    async (cursor) => {
      const answer = await t.visitor.get(`posts/discover/?cursor=${cursor}`);
      expect(answer).toMatchObject({ status: 400, body: { error: 'This page address is not valid.' } });
    },
  );
});

describe('posts in lists', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Pages of 4 make the six comments below span two pages, so the comparison also covers a page
    // that starts from a cursor.
    t = await startTestServer({ pageSize: 4 });
  });
  afterAll(() => t.close());

  test('a post reads the same in every list as on its own, for a member and a visitor', async () => {
    const ana = await signUp(t, 'ana');
    const ben = await signUp(t, 'ben');
    const cleo = await signUp(t, 'cleo');
    await ana.client.patch('auth/me/', { profile_image: (await upload(ana)).id });
    await ana.client.post(`accounts/${ben.id}/follow/`);
    await ben.client.post(`accounts/${ana.id}/follow/`);
    const video = await upload(ben, 'video/mp4', Buffer.from('0000ftypmp42'));
    const posts = [
      await createPost(ben, 'with @ana and @nobody #Shared', { video: video.id }),
      await createPost(ana, 'ana’s own #shared'),
      await createPost(cleo, 'quiet one #shared'),
    ];
    for (let i = 0; i < 5; i += 1) {
      await cleo.client.post(`posts/${posts[0].id}/comments/`, { comment: `comment ${i} for @ben` });
    }
    await ana.client.post(`posts/${posts[0].id}/like/`, {});
    await ana.client.post(`posts/${posts[0].id}/like/`, {});
    await cleo.client.post(`posts/${posts[1].id}/like/`, {});
    await ben.client.post(`posts/${posts[1].id}/like/`, {});
    await ana.client.post(`posts/${posts[0].id}/comments/`, { comment: 'mine @Cleo' });

    // Every viewer gets a reference set of their own, because a post carries fields such as
    // my_like_amount that depend on who asks.
    for (const viewer of [ana.client, t.visitor]) {
      const single = new Map<number, Json>();
      for (const post of posts) single.set(post.id, (await viewer.get(`posts/${post.id}/`)).body.data);
      for (const list of [
        'posts/feed/',
        'posts/discover/',
        'posts/hashtag/?hashtag=shared',
        `accounts/${ben.id}/posts/`,
        `accounts/${ana.id}/favorites/`,
      ]) {
        const { items } = await allPages(viewer, list);
        // Without this check an empty list would pass, as the loop after it would compare nothing.
        expect(items.length).toBeGreaterThan(0);
        // The list's address is put on both sides so that a failure names the list it happened in.
        for (const item of items) expect([list, item]).toEqual([list, single.get(item.id)]);
      }
    }
    const mine = (await ana.client.get(`posts/${posts[0].id}/`)).body.data;
    expect(mine).toMatchObject({ like_count: 2, my_like_amount: 2, is_liked: true, comment_count: 6 });
    expect(mine.last_3_comments.map((c: { comment: string }) => c.comment)).toEqual([
      'comment 3 for @ben',
      'comment 4 for @ben',
      'mine @Cleo',
    ]);
    expect(mine.usernames).toEqual({ ana: ana.id });
    expect(mine.created_by.is_following).toBe(true);
    const accounts = (await ana.client.get(`accounts/${ben.id}/followers/`)).body.data;
    expect(accounts[0]).toEqual((await ana.client.get(`accounts/${ana.id}/`)).body.data);

    // A post's comments and the notifications present their pages at once as well.
    const asBen = async (address: string) => (await ben.client.get(address)).body.data;
    const comments = (await allPages(ben.client, `posts/${posts[0].id}/comments/`)).items;
    expect(comments).toHaveLength(6);
    // Read as ben, like the comments themselves, because the post inside each comment is shown
    // from the caller's side.
    const post0 = await asBen(`posts/${posts[0].id}/`);
    for (const comment of comments) {
      expect(comment.post).toEqual(post0);
      expect(comment.created_by).toEqual(await asBen(`accounts/${comment.created_by.id}/`));
    }
    expect(comments.map((c: { usernames: Json }) => c.usernames)).toEqual([
      ...Array.from({ length: 5 }, () => ({ ben: ben.id })),
      { Cleo: cleo.id },
    ]);
    // Ben is mentioned in a comment, Ana in a caption: between them every kind of notification.
    await cleo.client.post(`posts/${posts[2].id}/comments/`, { comment: 'look @ben' });
    const kinds = new Set<string>();
    for (const member of [ana, ben]) {
      const seen = async (address: string) => (await member.client.get(address)).body.data;
      for (const { notification_type: kind, obj, created_by: actor } of (
        await allPages(member.client, 'notifications/')
      ).items) {
        kinds.add(kind);
        expect(actor).toEqual(await seen(`accounts/${actor.id}/`));
        if (obj.post) expect(obj.post).toEqual(await seen(`posts/${obj.post.id}/`));
        if (obj.created_by) expect(obj.created_by).toEqual(await seen(`accounts/${obj.created_by.id}/`));
        // For comments and mentions made in comments, obj must equal the entry in the post's
        // thread. A null id has no entry there to compare with, so it is passed over.
        if (kind !== 'Follower' && kind !== 'Like' && obj.id !== null) {
          const thread = (await allPages(member.client, `posts/${obj.post_id}/comments/`)).items;
          expect(obj).toEqual(thread.find((comment: { id: number }) => comment.id === obj.id));
        }
      }
    }
    // Shows that the loop above really met all four kinds; a missing one would otherwise go
    // unnoticed.
    expect(kinds).toEqual(new Set(['Follower', 'Like', 'Comment', 'Mention']));
  });
});

test('upgrading a database fills in the totals of the revs it already holds', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-upgrade-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    // Builds a database that has had just the first migration and records it as version 1, so that
    // opening it applies the later ones to rows that already exist.
    const old = new Database(file);
    old.exec(migrations[0].sql);
    old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL);
      INSERT INTO schema_migrations VALUES (1, 0);
      INSERT INTO accounts (id, username, username_lower, created_at) VALUES (1, 'a', 'a', 0), (2, 'b', 'b', 0);
      INSERT INTO files (id, owner_id, storage_key, mime, created_at) VALUES (1, 1, 'k.jpg', 'image/jpeg', 0);
      INSERT INTO posts (id, account_id, image_id, created_at) VALUES (1, 1, 1, 0), (2, 1, 1, 0);
      INSERT INTO revs (post_id, account_id, amount, created_at, updated_at) VALUES (1, 1, 3, 0, 0), (1, 2, 2, 0, 0);
      INSERT INTO follows (follower_id, followed_id, created_at) VALUES (2, 1, 0);`);
    old.close();
    const db = await openDatabase({ file });
    try {
      // Post 1 holds revs of 3 and 2, hence 5. Post 2 has none and must get 0, not null.
      expect(await db.rows('SELECT id, rev_total FROM posts ORDER BY id')).toEqual([
        { id: 1, rev_total: 5 },
        { id: 2, rev_total: 0 },
      ]);
      const counts = () =>
        db.rows(
          'SELECT id, following_count, followers_count, favorite_count, post_count FROM accounts ORDER BY id',
        );
      // favorite_count counts revved posts and not amounts: account 1 gave 3 revs to one post and
      // has 1.
      expect(await counts()).toEqual([
        { id: 1, following_count: 0, followers_count: 1, favorite_count: 1, post_count: 2 },
        { id: 2, following_count: 1, followers_count: 0, favorite_count: 1, post_count: 0 },
      ]);
      // From then on the database keeps them, whoever writes.
      await db.rows('DELETE FROM revs WHERE account_id = 2');
      // Only account 1's rev is left by now, and its amount falls from 3 to 1, so the total must
      // follow an update as well as a deletion: 5, then 3, then 1.
      await db.rows('UPDATE revs SET amount = 1');
      await db.rows('DELETE FROM follows');
      await db.rows('DELETE FROM posts WHERE id = 2');
      expect(await db.rows('SELECT rev_total FROM posts WHERE id = 1')).toEqual([{ rev_total: 1 }]);
      expect(await counts()).toEqual([
        { id: 1, following_count: 0, followers_count: 0, favorite_count: 1, post_count: 1 },
        { id: 2, following_count: 0, followers_count: 0, favorite_count: 0, post_count: 0 },
      ]);
    } finally {
      // The database is closed before the outer block removes the directory its file lies in.
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
