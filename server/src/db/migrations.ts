/**
 * Schema changes in the order they were made. A database records the versions it has applied, so
 * a new entry is appended here and never edited once released.
 */
export const migrations: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  username_lower TEXT NOT NULL UNIQUE,
  email TEXT,
  email_lower TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  facebook_id TEXT UNIQUE,
  profile_image_id INTEGER REFERENCES files(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_account ON tokens(account_id);

CREATE TABLE files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  storage_key TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  size INTEGER,
  uploaded_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_owner ON files(owner_id);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES files(id),
  video_id INTEGER REFERENCES files(id),
  caption TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL
);
CREATE INDEX posts_account ON posts(account_id, id);

CREATE TABLE post_hashtags (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  hashtag TEXT NOT NULL,
  PRIMARY KEY (hashtag, post_id)
);
CREATE INDEX post_hashtags_post ON post_hashtags(post_id);

CREATE TABLE revs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount BETWEEN 1 AND 3),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (post_id, account_id)
);
CREATE INDEX revs_account ON revs(account_id, id);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, id);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  follower_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  followed_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (follower_id, followed_id)
);
CREATE INDEX follows_followed ON follows(followed_id, id);

CREATE TABLE flags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (post_id, account_id)
);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  ios INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('Like', 'Comment', 'Follower', 'Mention')),
  post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
  comment_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  rev_id INTEGER REFERENCES revs(id) ON DELETE CASCADE,
  follow_id INTEGER REFERENCES follows(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX notifications_recipient ON notifications(recipient_id, id);

CREATE TABLE recovery_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX recovery_codes_account ON recovery_codes(account_id);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  error TEXT
);
`,
  },
  {
    version: 2,
    sql: `
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_account_used ON tokens(account_id, last_used_at);

-- Addresses an account has logged in from: an attack elsewhere does not slow its owner down there.
CREATE TABLE login_addresses (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, address)
);

CREATE TABLE email_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  old_email TEXT,
  old_email_lower TEXT,
  new_email TEXT,
  changed_at INTEGER NOT NULL,
  undo_hash TEXT NOT NULL UNIQUE,
  undone_at INTEGER
);
CREATE INDEX email_changes_account ON email_changes(account_id, changed_at);
CREATE INDEX email_changes_old ON email_changes(old_email_lower, changed_at);

CREATE TABLE upload_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX upload_log_account ON upload_log(account_id, at);

-- The sweep of unused uploads asks, per file, whether a post or a profile shows it.
CREATE INDEX posts_image ON posts(image_id);
CREATE INDEX posts_video ON posts(video_id);
CREATE INDEX accounts_profile_image ON accounts(profile_image_id);
`,
  },
  {
    // Counts kept beside what they count, by triggers whatever does the writing, so that a page of
    // posts costs the same however many posts, revs and follows there are: a post's total revs
    // (discover ranks by it, through an index) and an account's four counts.
    // Every change to a post's total is logged, so that a reader who started scrolling earlier can
    // be shown the order as it was then (see domain/discover.ts); old entries are pruned.
    version: 3,
    sql: `
ALTER TABLE posts ADD COLUMN rev_total INTEGER NOT NULL DEFAULT 0;
UPDATE posts SET rev_total = (SELECT COALESCE(SUM(amount), 0) FROM revs WHERE revs.post_id = posts.id);
CREATE INDEX posts_rank ON posts(rev_total DESC, id DESC);

ALTER TABLE accounts ADD COLUMN following_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN followers_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN favorite_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE accounts ADD COLUMN post_count INTEGER NOT NULL DEFAULT 0;
UPDATE accounts SET
  following_count = (SELECT COUNT(*) FROM follows WHERE follower_id = accounts.id),
  followers_count = (SELECT COUNT(*) FROM follows WHERE followed_id = accounts.id),
  favorite_count = (SELECT COUNT(*) FROM revs WHERE account_id = accounts.id),
  post_count = (SELECT COUNT(*) FROM posts WHERE account_id = accounts.id);
CREATE TRIGGER follows_count_insert AFTER INSERT ON follows BEGIN
  UPDATE accounts SET following_count = following_count + 1 WHERE id = NEW.follower_id;
  UPDATE accounts SET followers_count = followers_count + 1 WHERE id = NEW.followed_id;
END;
CREATE TRIGGER follows_count_delete AFTER DELETE ON follows BEGIN
  UPDATE accounts SET following_count = following_count - 1 WHERE id = OLD.follower_id;
  UPDATE accounts SET followers_count = followers_count - 1 WHERE id = OLD.followed_id;
END;
CREATE TRIGGER posts_count_insert AFTER INSERT ON posts BEGIN
  UPDATE accounts SET post_count = post_count + 1 WHERE id = NEW.account_id;
END;
CREATE TRIGGER posts_count_delete AFTER DELETE ON posts BEGIN
  UPDATE accounts SET post_count = post_count - 1 WHERE id = OLD.account_id;
END;

CREATE TABLE rev_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL,
  delta INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rev_changes_post ON rev_changes(post_id, id);
CREATE INDEX rev_changes_at ON rev_changes(at);
CREATE TABLE rev_changes_horizon (id INTEGER PRIMARY KEY CHECK (id = 1), pruned_through INTEGER NOT NULL);
INSERT INTO rev_changes_horizon (id, pruned_through) VALUES (1, 0);

CREATE TRIGGER revs_total_insert AFTER INSERT ON revs BEGIN
  UPDATE accounts SET favorite_count = favorite_count + 1 WHERE id = NEW.account_id;
  UPDATE posts SET rev_total = rev_total + NEW.amount WHERE id = NEW.post_id;
  INSERT INTO rev_changes (post_id, delta, at) VALUES (NEW.post_id, NEW.amount, CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
CREATE TRIGGER revs_total_update AFTER UPDATE OF amount, post_id ON revs BEGIN
  UPDATE accounts SET favorite_count = favorite_count - 1 WHERE id = OLD.account_id;
  UPDATE accounts SET favorite_count = favorite_count + 1 WHERE id = NEW.account_id;
  UPDATE posts SET rev_total = rev_total - OLD.amount WHERE id = OLD.post_id;
  UPDATE posts SET rev_total = rev_total + NEW.amount WHERE id = NEW.post_id;
  INSERT INTO rev_changes (post_id, delta, at) VALUES (OLD.post_id, -OLD.amount, CAST(unixepoch('subsec') * 1000 AS INTEGER));
  INSERT INTO rev_changes (post_id, delta, at) VALUES (NEW.post_id, NEW.amount, CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
CREATE TRIGGER revs_total_delete AFTER DELETE ON revs BEGIN
  UPDATE accounts SET favorite_count = favorite_count - 1 WHERE id = OLD.account_id;
  UPDATE posts SET rev_total = rev_total - OLD.amount WHERE id = OLD.post_id;
  INSERT INTO rev_changes (post_id, delta, at) VALUES (OLD.post_id, -OLD.amount, CAST(unixepoch('subsec') * 1000 AS INTEGER));
END;
`,
  },
  {
    // Keys every instance on this database shares when no setting gives them (cursor signing).
    version: 4,
    sql: `
CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL, created_at INTEGER NOT NULL);
`,
  },
  {
    // Idempotency keys of members' changes: the first answer, given again to a retry. A row with no
    // status is a request still under way.
    version: 6,
    sql: `
CREATE TABLE idempotency_keys (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status INTEGER,
  content_type TEXT,
  body TEXT,
  PRIMARY KEY (account_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`,
  },
];
