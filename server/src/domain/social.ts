/*
 * Writes accounts, posts, revs, flags, comments and follows to the database, along with the
 * hashtag rows and notifications they cause. Captions and comment texts are searched for mentions,
 * and whatever is to be told to a member ends in one shared insert. Nothing is kept in memory
 * between calls, and no function opens a transaction: the statements of one call stand or fall
 * together only when the handle passed in is itself a transaction. The functions that edit text
 * need the row as it was before the change, because they compare the old text with the new.
 */
import type { Db } from '../db/database';
import { inTexts } from '../db/dialect';
import type { AccountRow, CommentRow, NotificationKind, PostRow } from './rows';
import { extractHashtags, extractMentions } from './text';

/**
 * The optional ids say what the notification is about, and those left out are stored as null. A
 * mention in a comment carries both postId and commentId; a new follower carries only followId.
 */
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
async function notify(db: Db, n: NewNotification): Promise<void> {
  if (n.recipientId === n.actorId) return;
  await db.q
    .insertInto('notifications')
    .values({
      recipient_id: n.recipientId,
      actor_id: n.actorId,
      kind: n.kind,
      post_id: n.postId ?? null,
      comment_id: n.commentId ?? null,
      rev_id: n.revId ?? null,
      follow_id: n.followId ?? null,
      created_at: n.at,
    })
    .execute();
}

async function mentionedAccounts(db: Db, text: string): Promise<number[]> {
  const names = extractMentions(text).map((name) => name.toLowerCase());
  if (!names.length) return [];
  const rows = await db.q
    .selectFrom('accounts')
    .select(['id', 'username_lower'])
    .where(inTexts(db, 'username_lower', names))
    .execute();
  // The query promises no row order, so ids are looked up by name instead. A name without an
  // account gives an empty list, which flatMap drops.
  const byName = new Map(rows.map((row) => [row.username_lower, row.id]));
  // In the order the text names them, each once.
  return [...new Set(names.flatMap((name) => byName.get(name) ?? []))];
}

/** "Mention" for every member the new text names and the previous text (after an edit) did not. */
async function notifyMentions(
  db: Db,
  m: {
    actorId: number;
    text: string;
    /**
     * Left out for a new text, which makes every member it names count as newly mentioned.
     */
    previousText?: string;
    postId: number;
    commentId?: number;
    at: number;
    /**
     * Accounts that are not to be told of a mention, even when the text names them.
     */
    skip?: number[];
  },
): Promise<void> {
  const before = new Set(m.previousText === undefined ? [] : await mentionedAccounts(db, m.previousText));
  for (const id of await mentionedAccounts(db, m.text)) {
    if (before.has(id) || m.skip?.includes(id)) continue;
    await notify(db, {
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
 * The lower-cased copies are what log-in and mentions search by, so code that changes a user name
 * or an e-mail address must change its copy too. A missing name or bio becomes an empty string, a
 * missing address, password hash or Facebook id becomes null.
 */
export async function insertAccount(db: Db, a: NewAccount): Promise<number> {
  const row = await db.q
    .insertInto('accounts')
    .values({
      username: a.username,
      username_lower: a.username.toLowerCase(),
      email: a.email,
      email_lower: a.email?.toLowerCase() ?? null,
      name: a.name ?? '',
      name_lower: (a.name ?? '').toLowerCase(),
      bio: a.bio ?? '',
      password_hash: a.passwordHash,
      facebook_id: a.facebookId ?? null,
      created_at: a.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function accountById(db: Db, id: number): Promise<AccountRow | undefined> {
  return db.q.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member a log-in names, by user name or e-mail address, either in any case. */
export async function accountByLogin(db: Db, identifier: string): Promise<AccountRow | undefined> {
  const lower = identifier.trim().toLowerCase();
  // A blank identifier names nobody and is answered without a query.
  if (!lower) return undefined;
  // One account's user name may equal another's address; ordering by id makes the lowest id the
  // answer each time.
  return db.q
    .selectFrom('accounts')
    .selectAll()
    .where((eb) => eb.or([eb('username_lower', '=', lower), eb('email_lower', '=', lower)]))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

async function indexHashtags(db: Db, postId: number, caption: string): Promise<void> {
  // The old rows go before the check for an empty list, so a caption edited down to no tags loses
  // them as well.
  await db.q.deleteFrom('post_hashtags').where('post_id', '=', postId).execute();
  const tags = [...new Set(extractHashtags(caption))];
  if (!tags.length) return;
  await db.q
    .insertInto('post_hashtags')
    .values(tags.map((hashtag) => ({ post_id: postId, hashtag })))
    .onConflict((oc) => oc.doNothing())
    .execute();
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

export async function insertPost(db: Db, p: NewPost): Promise<number> {
  const { id } = await db.q
    .insertInto('posts')
    .values({
      account_id: p.accountId,
      image_id: p.imageId,
      video_id: p.videoId,
      caption: p.caption,
      location: p.location,
      latitude: p.latitude,
      longitude: p.longitude,
      created_at: p.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The post row has to exist first: the hashtag rows and the mentions both carry its id.
  await indexHashtags(db, id, p.caption);
  await notifyMentions(db, { actorId: p.accountId, text: p.caption, postId: id, at: p.at });
  return id;
}

export async function setCaption(db: Db, post: PostRow, caption: string, at: number): Promise<void> {
  await db.q.updateTable('posts').set({ caption }).where('id', '=', post.id).execute();
  await indexHashtags(db, post.id, caption);
  await notifyMentions(db, {
    actorId: post.account_id,
    text: caption,
    previousText: post.caption,
    postId: post.id,
    at,
  });
}

/** Whether a post or a profile shows the file. */
export async function fileInUse(db: Db, fileId: number): Promise<boolean> {
  const post = await db.q
    .selectFrom('posts')
    .select('id')
    .where((eb) => eb.or([eb('image_id', '=', fileId), eb('video_id', '=', fileId)]))
    .limit(1)
    .executeTakeFirst();
  if (post) return true;
  const profile = await db.q
    .selectFrom('accounts')
    .select('id')
    .where('profile_image_id', '=', fileId)
    .limit(1)
    .executeTakeFirst();
  return !!profile;
}

/** Removes a post with everything hanging on it; answers the stored media nothing refers to any more. */
export async function removePost(db: Db, post: PostRow): Promise<string[]> {
  // The post goes first, otherwise fileInUse would find this very post and keep its files.
  await db.q.deleteFrom('posts').where('id', '=', post.id).execute();
  const orphans: string[] = [];
  for (const fileId of [post.image_id, post.video_id]) {
    if (fileId === null) continue;
    if (await fileInUse(db, fileId)) continue;
    // The keys are read from the row as it is deleted, the last moment they are known here.
    const file = await db.q
      .deleteFrom('files')
      .where('id', '=', fileId)
      .returning(['storage_key', 'thumbnail_key', 'mp4_key'])
      .executeTakeFirst();
    if (file) orphans.push(file.storage_key);
    // A thumbnail key may equal the storage key, and is then not listed twice: keys "a", "a" and
    // "b" give ["a", "b"].
    if (file?.thumbnail_key && file.thumbnail_key !== file.storage_key) orphans.push(file.thumbnail_key);
    if (file?.mp4_key) orphans.push(file.mp4_key);
  }
  // Only rows are gone so far; removing the stored media is left to the caller. Inside a
  // transaction that should wait for the commit, as a rollback would bring back rows whose bytes
  // no longer exist.
  return orphans;
}

/**
 * One more rev, up to three; the first one tells the post's creator. The first rev and a further
 * one are each one statement, so two revs sent at once by the same member count as two.
 */
export async function revPost(db: Db, post: PostRow, accountId: number, at: number): Promise<void> {
  // When the member already has a rev on this post, the conflict inserts nothing and returns no
  // row, which is how a first rev is told from a further one.
  const inserted = await db.q
    .insertInto('revs')
    .values({ post_id: post.id, account_id: accountId, amount: 1, created_at: at, updated_at: at })
    .onConflict((oc) => oc.columns(['post_id', 'account_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) {
    // The database does the adding, so no count read earlier can overwrite a newer one. The amount
    // goes 1, 2, 3; a fourth rev matches no row and leaves updated_at alone too.
    await db.q
      .updateTable('revs')
      .set((eb) => ({ amount: eb('amount', '+', 1), updated_at: at }))
      .where('post_id', '=', post.id)
      .where('account_id', '=', accountId)
      .where('amount', '<', 3)
      .execute();
    return;
  }
  await notify(db, {
    recipientId: post.account_id,
    actorId: accountId,
    kind: 'Like',
    postId: post.id,
    revId: inserted.id,
    at,
  });
}

/** Takes all of the member's revs back; their notification goes with them. */
export async function unrevPost(db: Db, post: PostRow, accountId: number): Promise<void> {
  // With the row gone, the member's next rev is a first one again: it starts at 1 and notifies the
  // creator anew.
  await db.q.deleteFrom('revs').where('post_id', '=', post.id).where('account_id', '=', accountId).execute();
}

/**
 * A repeated flag that conflicts with a stored one is ignored, keeping the first one's time. The
 * creator gets no notification.
 */
export async function flagPost(db: Db, post: PostRow, accountId: number, at: number): Promise<void> {
  await db.q
    .insertInto('flags')
    .values({ post_id: post.id, account_id: accountId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function insertComment(
  db: Db,
  post: PostRow,
  accountId: number,
  text: string,
  at: number,
): Promise<number> {
  const { id } = await db.q
    .insertInto('comments')
    .values({ post_id: post.id, account_id: accountId, comment: text, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await notify(db, {
    recipientId: post.account_id,
    actorId: accountId,
    kind: 'Comment',
    postId: post.id,
    commentId: id,
    at,
  });
  // The creator already hears of the comment; a mention of them would say it twice.
  await notifyMentions(db, {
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
 * `comment` must be the row as it was before the update, since its old text decides which mentions
 * are new.
 */
export async function setCommentText(db: Db, comment: CommentRow, text: string, at: number): Promise<void> {
  await db.q
    .updateTable('comments')
    .set({ comment: text, updated_at: at })
    .where('id', '=', comment.id)
    .execute();
  // The comment row holds only the post's id, so the creator to skip is looked up. If the post is
  // gone, nobody is skipped.
  const post = await db.q
    .selectFrom('posts')
    .select('account_id')
    .where('id', '=', comment.post_id)
    .executeTakeFirst();
  await notifyMentions(db, {
    actorId: comment.account_id,
    text,
    previousText: comment.comment,
    postId: comment.post_id,
    commentId: comment.id,
    at,
    skip: post ? [post.account_id] : [],
  });
}

export async function removeComment(db: Db, comment: CommentRow): Promise<void> {
  await db.q.deleteFrom('comments').where('id', '=', comment.id).execute();
}

export async function follow(db: Db, followerId: number, followedId: number, at: number): Promise<void> {
  const inserted = await db.q
    .insertInto('follows')
    .values({ follower_id: followerId, followed_id: followedId, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  // A follow that already exists returns no row, so asking twice notifies once. After an unfollow,
  // following again inserts a new row and notifies again.
  if (inserted) {
    await notify(db, {
      recipientId: followedId,
      actorId: followerId,
      kind: 'Follower',
      followId: inserted.id,
      at,
    });
  }
}

/**
 * Succeeds quietly when there was no such follow.
 */
export async function unfollow(db: Db, followerId: number, followedId: number): Promise<void> {
  await db.q
    .deleteFrom('follows')
    .where('follower_id', '=', followerId)
    .where('followed_id', '=', followedId)
    .execute();
}

/**
 * One row is enough to answer, so nothing is counted.
 */
export async function followsAnyone(db: Db, followerId: number): Promise<boolean> {
  return !!(await db.q
    .selectFrom('follows')
    .select('id')
    .where('follower_id', '=', followerId)
    .limit(1)
    .executeTakeFirst());
}
