/*
 * Writes what members do: accounts, posts, comments, revs, flags and follows, together with the
 * hashtag index and the notifications that result. Where a notification or index entry refers to a
 * new row, that row is inserted first, because its id is needed. Notifications all pass through
 * one helper, which drops those a member would send to themselves. The functions begin no
 * transaction, so a caller that wants the statements of one action to stand or fall together has
 * to provide it.
 */
import { one, run, type Db } from '../db/database';
import type { AccountRow, CommentRow, NotificationKind, PostRow } from './rows';
import { extractHashtags, extractMentions } from './text';

interface NewNotification {
  recipientId: number;
  actorId: number;
  kind: NotificationKind;
  postId?: number | null;
  commentId?: number | null;
  revId?: number | null;
  followId?: number | null;
  at: number;
}

/** Members never hear about what they did themselves. */
function notify(db: Db, n: NewNotification): void {
  // The action itself is already stored by now; only the notice is dropped.
  if (n.recipientId === n.actorId) return;
  run(
    db,
    `INSERT INTO notifications (recipient_id, actor_id, kind, post_id, comment_id, rev_id, follow_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    n.recipientId,
    n.actorId,
    n.kind,
    n.postId ?? null,
    n.commentId ?? null,
    n.revId ?? null,
    n.followId ?? null,
    n.at,
  );
}

function mentionedAccounts(db: Db, text: string): number[] {
  const ids = new Set<number>();
  for (const name of extractMentions(text)) {
    const row = one<{ id: number }>(
      db,
      'SELECT id FROM accounts WHERE username_lower = ?',
      name.toLowerCase(),
    );
    if (row) ids.add(row.id);
  }
  return [...ids];
}

/** "Mention" for every member the new text names and the previous text (after an edit) did not. */
function notifyMentions(
  db: Db,
  m: {
    actorId: number;
    text: string;
    previousText?: string;
    postId: number;
    commentId?: number;
    at: number;
    skip?: number[];
  },
): void {
  const before = new Set(m.previousText === undefined ? [] : mentionedAccounts(db, m.previousText));
  for (const id of mentionedAccounts(db, m.text)) {
    if (before.has(id) || m.skip?.includes(id)) continue;
    notify(db, {
      recipientId: id,
      actorId: m.actorId,
      kind: 'Mention',
      postId: m.postId,
      commentId: m.commentId,
      at: m.at,
    });
  }
}

export interface NewAccount {
  username: string;
  email: string | null;
  name?: string;
  bio?: string;
  passwordHash: string | null;
  facebookId?: string | null;
  at: number;
}

/**
 * Stores lower-cased copies of the name and address beside the originals; log-ins and mentions are
 * matched against those copies. Returns the new account's id.
 */
export function insertAccount(db: Db, a: NewAccount): number {
  return Number(
    run(
      db,
      `INSERT INTO accounts (username, username_lower, email, email_lower, name, bio, password_hash, facebook_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.username,
      a.username.toLowerCase(),
      a.email,
      a.email?.toLowerCase() ?? null,
      a.name ?? '',
      a.bio ?? '',
      a.passwordHash,
      a.facebookId ?? null,
      a.at,
    ).lastInsertRowid,
  );
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE id = ?', id);
}

/** The member a log-in names, by user name or e-mail address, either in any case. */
export function accountByLogin(db: Db, identifier: string): AccountRow | undefined {
  const lower = identifier.trim().toLowerCase();
  // Blank input matches nobody and skips the query.
  if (!lower) return undefined;
  // The name and the address can match two different accounts; the one with the lowest id is then
  // taken.
  return one<AccountRow>(
    db,
    'SELECT * FROM accounts WHERE username_lower = @lower OR email_lower = @lower ORDER BY id LIMIT 1',
    { lower },
  );
}

function indexHashtags(db: Db, postId: number, caption: string): void {
  // Clearing first removes tags that an edited caption no longer has. For a new post there is
  // nothing to delete.
  run(db, 'DELETE FROM post_hashtags WHERE post_id = ?', postId);
  for (const tag of extractHashtags(caption)) {
    run(db, 'INSERT OR IGNORE INTO post_hashtags (post_id, hashtag) VALUES (?, ?)', postId, tag);
  }
}

export interface NewPost {
  accountId: number;
  imageId: number;
  videoId: number | null;
  caption: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  at: number;
}

export function insertPost(db: Db, p: NewPost): number {
  const id = Number(
    run(
      db,
      `INSERT INTO posts (account_id, image_id, video_id, caption, location, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      p.accountId,
      p.imageId,
      p.videoId,
      p.caption,
      p.location,
      p.latitude,
      p.longitude,
      p.at,
    ).lastInsertRowid,
  );
  // Both calls need the id the insert has just produced.
  indexHashtags(db, id, p.caption);
  notifyMentions(db, { actorId: p.accountId, text: p.caption, postId: id, at: p.at });
  return id;
}

/**
 * `post` must be the row as read before the edit: its caption serves as the previous text, and a
 * row already holding the new caption would leave nobody to notify.
 */
export function setCaption(db: Db, post: PostRow, caption: string, at: number): void {
  run(db, 'UPDATE posts SET caption = ? WHERE id = ?', caption, post.id);
  indexHashtags(db, post.id, caption);
  notifyMentions(db, {
    actorId: post.account_id,
    text: caption,
    previousText: post.caption,
    postId: post.id,
    at,
  });
}

/** Whether a post or a profile shows the file. */
export function fileInUse(db: Db, fileId: number): boolean {
  return !!one(
    db,
    'SELECT 1 FROM posts WHERE image_id = @fileId OR video_id = @fileId UNION SELECT 1 FROM accounts WHERE profile_image_id = @fileId',
    { fileId },
  );
}

/** Removes a post with everything hanging on it; answers the stored media nothing refers to any more. */
export function removePost(db: Db, post: PostRow): string[] {
  // The post has to go before the file checks, or `fileInUse` would find this very post and keep
  // its files.
  run(db, 'DELETE FROM posts WHERE id = ?', post.id);
  const orphans: string[] = [];
  for (const fileId of [post.image_id, post.video_id]) {
    if (fileId === null) continue;
    if (fileInUse(db, fileId)) continue;
    // The key is read before the row is deleted. Should image and video be the same file, the
    // second pass finds no row and the key is not listed twice.
    const file = one<{ storage_key: string }>(db, 'SELECT storage_key FROM files WHERE id = ?', fileId);
    run(db, 'DELETE FROM files WHERE id = ?', fileId);
    if (file) orphans.push(file.storage_key);
  }
  // Only database rows are deleted here; the caller gets the storage keys of the media left over.
  return orphans;
}

/** One more rev, up to three; the first one tells the post's creator. */
export function revPost(db: Db, post: PostRow, accountId: number, at: number): void {
  const existing = one<{ id: number; amount: number }>(
    db,
    'SELECT id, amount FROM revs WHERE post_id = ? AND account_id = ?',
    post.id,
    accountId,
  );
  if (existing) {
    // Repeated calls take the amount through 1, 2 and 3; a fourth changes nothing, not even
    // `updated_at`.
    if (existing.amount < 3)
      run(db, 'UPDATE revs SET amount = amount + 1, updated_at = ? WHERE id = ?', at, existing.id);
    // Returning here keeps the second and third rev from notifying again.
    return;
  }
  // After `unrevPost` there is no row, so the next rev lands here again, starts at 1 and sends a
  // new notice.
  const revId = Number(
    run(
      db,
      'INSERT INTO revs (post_id, account_id, amount, created_at, updated_at) VALUES (?, ?, 1, ?, ?)',
      post.id,
      accountId,
      at,
      at,
    ).lastInsertRowid,
  );
  notify(db, { recipientId: post.account_id, actorId: accountId, kind: 'Like', postId: post.id, revId, at });
}

/** Takes all of the member's revs back; their notification goes with them. */
export function unrevPost(db: Db, post: PostRow, accountId: number): void {
  run(db, 'DELETE FROM revs WHERE post_id = ? AND account_id = ?', post.id, accountId);
}

/**
 * A flag that clashes with a stored one is ignored, and the earlier row keeps its time.
 */
export function flagPost(db: Db, post: PostRow, accountId: number, at: number): void {
  run(
    db,
    'INSERT OR IGNORE INTO flags (post_id, account_id, created_at) VALUES (?, ?, ?)',
    post.id,
    accountId,
    at,
  );
}

/**
 * Tells the post's creator about the comment and the members it names about the mention, then
 * returns the comment's id.
 */
export function insertComment(db: Db, post: PostRow, accountId: number, text: string, at: number): number {
  const id = Number(
    run(
      db,
      'INSERT INTO comments (post_id, account_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      post.id,
      accountId,
      text,
      at,
      at,
    ).lastInsertRowid,
  );
  notify(db, {
    recipientId: post.account_id,
    actorId: accountId,
    kind: 'Comment',
    postId: post.id,
    commentId: id,
    at,
  });
  // The creator already hears of the comment; a mention of them would say it twice.
  notifyMentions(db, {
    actorId: accountId,
    text,
    postId: post.id,
    commentId: id,
    at,
    skip: [post.account_id],
  });
  return id;
}

/**
 * `comment` must be the row from before the edit, since its text decides which mentions are new.
 * An edit sends no 'Comment' notice.
 */
export function setCommentText(db: Db, comment: CommentRow, text: string, at: number): void {
  run(db, 'UPDATE comments SET comment = ?, updated_at = ? WHERE id = ?', text, at, comment.id);
  // Read only to learn the creator, who is left out of mentions here just as when the comment was
  // added.
  const post = one<PostRow>(db, 'SELECT * FROM posts WHERE id = ?', comment.post_id);
  notifyMentions(db, {
    actorId: comment.account_id,
    text,
    previousText: comment.comment,
    postId: comment.post_id,
    commentId: comment.id,
    at,
    skip: post ? [post.account_id] : [],
  });
}

export function removeComment(db: Db, comment: CommentRow): void {
  run(db, 'DELETE FROM comments WHERE id = ?', comment.id);
}

export function follow(db: Db, followerId: number, followedId: number, at: number): void {
  const result = run(
    db,
    'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
    followerId,
    followedId,
    at,
  );
  // `changes` is 0 when the follow already existed, so following twice notifies once. It also
  // guards `lastInsertRowid`, which SQLite does not update for an ignored insert.
  if (result.changes) {
    notify(db, {
      recipientId: followedId,
      actorId: followerId,
      kind: 'Follower',
      followId: Number(result.lastInsertRowid),
      at,
    });
  }
}

export function unfollow(db: Db, followerId: number, followedId: number): void {
  run(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?', followerId, followedId);
}

export function followsAnyone(db: Db, followerId: number): boolean {
  return !!one(db, 'SELECT 1 FROM follows WHERE follower_id = ? LIMIT 1', followerId);
}
