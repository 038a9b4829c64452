// The reference service filled with a network of a given size, written straight into its
// database, for the service's benchmarks: members, follows, posts, revs and comments.
import type Database from 'better-sqlite3';

import type { RunningServer } from '../../server/src/app';
import type { Db } from '../../server/src/db/database';

export const MEMBERS = 200;
export const FOLLOWS_PER_MEMBER = 20;

/** A deterministic stand-in for Math.random, so both sizes get the same kind of data. */
function randomNumbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Members, follows, posts, revs and comments, written straight into the database. */
export function fill(db: Database.Database, posts: number): void {
  const random = randomNumbers(posts);
  const at = Date.UTC(2026, 0, 1);
  db.transaction(() => {
    const account = db.prepare(
      'INSERT INTO accounts (username, username_lower, email, email_lower, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let m = 1; m <= MEMBERS; m += 1) {
      account.run(
        `driver${m}`,
        `driver${m}`,
        `driver${m}@example.com`,
        `driver${m}@example.com`,
        `Driver ${m}`,
        at,
      );
    }
    const follow = db.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
    );
    for (let m = 1; m <= MEMBERS; m += 1) {
      for (let f = 1; f <= FOLLOWS_PER_MEMBER; f += 1) follow.run(m, ((m + f * 7) % MEMBERS) + 1, at);
    }
    const file = db.prepare(
      'INSERT INTO files (owner_id, storage_key, mime, name, size, uploaded_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const post = db.prepare(
      'INSERT INTO posts (account_id, image_id, caption, location, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const rev = db.prepare(
      'INSERT OR IGNORE INTO revs (post_id, account_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    const comment = db.prepare(
      'INSERT INTO comments (post_id, account_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let p = 1; p <= posts; p += 1) {
      const owner = ((p * 13) % MEMBERS) + 1;
      const image = Number(
        file.run(owner, `${p.toString(16).padStart(32, '0')}.jpg`, 'image/jpeg', 'post.jpg', 1000, at, at)
          .lastInsertRowid,
      );
      post.run(
        owner,
        image,
        `Sunday drive ${p} with @driver${(p % MEMBERS) + 1} #roadtrip #classic`,
        'Stuttgart',
        at + p * 1000,
      );
      // Most posts get a few revs, some many, some none: many ties, as on a real network.
      const revs = Math.floor(random() ** 3 * 40);
      for (let r = 0; r < revs; r += 1)
        rev.run(p, Math.floor(random() * MEMBERS) + 1, 1 + Math.floor(random() * 3), at, at);
      const comments = Math.floor(random() * 5);
      for (let c = 0; c < comments; c += 1) {
        comment.run(
          p,
          Math.floor(random() * MEMBERS) + 1,
          `Nice one @driver${c + 1}!`,
          at + p * 1000 + c,
          at,
        );
      }
    }
  })();
}

/** Signs a member up through the API and has them follow twenty others: the feed is then their circle's. */
export async function memberToken(server: RunningServer, name = 'benchmember'): Promise<string> {
  const answer = await fetch(`${server.url}auth/signup/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: name, email: `${name}@example.com`, password: 'bench-pass-1' }),
  });
  const body = (await answer.json()) as { data?: { id: number; token: string } };
  if (!body.data) throw new Error(`the bench member could not sign up (${answer.status})`);
  const follower = body.data.id;
  await server.db.q
    .insertInto('follows')
    .values(
      Array.from({ length: FOLLOWS_PER_MEMBER }, (_, m) => ({
        follower_id: follower,
        followed_id: (m + 1) * 3,
        created_at: Date.now(),
      })),
    )
    .execute();
  return body.data.token;
}

/**
 * The same network as `fill`, through the query builder in batches: for PostgreSQL, which has no
 * synchronous handle to fill with. Ids come out the same on a fresh database.
 */
export async function fillThroughBuilder(db: Db, posts: number): Promise<void> {
  const random = randomNumbers(posts);
  const at = Date.UTC(2026, 0, 1);
  const batch = 1000;
  // A transaction a batch: the counting triggers rewrite the same account rows again and again,
  // and old versions can only be pruned once the transaction that made them ends.
  {
    const tx = db;
    await tx.q
      .insertInto('accounts')
      .values(
        Array.from({ length: MEMBERS }, (_, i) => ({
          username: `driver${i + 1}`,
          username_lower: `driver${i + 1}`,
          email: `driver${i + 1}@example.com`,
          email_lower: `driver${i + 1}@example.com`,
          name: `Driver ${i + 1}`,
          name_lower: `driver ${i + 1}`,
          password_hash: null,
          facebook_id: null,
          profile_image_id: null,
          created_at: at,
        })),
      )
      .execute();
    const follows: { follower_id: number; followed_id: number; created_at: number }[] = [];
    for (let m = 1; m <= MEMBERS; m += 1) {
      for (let f = 1; f <= FOLLOWS_PER_MEMBER; f += 1) {
        follows.push({ follower_id: m, followed_id: ((m + f * 7) % MEMBERS) + 1, created_at: at });
      }
    }
    await tx.q
      .insertInto('follows')
      .values(follows)
      .onConflict((oc) => oc.doNothing())
      .execute();
    for (let first = 1; first <= posts; first += batch) {
      await db.transaction(async (tx) => {
        const last = Math.min(posts, first + batch - 1);
        const files = [];
        const rows = [];
        const revs = new Map<
          string,
          { post_id: number; account_id: number; amount: number; created_at: number; updated_at: number }
        >();
        const comments = [];
        for (let p = first; p <= last; p += 1) {
          const owner = ((p * 13) % MEMBERS) + 1;
          files.push({
            owner_id: owner,
            storage_key: `${p.toString(16).padStart(32, '0')}.jpg`,
            mime: 'image/jpeg',
            name: 'post.jpg',
            size: 1000,
            uploaded_at: at,
            created_at: at,
          });
          rows.push({
            account_id: owner,
            image_id: p,
            video_id: null,
            caption: `Sunday drive ${p} with @driver${(p % MEMBERS) + 1} #roadtrip #classic`,
            location: 'Stuttgart',
            latitude: null,
            longitude: null,
            created_at: at + p * 1000,
          });
          const count = Math.floor(random() ** 3 * 40);
          for (let r = 0; r < count; r += 1) {
            const account = Math.floor(random() * MEMBERS) + 1;
            const amount = 1 + Math.floor(random() * 3);
            const key = `${p}:${account}`;
            if (!revs.has(key))
              revs.set(key, { post_id: p, account_id: account, amount, created_at: at, updated_at: at });
          }
          const commentCount = Math.floor(random() * 5);
          for (let c = 0; c < commentCount; c += 1) {
            comments.push({
              post_id: p,
              account_id: Math.floor(random() * MEMBERS) + 1,
              comment: `Nice one @driver${c + 1}!`,
              created_at: at + p * 1000 + c,
              updated_at: at,
            });
          }
        }
        await tx.q.insertInto('files').values(files).execute();
        await tx.q.insertInto('posts').values(rows).execute();
        if (revs.size)
          await tx.q
            .insertInto('revs')
            .values([...revs.values()])
            .execute();
        if (comments.length) await tx.q.insertInto('comments').values(comments).execute();
      });
    }
  }
}
