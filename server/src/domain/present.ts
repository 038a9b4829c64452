import { sql, type Db, type RawBuilder } from '../db/database';
import { inIds, inTexts, postExtrasOf } from '../db/dialect';
import type { Urls } from '../http/urls';
import { MP4_MIME } from '../media/transcode';
import type { AccountRow, CommentRow, FileRow, NotificationRow, PostRow, RevRow } from './rows';
import { extractHashtags, extractMentions } from './text';

export interface FileJson {
  id: number;
  url: string;
  mime: string;
  /** the picture at most 600 px on its long side, for tiles and avatars; null until made, and for videos */
  thumbnail_url: string | null;
  /** the MP4 made from a WebM video (then also its `url`); null until made, and for everything else */
  mp4_url: string | null;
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

/** The columns of an account that its JSON shows (never its password hash). */
const ACCOUNT_COLUMNS = [
  'id',
  'username',
  'username_lower',
  'name',
  'email',
  'bio',
  'profile_image_id',
  'created_at',
  'following_count',
  'followers_count',
  'favorite_count',
  'post_count',
] as const;
type ShownAccount = Pick<AccountRow, (typeof ACCOUNT_COLUMNS)[number]>;

const FILE_COLUMNS = ['id', 'storage_key', 'mime', 'thumbnail_key', 'mp4_key'] as const;
type ShownFile = Pick<FileRow, (typeof FILE_COLUMNS)[number]>;
// The hot statements are written as SQL templates with their column lists made once: the query
// builder's work on every request cost more than some of these statements take to run.
const ACCOUNT_LIST = sql.join(ACCOUNT_COLUMNS.map((column) => sql.ref(`a.${column}`)));
const FILE_LIST = sql.join(FILE_COLUMNS.map((column) => sql.ref(column)));

/**
 * Takes milliseconds since the epoch: 0 gives "1970-01-01T00:00:00.000Z". A value outside the
 * range of Date throws a RangeError.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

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
 * Each public method first fetches what its items show, for the whole page in a few statements
 * (never several per item), then builds the JSON from what it fetched.
 */
export class Presenter {
  private readonly accounts = new Map<number, AccountJson>();
  private readonly builtPosts = new Map<number, PostJson>();
  private readonly mentionIds = new Map<string, number | null>();
  private readonly fileRows = new Map<number, ShownFile | undefined>();
  private readonly accountRows = new Map<number, ShownAccount | undefined>();
  private readonly followed = new Map<number, boolean>();
  private readonly commentCounts = new Map<number, number>();
  private readonly myAmounts = new Map<number, number>();
  private readonly latestComments = new Map<number, CommentRow[]>();
  private readonly postRows = new Map<number, PostRow | undefined>();
  private readonly revRows = new Map<number, RevRow | undefined>();
  private readonly commentRows = new Map<number, CommentRow | undefined>();
  /** what the preloads found they need, fetched together by fetchWanted */
  private readonly pendingAccounts = new Set<number>();
  private readonly pendingMentions = new Set<string>();
  private readonly pendingFiles = new Set<number>();

  constructor(
    private readonly db: Db,
    private readonly viewerId: number | null,
    private readonly urls: Urls,
  ) {}

  /** A page of posts. */
  async posts(rows: PostRow[]): Promise<PostJson[]> {
    await this.preloadPosts(rows);
    await this.fetchWanted();
    return rows.map((row) => this.buildPost(row.id));
  }

  /** One post, by its row or its id. */
  async post(idOrRow: number | PostRow): Promise<PostJson> {
    if (typeof idOrRow === 'number') await this.preloadPostIds([idOrRow]);
    else await this.preloadPosts([idOrRow]);
    await this.fetchWanted();
    return this.buildPost(typeof idOrRow === 'number' ? idOrRow : idOrRow.id);
  }

  /** A page of accounts. */
  async accountList(rows: AccountRow[]): Promise<AccountJson[]> {
    await this.preloadAccounts(rows);
    return rows.map((row) => this.buildAccount(row.id));
  }

  /** One account, by its row or its id. */
  async account(idOrRow: number | AccountRow): Promise<AccountJson> {
    if (typeof idOrRow === 'number') await this.preloadAccountIds([idOrRow]);
    else await this.preloadAccounts([idOrRow]);
    return this.buildAccount(typeof idOrRow === 'number' ? idOrRow : idOrRow.id);
  }

  /** A page of comments, each with its post. */
  async comments(rows: CommentRow[]): Promise<CommentJson[]> {
    await this.preloadComments(rows);
    await this.fetchWanted();
    return rows.map((row) => this.buildComment(row));
  }

  async comment(row: CommentRow): Promise<CommentJson> {
    return (await this.comments([row]))[0];
  }

  /** A page of notifications, with the revs, comments and posts they point at fetched at once. */
  async notifications(rows: NotificationRow[]): Promise<NotificationJson[]> {
    const { db } = this;
    const revIds = rows.flatMap((row) => (row.kind === 'Like' && row.rev_id ? [row.rev_id] : []));
    const commentIds = rows.flatMap((row) =>
      (row.kind === 'Comment' || row.kind === 'Mention') && row.comment_id ? [row.comment_id] : [],
    );
    const revs = revIds.length
      ? keepById(
          this.revRows,
          await db.q
            .selectFrom('revs')
            .selectAll()
            .where(inIds(db, 'id', revIds))
            .execute(),
          revIds,
        )
      : [];
    const comments = commentIds.length
      ? keepById(
          this.commentRows,
          await db.q
            .selectFrom('comments')
            .selectAll()
            .where(inIds(db, 'id', commentIds))
            .execute(),
          commentIds,
        )
      : [];
    await this.preloadPostIds([
      ...revs.map((rev) => rev.post_id),
      ...rows.flatMap((row) => (row.kind !== 'Like' && !row.comment_id && row.post_id ? [row.post_id] : [])),
    ]);
    await this.preloadComments(comments);
    await this.preloadAccountIds([...rows.map((row) => row.actor_id), ...revs.map((rev) => rev.account_id)]);
    return rows.map((row) => this.buildNotification(row));
  }

  private async preloadComments(rows: CommentRow[]): Promise<void> {
    await this.preloadPostIds(rows.map((row) => row.post_id));
    this.wantAccounts(rows.map((row) => row.account_id));
    this.wantMentions(rows.map((row) => row.comment));
  }

  private async preloadPostIds(ids: number[]): Promise<void> {
    const missing = ids.filter((id) => !this.builtPosts.has(id) && !this.postRows.has(id));
    if (!missing.length) return;
    const rows = keepById(
      this.postRows,
      (await sql<PostRow>`SELECT * FROM posts WHERE ${inIds(this.db, 'id', missing)}`.execute(this.db.q)).rows,
      missing,
    );
    await this.preloadPosts(rows);
  }

  /**
   * What the posts show beyond their rows (comment counts, the viewer's revs, the newest
   * comments) in one statement; their accounts, files and mentions are wanted.
   */
  private async preloadPosts(rows: PostRow[]): Promise<void> {
    const { db } = this;
    const fresh = rows.filter((row) => !this.builtPosts.has(row.id) && !this.latestComments.has(row.id));
    if (!fresh.length) return;
    for (const row of fresh) {
      this.postRows.set(row.id, row);
      this.latestComments.set(row.id, []);
    }
    const comments: CommentRow[] = [];
    const { rows: extras } = await postExtrasOf(
      db,
      fresh.map((row) => row.id),
      this.viewerId ?? 0,
      3,
    ).execute(db.q);
    for (const { of_post: postId, comment_n: n, my_amount: mine, ...comment } of extras) {
      this.commentCounts.set(postId, Number(n));
      if (this.viewerId !== null) this.myAmounts.set(postId, Number(mine ?? 0));
      if (comment.id === null || comment.id === undefined) continue;
      const row = comment as CommentRow;
      comments.push(row);
      this.latestComments.get(postId)?.push(row);
    }
    this.wantAccounts([...fresh.map((row) => row.account_id), ...comments.map((c) => c.account_id)]);
    this.wantFiles(fresh.flatMap((row) => [row.image_id, row.video_id]));
    this.wantMentions([...fresh.map((row) => row.caption), ...comments.map((c) => c.comment)]);
  }

  private wantAccounts(ids: number[]): void {
    for (const id of ids) {
      if (!this.accounts.has(id) && !this.accountRows.has(id)) this.pendingAccounts.add(id);
    }
  }

  private wantFiles(ids: (number | null)[]): void {
    for (const id of ids) if (id !== null && !this.fileRows.has(id)) this.pendingFiles.add(id);
  }

  private wantMentions(texts: string[]): void {
    for (const text of texts) {
      for (const name of extractMentions(text)) {
        const lower = name.toLowerCase();
        if (!this.mentionIds.has(lower)) this.pendingMentions.add(lower);
      }
    }
  }

  /**
   * Fetches what the preloads asked for: the wanted accounts (whether the viewer follows each in
   * the same statement) and the mentioned names in one statement, then every wanted file in one.
   */
  private async fetchWanted(): Promise<void> {
    const ids = [...this.pendingAccounts];
    const names = [...this.pendingMentions];
    this.pendingAccounts.clear();
    this.pendingMentions.clear();
    if (ids.length || names.length) {
      const { rows } = await accountsAndMentions(this.db, ids, names, this.viewerId).execute(this.db.q);
      for (const id of ids) this.accountRows.set(id, undefined);
      for (const name of names) this.mentionIds.set(name, null);
      const asked = new Set(ids);
      const mentioned = new Set(names);
      const fresh: ShownAccount[] = [];
      for (const { followed, ...row } of rows) {
        if (mentioned.has(row.username_lower)) this.mentionIds.set(row.username_lower, row.id);
        if (!asked.has(row.id)) continue;
        if (this.viewerId !== null) this.followed.set(row.id, !!followed);
        this.accountRows.set(row.id, row);
        fresh.push(row);
      }
      this.wantFiles(fresh.map((row) => row.profile_image_id));
    }
    const files = [...this.pendingFiles];
    this.pendingFiles.clear();
    if (!files.length) return;
    keepById(
      this.fileRows,
      (
        await sql<ShownFile>`SELECT ${FILE_LIST} FROM files
          WHERE ${inIds(this.db, 'id', files)} AND uploaded_at IS NOT NULL`.execute(this.db.q)
      ).rows,
      files,
    );
  }

  private async preloadAccountIds(ids: number[]): Promise<void> {
    this.wantAccounts(ids);
    await this.fetchWanted();
  }

  /** Accounts whose rows the caller has: whether the viewer follows each, and their pictures. */
  private async preloadAccounts(rows: AccountRow[]): Promise<void> {
    const fresh = rows.filter((row) => !this.accounts.has(row.id) && !this.followed.has(row.id));
    for (const row of rows) this.accountRows.set(row.id, row);
    if (!fresh.length) return;
    if (this.viewerId !== null) {
      for (const row of fresh) this.followed.set(row.id, false);
      for (const row of await this.db.q
        .selectFrom('follows')
        .select('followed_id')
        .where('follower_id', '=', this.viewerId)
        .where(
          inIds(
            this.db,
            'followed_id',
            fresh.map((row) => row.id),
          ),
        )
        .execute()) {
        this.followed.set(row.followed_id, true);
      }
    }
    this.wantFiles(fresh.map((row) => row.profile_image_id));
    await this.fetchWanted();
  }

  private file(id: number | null): FileJson | null {
    if (id === null) return null;
    const row = this.fileRows.get(id);
    if (!row) return null;
    // Once a WebM's MP4 is made, players get the MP4 (it plays everywhere); the original stays stored.
    const mp4 = row.mp4_key ? this.urls.media(row.mp4_key) : null;
    return {
      id: row.id,
      url: mp4 ?? this.urls.media(row.storage_key),
      mime: mp4 ? MP4_MIME : row.mime,
      thumbnail_url: row.thumbnail_key ? this.urls.media(row.thumbnail_key) : null,
      mp4_url: mp4,
    };
  }

  private buildAccount(id: number): AccountJson {
    const cached = this.accounts.get(id);
    if (cached) return cached;
    const row = this.accountRows.get(id);
    if (!row) throw new Error(`account ${id} is gone`);
    const following =
      this.viewerId !== null && this.viewerId !== id ? (this.followed.get(id) ?? false) : false;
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
  private usernames(text: string): Record<string, number> {
    const map: Record<string, number> = {};
    for (const name of extractMentions(text)) {
      const id = this.mentionIds.get(name.toLowerCase());
      if (id) map[name] = id;
    }
    return map;
  }

  private buildPost(id: number): PostJson {
    const cached = this.builtPosts.get(id);
    if (cached) return cached;
    const row = this.postRows.get(id);
    if (!row) throw new PostGone(id);
    const mine = this.viewerId === null ? 0 : (this.myAmounts.get(id) ?? 0);
    const latest = this.latestComments.get(id) ?? [];
    const json: PostJson = {
      id: row.id,
      created_by: this.buildAccount(row.account_id),
      image: this.file(row.image_id),
      video: this.file(row.video_id),
      caption: row.caption,
      location: row.location,
      latitude: row.latitude,
      longitude: row.longitude,
      like_count: row.rev_total,
      my_like_amount: mine,
      is_liked: mine > 0,
      comment_count: this.commentCounts.get(id) ?? 0,
      // Comments inside a post leave their post out: it is the post they sit in.
      last_3_comments: latest.map((comment) => this.buildComment(comment, false)),
      usernames: this.usernames(row.caption),
      hashtags: extractHashtags(row.caption),
      date_created: iso(row.created_at),
    };
    this.builtPosts.set(id, json);
    return json;
  }

  private buildComment(row: CommentRow, withPost = true): CommentJson {
    return {
      id: row.id,
      comment: row.comment,
      created_by: this.buildAccount(row.account_id),
      post_id: row.post_id,
      ...(withPost ? { post: this.buildPost(row.post_id) } : {}),
      usernames: this.usernames(row.comment),
      date_created: iso(row.created_at),
      date_modified: iso(row.updated_at),
    };
  }

  private buildNotification(row: NotificationRow): NotificationJson {
    return {
      id: row.id,
      notification_type: row.kind,
      obj: this.notificationObject(row),
      created_by: this.buildAccount(row.actor_id),
      date_created: iso(row.created_at),
    };
  }

  private notificationObject(row: NotificationRow): NotificationJson['obj'] {
    switch (row.kind) {
      case 'Follower':
        return this.buildAccount(row.actor_id);
      case 'Like': {
        const rev = row.rev_id ? this.revRows.get(row.rev_id) : undefined;
        if (!rev) return null;
        return {
          id: rev.id,
          amount: rev.amount,
          created_by: this.buildAccount(rev.account_id),
          post: this.buildPost(rev.post_id),
          date_created: iso(rev.created_at),
        };
      }
      case 'Comment':
      case 'Mention': {
        if (row.comment_id) {
          const comment = this.commentRows.get(row.comment_id);
          return comment ? this.buildComment(comment) : null;
        }
        if (!row.post_id || !this.postRows.get(row.post_id)) return null;
        const post = this.buildPost(row.post_id);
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

/**
 * The accounts of `ids`, each with whether the viewer follows it, and those named `names` (lower
 * case), in one statement.
 */
function accountsAndMentions(
  db: Db,
  ids: number[],
  names: string[],
  viewerId: number | null,
): RawBuilder<ShownAccount & { followed: unknown }> {
  return sql<ShownAccount & { followed: unknown }>`
    SELECT ${ACCOUNT_LIST}, EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ${viewerId ?? 0} AND f.followed_id = a.id)
      AS followed
    FROM accounts a WHERE ${inIds(db, 'a.id', ids)} OR ${inTexts(db, 'a.username_lower', names)}`;
}

/** A post asked for by id that is not there (deleted meanwhile). */
export class PostGone extends Error {
  constructor(id: number) {
    super(`post ${id} is gone`);
  }
}
