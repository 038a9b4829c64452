// Post, Comment and Like build one another (a post holds its latest comments, a comment
// and a like hold their post), so they live in one module rather than in an import cycle.
import { Account } from './Account';
import { File } from './File';
import { HydratedModel, isRecord, recordOrNull, type EntityId, type ModelSource } from './HydratedModel';
import { relativePhrase, toTime } from './time';

/** Each user name mentioned in a text, mapped to that member's id. */
export type MentionedUsernames = Record<string, EntityId>;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A comment on a post; also the object of a Comment or Mention notification. */
export class Comment extends HydratedModel {
  id!: EntityId;
  comment!: string;
  usernames?: MentionedUsernames;
  created_by!: Account;
  /** Time of writing; see `toTime`. */
  date_created!: Date;
  /** The commented post, when the service sent it. */
  post?: Post;
  /** Written offline and still waiting in the outbox: the service does not have it yet. */
  pending?: boolean;

  constructor(raw?: ModelSource) {
    super(raw);
    this.created_by = new Account(recordOrNull(this.created_by));
    this.date_created = toTime(this.date_created);
    if (isRecord(this.post)) this.post = new Post(this.post);
  }

  shortTime(): string {
    return relativePhrase(this.date_created);
  }
}

/** A photo or video post. */
export class Post extends HydratedModel {
  id!: EntityId;
  caption!: string;
  /** Place name; may be empty. */
  location!: string;
  comment_count!: number;
  usernames?: MentionedUsernames;
  created_by!: Account;
  image!: File;
  video!: File | null;
  like_count!: number;
  /** The member's revs on this post, 0 to 3. */
  my_like_amount!: number;
  date_created!: Date;
  last_3_comments!: Comment[];
  is_liked!: boolean;

  constructor(raw?: ModelSource) {
    super(raw);
    this.created_by = new Account(recordOrNull(this.created_by));
    this.image = new File(recordOrNull(this.image));
    this.video = isRecord(this.video) ? new File(this.video) : null;
    this.like_count = numberOr(this.like_count, 0);
    this.my_like_amount = numberOr(this.my_like_amount, 0);
    this.date_created = toTime(this.date_created);
    const latest: unknown = this.last_3_comments;
    this.last_3_comments = Array.isArray(latest)
      ? latest.map((comment: unknown) => new Comment(recordOrNull(comment)))
      : [];
    this.is_liked = typeof this.is_liked === 'boolean' ? this.is_liked : false;
  }

  shortTime(): string {
    return relativePhrase(this.date_created);
  }

  isVideoType(): boolean {
    const url: unknown = this.video?.url;
    return typeof url === 'string' && url !== '';
  }

  /** The caption shown as the first comment of the thread, or null without a caption. */
  asComment(): Comment | null {
    if (typeof this.caption !== 'string' || this.caption === '') return null;
    return new Comment({
      comment: this.caption,
      created_by: this.created_by,
      date_created: this.date_created,
    });
  }
}

/** The object of a Like notification. */
export class Like extends HydratedModel {
  created_by!: Account | null;
  date_created!: Date;
  post!: Post | null;

  constructor(raw?: ModelSource) {
    super(raw);
    this.created_by = isRecord(this.created_by) ? new Account(this.created_by) : null;
    this.date_created = toTime(this.date_created);
    this.post = isRecord(this.post) ? new Post(this.post) : null;
  }

  shortTime(): string {
    return relativePhrase(this.date_created);
  }
}
