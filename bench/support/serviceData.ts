// The reference service filled with a network of a given size, written straight into its
// database, for the service's benchmarks: members, follows, posts, revs and comments.
import type Database from 'better-sqlite3';

import type { RunningServer } from '../../server/src/app';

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
  const follow = server.db.sqlite!.prepare(
    'INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
  );
  for (let m = 1; m <= FOLLOWS_PER_MEMBER; m += 1) follow.run(body.data.id, m * 3, Date.now());
  return body.data.token;
}
