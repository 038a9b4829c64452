/*
 * Turns database rows into the JSON that clients read, seen from one viewer. The page methods
 * first run preloads, which fill maps keyed by id with a few batched queries; the per-item methods
 * then build each object from those maps and query a single row where a map holds no entry.
 * Building nests: a notification can lead to a post, a post to its latest comments, and these to
 * accounts, files and mentioned names. Finished accounts and posts stay in the instance, so a
 * database change made after they were built does not show in it.
 */
import { all, one, type Db } from '../db/database';
import type { Urls } from '../http/urls';
import type { AccountRow, CommentRow, FileRow, NotificationRow, PostRow, RevRow } from './rows';
import { extractHashtags, extractMentions } from './text';

export interface FileJson {
  id: number;
  url: string;
  mime: string;
}

/**
 * The presenter sets `email` on the viewer's own account alone, leaving the key out elsewhere, and
 * does not fill `token`.
 */
export interface AccountJson {
  id: number;
  username: string;
  name: string;
  email?: string;
  bio: string;
  profile_image: FileJson | null;
  following_count: number;
  followers_count: number;
  favorite_count: number;
  post_count: number;
  is_following: boolean;
  date_joined: string;
  token?: string;
}

/**
 * `post` is absent on comments nested in a post's `last_3_comments`. `usernames` is keyed by the
 * names as they are spelled in the text.
 */
export interface CommentJson {
  id: number;
  comment: string;
  created_by: AccountJson;
  post_id: number;
  post?: PostJson;
  usernames: Record<string, number>;
  date_created: string;
  date_modified: string;
}

/**
 * `like_count` sums the amounts of all members' revs, so it can exceed the number of people: two
 * members with 3 and 1 give 4. `my_like_amount` is the viewer's share of it, 0 for a visitor.
 */
export interface PostJson {
  id: number;
  created_by: AccountJson;
  image: FileJson | null;
  video: FileJson | null;
  caption: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  like_count: number;
  my_like_amount: number;
  is_liked: boolean;
  comment_count: number;
  last_3_comments: CommentJson[];
  usernames: Record<string, number>;
  hashtags: string[];
  date_created: string;
}

export interface LikeJson {
  id: number;
  amount: number;
  created_by: AccountJson;
  post: PostJson;
  date_created: string;
}

/** A caption mention has no comment of its own; its object reads like one, the caption being its text. */
export interface CaptionMentionJson {
  id: null;
  comment: string;
  created_by: AccountJson;
  post_id: number;
  post: PostJson;
  usernames: Record<string, number>;
  date_created: string;
}

export interface NotificationJson {
  id: number;
  notification_type: NotificationRow['kind'];
  /**
   * Null when the rev or comment pointed at is gone, or when the row holds no id to follow.
   */
  obj: AccountJson | CommentJson | LikeJson | CaptionMentionJson | null;
  created_by: AccountJson;
  date_created: string;
}

/**
 * Takes milliseconds since the epoch: 0 gives "1970-01-01T00:00:00.000Z". A value outside the
 * range of Date throws a RangeError.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/** Ids as one JSON parameter, read in SQL through json_each: one statement for a whole page. */
const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);

/** Files `rows` by id in `into`, and every id asked for that has no row as gone; returns `rows`. */
function keepById<R extends { id: number }>(
  into: Map<number, R | undefined>,
  rows: R[],
  asked: number[],
): R[] {
  // Marking comes first so that found rows overwrite the marks. Asked for 4 and 9 with only row 4
  // found, the map ends with 4 → row and 9 → undefined; `has(9)` is then true, and readers know
  // not to query again.
  for (const id of asked) into.set(id, undefined);
  for (const row of rows) into.set(row.id, row);
  return rows;
}

/**
 * Turns rows into the JSON the app reads, relative to one viewer (null for a visitor). One
 * presenter serves one request, so an account or post that appears many times is built once.
 * A list presents its page through `posts`/`accounts`, which fetch what every item needs in a few
 * statements for the whole page instead of several per item; single items fetch their own.
 */
export class Presenter {
  private readonly accounts = new Map<number, AccountJson>();
  /**
   * Entries are added only once a post is complete, so a post still being built is not found here.
   */
  private readonly builtPosts = new Map<number, PostJson>();
  /**
   * Keyed by lower-cased name. Null means looked up and belonging to nobody; a missing key means
   * not looked up yet.
   */
  private readonly mentionIds = new Map<string, number | null>();
  // Filled for a whole page at once by the preloads; consulted before a single-row query.
  private readonly fileRows = new Map<number, FileRow | undefined>();
  /**
   * Holds found rows only. An account id without a row leaves no mark here, so `account` queries
   * it once more and then throws.
   */
  private readonly accountRows = new Map<number, AccountRow>();
  private readonly followed = new Map<number, boolean>();
  private readonly commentCounts = new Map<number, number>();
  private readonly myAmounts = new Map<number, number>();
  private readonly latestComments = new Map<number, CommentRow[]>();
  private readonly postRows = new Map<number, PostRow>();
  private readonly revRows = new Map<number, RevRow | undefined>();
  private readonly commentRows = new Map<number, CommentRow | undefined>();

  constructor(
    private readonly db: Db,
    private readonly viewerId: number | null,
    private readonly urls: Urls,
  ) {}

  /** A page of posts, with what they show fetched for the page as a whole. */
  posts(rows: PostRow[]): PostJson[] {
    // The preload has to run before the mapping; in the other order the result would be the same,
    // but every post would run its own queries.
    this.preloadPosts(rows);
    return rows.map((row) => this.post(row));
  }

  /** A page of accounts, likewise. */
  accountList(rows: AccountRow[]): AccountJson[] {
    this.preloadAccounts(rows);
    return rows.map((row) => this.account(row));
  }

  /** A page of comments, likewise. */
  comments(rows: CommentRow[]): CommentJson[] {
    this.preloadComments(rows);
    return rows.map((row) => this.comment(row));
  }

  /** A page of notifications, with the revs, comments and posts they point at fetched at once. */
  notifications(rows: NotificationRow[]): NotificationJson[] {
    // A like whose `rev_id` is null or 0 adds nothing here and is presented with a null object.
    const revIds = rows.flatMap((row) => (row.kind === 'Like' && row.rev_id ? [row.rev_id] : []));
    const commentIds = rows.flatMap((row) =>
      (row.kind === 'Comment' || row.kind === 'Mention') && row.comment_id ? [row.comment_id] : [],
    );
    const revs = keepById(
      this.revRows,
      all<RevRow>(this.db, 'SELECT * FROM revs WHERE id IN (SELECT value FROM json_each(?))', idList(revIds)),
      revIds,
    );
    const comments = keepById(
      this.commentRows,
      all<CommentRow>(
        this.db,
        'SELECT * FROM comments WHERE id IN (SELECT value FROM json_each(?))',
        idList(commentIds),
      ),
      commentIds,
    );
    // Liked posts are reached through their revs. The second list covers mentions in captions,
    // which carry a post but no comment; follower rows drop out for lack of a post id. Posts of
    // comments are left to `preloadComments`.
    this.preloadPostIds([
      ...revs.map((rev) => rev.post_id),
      ...rows.flatMap((row) => (row.kind !== 'Like' && !row.comment_id && row.post_id ? [row.post_id] : [])),
    ]);
    // Posts loaded just above are filtered out there, so this fetches only those the comments add.
    this.preloadComments(comments);
    this.preloadAccountIds([...rows.map((row) => row.actor_id), ...revs.map((rev) => rev.account_id)]);
    return rows.map((row) => this.notification(row));
  }

  private preloadComments(rows: CommentRow[]): void {
    this.preloadPostIds(rows.map((row) => row.post_id));
    this.preloadAccountIds(rows.map((row) => row.account_id));
    this.preloadMentions(rows.map((row) => row.comment));
  }

  private preloadPostIds(ids: number[]): void {
    // Skips posts already built or already fetched, so overlapping preloads don't read the same
    // row twice.
    const missing = ids.filter((id) => !this.builtPosts.has(id) && !this.postRows.has(id));
    if (!missing.length) return;
    const rows = all<PostRow>(
      this.db,
      'SELECT * FROM posts WHERE id IN (SELECT value FROM json_each(?))',
      idList(missing),
    );
    // `preloadPosts` does not keep the rows it is given, so they are stored here for `post` to
    // find when it is called with a bare id.
    for (const row of rows) this.postRows.set(row.id, row);
    this.preloadPosts(rows);
  }

  private preloadPosts(rows: PostRow[]): void {
    const fresh = rows.filter((row) => !this.builtPosts.has(row.id));
    if (!fresh.length) return;
    const ids = idList(fresh.map((row) => row.id));
    // The query starts from the ids, not from the comments, so a post without comments still
    // yields a row with 0. That 0 is stored, and `??` in `post` accepts it instead of counting
    // again.
    for (const row of all<{ post_id: number; n: number }>(
      this.db,
      `SELECT j.value AS post_id, (SELECT COUNT(*) FROM comments c WHERE c.post_id = j.value) AS n
       FROM json_each(?) j`,
      ids,
    )) {
      this.commentCounts.set(row.post_id, row.n);
    }
    // The empty list serves three ends: it is the target for the pushes below, it tells `post`
    // that a post has no comments, and it resets a post that was preloaded but not yet built,
    // which would otherwise collect its comments twice.
    for (const row of fresh) this.latestComments.set(row.id, []);
    // The inner query picks the three highest ids per post and the outer order puts them oldest
    // first: comments 5, 8, 9 and 12 give 8, 9, 12.
    const comments = all<CommentRow>(
      this.db,
      // CROSS JOIN keeps the page's posts outside: with statistics (ANALYZE) the planner would
      // otherwise scan every comment and test each against the page.
      `SELECT c.* FROM json_each(?) j CROSS JOIN comments c
         ON c.id IN (SELECT id FROM comments WHERE post_id = j.value ORDER BY id DESC LIMIT 3)
       ORDER BY c.id ASC`,
      ids,
    );
    for (const comment of comments) this.latestComments.get(comment.post_id)?.push(comment);
    if (this.viewerId !== null) {
      // Starting from 0 records "no rev by the viewer", which the query below can't report because
      // it returns existing revs only.
      for (const row of fresh) this.myAmounts.set(row.id, 0);
      for (const rev of all<{ post_id: number; amount: number }>(
        this.db,
        `SELECT post_id, amount FROM revs
         WHERE account_id = ? AND post_id IN (SELECT value FROM json_each(?))`,
        this.viewerId,
        ids,
      )) {
        this.myAmounts.set(rev.post_id, rev.amount);
      }
    }
    // Authors of the latest comments are needed as well, since those comments are shown inside the
    // posts.
    this.preloadAccountIds([...fresh.map((row) => row.account_id), ...comments.map((c) => c.account_id)]);
    // `video_id` may be null; `preloadFiles` drops nulls.
    this.preloadFiles(fresh.flatMap((row) => [row.image_id, row.video_id]));
    this.preloadMentions([...fresh.map((row) => row.caption), ...comments.map((c) => c.comment)]);
  }

  private preloadAccountIds(ids: number[]): void {
    const missing = ids.filter((id) => !this.accounts.has(id) && !this.accountRows.has(id));
    if (!missing.length) return;
    this.preloadAccounts(
      all<AccountRow>(
        this.db,
        'SELECT * FROM accounts WHERE id IN (SELECT value FROM json_each(?))',
        idList(missing),
      ),
    );
  }

  private preloadAccounts(rows: AccountRow[]): void {
    const fresh = rows.filter((row) => !this.accounts.has(row.id));
    if (!fresh.length) return;
    for (const row of fresh) this.accountRows.set(row.id, row);
    // For a visitor `followed` stays empty, and `account` answers false without consulting it.
    if (this.viewerId !== null) {
      // False first, then true for the follows found, so that accounts not followed are known too
      // and cost no query later.
      for (const row of fresh) this.followed.set(row.id, false);
      for (const row of all<{ followed_id: number }>(
        this.db,
        'SELECT followed_id FROM follows WHERE follower_id = ? AND followed_id IN (SELECT value FROM json_each(?))',
        this.viewerId,
        idList(fresh.map((row) => row.id)),
      )) {
        this.followed.set(row.followed_id, true);
      }
    }
    this.preloadFiles(fresh.map((row) => row.profile_image_id));
  }

  private preloadFiles(ids: (number | null)[]): void {
    const missing = ids.filter((id): id is number => id !== null && !this.fileRows.has(id));
    if (!missing.length) return;
    // The query leaves out files whose upload has not finished, so these are marked undefined like
    // missing ones and `file` presents them as null.
    keepById(
      this.fileRows,
      all<FileRow>(
        this.db,
        'SELECT * FROM files WHERE id IN (SELECT value FROM json_each(?)) AND uploaded_at IS NOT NULL',
        idList(missing),
      ),
      missing,
    );
  }

  private preloadMentions(texts: string[]): void {
    const names = new Set<string>();
    for (const text of texts) {
      for (const name of extractMentions(text)) {
        const lower = name.toLowerCase();
        // Names found to belong to nobody are in the map as well, with null, and are not asked for
        // again.
        if (!this.mentionIds.has(lower)) names.add(lower);
      }
    }
    if (!names.size) return;
    // Null goes in first so that a name no account has keeps it; the rows found then replace it
    // with an id.
    for (const name of names) this.mentionIds.set(name, null);
    for (const row of all<{ id: number; username_lower: string }>(
      this.db,
      'SELECT id, username_lower FROM accounts WHERE username_lower IN (SELECT value FROM json_each(?))',
      JSON.stringify([...names]),
    )) {
      this.mentionIds.set(row.username_lower, row.id);
    }
  }

  file(id: number | null): FileJson | null {
    if (id === null) return null;
    // Asks `has` and not the value, because a stored undefined means the batch already found no
    // usable file. A row read singly here is not kept.
    const row = this.fileRows.has(id)
      ? this.fileRows.get(id)
      : one<FileRow>(this.db, 'SELECT * FROM files WHERE id = ? AND uploaded_at IS NOT NULL', id);
    return row ? { id: row.id, url: this.urls.api(`media/${row.storage_key}`), mime: row.mime } : null;
  }

  /**
   * Given an id, looks for a finished account, then a preloaded row, then the database. Given a
   * row, uses it directly, unless the account was built before: then the earlier JSON is returned
   * and the row's values are ignored.
   */
  account(idOrRow: number | AccountRow): AccountJson {
    const id = typeof idOrRow === 'number' ? idOrRow : idOrRow.id;
    const cached = this.accounts.get(id);
    if (cached) return cached;
    const row =
      typeof idOrRow === 'number'
        ? (this.accountRows.get(id) ?? one<AccountRow>(this.db, 'SELECT * FROM accounts WHERE id = ?', id))
        : idOrRow;
    // A missing account is an error, not a null, so a single dangling reference fails the whole
    // page being presented.
    if (!row) throw new Error(`account ${id} is gone`);
    // Visitors and the viewer's own account give false without a lookup. A preloaded false also
    // stands, since `??` goes on to the query only when there is no entry.
    const following =
      this.viewerId !== null && this.viewerId !== id
        ? (this.followed.get(id) ??
          !!one(
            this.db,
            'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?',
            this.viewerId,
            id,
          ))
        : false;
    // The key `email` appears for the viewer's own account alone, as an empty string when the
    // account has none.
    const json: AccountJson = {
      id: row.id,
      username: row.username,
      name: row.name,
      ...(this.viewerId === row.id ? { email: row.email ?? '' } : {}),
      bio: row.bio,
      profile_image: this.file(row.profile_image_id),
      following_count: row.following_count,
      followers_count: row.followers_count,
      favorite_count: row.favorite_count,
      post_count: row.post_count,
      is_following: following,
      date_joined: iso(row.created_at),
    };
    this.accounts.set(id, json);
    return json;
  }

  /** Each mentioned name as written → the id of the member it names; names of nobody are left out. */
  usernames(text: string): Record<string, number> {
    const map: Record<string, number> = {};
    for (const name of extractMentions(text)) {
      const lower = name.toLowerCase();
      if (!this.mentionIds.has(lower)) {
        const row = one<{ id: number }>(this.db, 'SELECT id FROM accounts WHERE username_lower = ?', lower);
        this.mentionIds.set(lower, row?.id ?? null);
      }
      const id = this.mentionIds.get(lower);
      if (id) map[name] = id;
    }
    return map;
  }

  /**
   * Works through the same steps as `account`: finished post, given or preloaded row, single
   * query, and an error if there is no row. The counts, amounts and latest comments each fall back
   * to their own query when no preload filled them.
   */
  post(idOrRow: number | PostRow): PostJson {
    const id = typeof idOrRow === 'number' ? idOrRow : idOrRow.id;
    const cached = this.builtPosts.get(id);
    if (cached) return cached;
    const row =
      typeof idOrRow === 'number'
        ? (this.postRows.get(id) ?? one<PostRow>(this.db, 'SELECT * FROM posts WHERE id = ?', id))
        : idOrRow;
    if (!row) throw new Error(`post ${id} is gone`);
    // COUNT returns one row even when nothing matches, which is why the result is asserted to
    // exist.
    const commentCount =
      this.commentCounts.get(id) ??
      one<{ n: number }>(this.db, 'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?', id)!.n;
    // A preloaded 0 ends the chain at once; the last 0 covers a single read that finds no rev by
    // this viewer.
    const mine =
      this.viewerId === null
        ? 0
        : (this.myAmounts.get(id) ??
          one<{ amount: number }>(
            this.db,
            'SELECT amount FROM revs WHERE post_id = ? AND account_id = ?',
            id,
            this.viewerId,
          )?.amount ??
          0);
    const latest =
      this.latestComments.get(id) ??
      all<CommentRow>(
        this.db,
        'SELECT * FROM (SELECT * FROM comments WHERE post_id = ? ORDER BY id DESC LIMIT 3) ORDER BY id ASC',
        id,
      );
    // The `false` passed for the nested comments also ends the recursion. This post enters
    // `builtPosts` only after the object is complete, so a comment that asked for its post would
    // start building it again without end.
    const json: PostJson = {
      id: row.id,
      created_by: this.account(row.account_id),
      image: this.file(row.image_id),
      video: this.file(row.video_id),
      caption: row.caption,
      location: row.location,
      latitude: row.latitude,
      longitude: row.longitude,
      like_count: row.rev_total,
      my_like_amount: mine,
      is_liked: mine > 0,
      comment_count: commentCount,
      // Comments inside a post leave their post out: it is the post they sit in.
      last_3_comments: latest.map((comment) => this.comment(comment, false)),
      usernames: this.usernames(row.caption),
      hashtags: extractHashtags(row.caption),
      date_created: iso(row.created_at),
    };
    this.builtPosts.set(id, json);
    return json;
  }

  /**
   * Comments are not cached: each call builds a new object, though the post and accounts inside
   * come from the instance's maps.
   */
  comment(row: CommentRow, withPost = true): CommentJson {
    return {
      id: row.id,
      comment: row.comment,
      created_by: this.account(row.account_id),
      post_id: row.post_id,
      ...(withPost ? { post: this.post(row.post_id) } : {}),
      usernames: this.usernames(row.comment),
      date_created: iso(row.created_at),
      date_modified: iso(row.updated_at),
    };
  }

  notification(row: NotificationRow): NotificationJson {
    return {
      id: row.id,
      notification_type: row.kind,
      obj: this.notificationObject(row),
      created_by: this.account(row.actor_id),
      date_created: iso(row.created_at),
    };
  }

  /** The row of `table` with `id`: as a page's batch fetched it (or found it gone), else read now. */
  private fetched<R>(
    batch: Map<number, R | undefined>,
    table: 'revs' | 'comments',
    id: number,
  ): R | undefined {
    // `has` separates an id the batch found gone, which stays undefined, from one no batch asked
    // for, which is read now.
    return batch.has(id) ? batch.get(id) : one<R>(this.db, `SELECT * FROM ${table} WHERE id = ?`, id);
  }

  private notificationObject(row: NotificationRow): NotificationJson['obj'] {
    switch (row.kind) {
      case 'Follower':
        return this.account(row.actor_id);
      case 'Like': {
        // A like whose rev no longer exists ends up as null, while the notification itself is
        // still listed.
        const rev = row.rev_id ? this.fetched(this.revRows, 'revs', row.rev_id) : undefined;
        if (!rev) return null;
        return {
          id: rev.id,
          amount: rev.amount,
          created_by: this.account(rev.account_id),
          post: this.post(rev.post_id),
          date_created: iso(rev.created_at),
        };
      }
      case 'Comment':
      case 'Mention': {
        // The comment takes precedence. When its row is gone the answer is null, even if the
        // notification also names a post.
        if (row.comment_id) {
          const comment = this.fetched(this.commentRows, 'comments', row.comment_id);
          return comment ? this.comment(comment) : null;
        }
        if (!row.post_id) return null;
        const post = this.post(row.post_id);
        // Reuses the finished post's values, so the author and the date are those of the post, not
        // of the notification.
        return {
          id: null,
          comment: post.caption,
          created_by: post.created_by,
          post_id: post.id,
          post,
          usernames: post.usernames,
          date_created: post.date_created,
        };
      }
    }
  }
}
