import { all, one, type Db } from '../db/database';
import type { Urls } from '../http/urls';
import type { AccountRow, CommentRow, FileRow, NotificationRow, PostRow, RevRow } from './rows';
import { extractHashtags, extractMentions } from './text';

export interface FileJson {
  id: number;
  url: string;
  mime: string;
}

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
  obj: AccountJson | CommentJson | LikeJson | CaptionMentionJson | null;
  created_by: AccountJson;
  date_created: string;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Turns rows into the JSON the app reads, relative to one viewer (null for a visitor). One
 * presenter serves one request, so an account or post that appears many times is built once.
 */
export class Presenter {
  private readonly accounts = new Map<number, AccountJson>();
  private readonly posts = new Map<number, PostJson>();
  private readonly mentionIds = new Map<string, number | null>();

  constructor(
    private readonly db: Db,
    private readonly viewerId: number | null,
    private readonly urls: Urls,
  ) {}

  file(id: number | null): FileJson | null {
    if (id === null) return null;
    const row = one<FileRow>(this.db, 'SELECT * FROM files WHERE id = ? AND uploaded_at IS NOT NULL', id);
    return row ? { id: row.id, url: this.urls.api(`media/${row.storage_key}`), mime: row.mime } : null;
  }

  account(idOrRow: number | AccountRow): AccountJson {
    const id = typeof idOrRow === 'number' ? idOrRow : idOrRow.id;
    const cached = this.accounts.get(id);
    if (cached) return cached;
    const row =
      typeof idOrRow === 'number'
        ? one<AccountRow>(this.db, 'SELECT * FROM accounts WHERE id = ?', id)
        : idOrRow;
    if (!row) throw new Error(`account ${id} is gone`);
    const counts = one<{ following: number; followers: number; favorites: number; posts: number }>(
      this.db,
      `SELECT (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS following,
              (SELECT COUNT(*) FROM follows WHERE followed_id = @id) AS followers,
              (SELECT COUNT(*) FROM revs WHERE account_id = @id) AS favorites,
              (SELECT COUNT(*) FROM posts WHERE account_id = @id) AS posts`,
      { id },
    )!;
    const following =
      this.viewerId !== null && this.viewerId !== id
        ? !!one(this.db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?', this.viewerId, id)
        : false;
    const json: AccountJson = {
      id: row.id,
      username: row.username,
      name: row.name,
      ...(this.viewerId === row.id ? { email: row.email ?? '' } : {}),
      bio: row.bio,
      profile_image: this.file(row.profile_image_id),
      following_count: counts.following,
      followers_count: counts.followers,
      favorite_count: counts.favorites,
      post_count: counts.posts,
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

  post(idOrRow: number | PostRow): PostJson {
    const id = typeof idOrRow === 'number' ? idOrRow : idOrRow.id;
    const cached = this.posts.get(id);
    if (cached) return cached;
    const row =
      typeof idOrRow === 'number' ? one<PostRow>(this.db, 'SELECT * FROM posts WHERE id = ?', id) : idOrRow;
    if (!row) throw new Error(`post ${id} is gone`);
    const revs = one<{ total: number; comments: number }>(
      this.db,
      `SELECT (SELECT COALESCE(SUM(amount), 0) FROM revs WHERE post_id = @id) AS total,
              (SELECT COUNT(*) FROM comments WHERE post_id = @id) AS comments`,
      { id },
    )!;
    const mine =
      this.viewerId === null
        ? 0
        : (one<{ amount: number }>(
            this.db,
            'SELECT amount FROM revs WHERE post_id = ? AND account_id = ?',
            id,
            this.viewerId,
          )?.amount ?? 0);
    const latest = all<CommentRow>(
      this.db,
      'SELECT * FROM (SELECT * FROM comments WHERE post_id = ? ORDER BY id DESC LIMIT 3) ORDER BY id ASC',
      id,
    );
    const json: PostJson = {
      id: row.id,
      created_by: this.account(row.account_id),
      image: this.file(row.image_id),
      video: this.file(row.video_id),
      caption: row.caption,
      location: row.location,
      latitude: row.latitude,
      longitude: row.longitude,
      like_count: revs.total,
      my_like_amount: mine,
      is_liked: mine > 0,
      comment_count: revs.comments,
      // Comments inside a post leave their post out: it is the post they sit in.
      last_3_comments: latest.map((comment) => this.comment(comment, false)),
      usernames: this.usernames(row.caption),
      hashtags: extractHashtags(row.caption),
      date_created: iso(row.created_at),
    };
    this.posts.set(id, json);
    return json;
  }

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

  private notificationObject(row: NotificationRow): NotificationJson['obj'] {
    switch (row.kind) {
      case 'Follower':
        return this.account(row.actor_id);
      case 'Like': {
        const rev = row.rev_id
          ? one<RevRow>(this.db, 'SELECT * FROM revs WHERE id = ?', row.rev_id)
          : undefined;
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
        if (row.comment_id) {
          const comment = one<CommentRow>(this.db, 'SELECT * FROM comments WHERE id = ?', row.comment_id);
          return comment ? this.comment(comment) : null;
        }
        if (!row.post_id) return null;
        const post = this.post(row.post_id);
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
