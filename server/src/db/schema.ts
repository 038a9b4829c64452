import type { Generated } from 'kysely';
import type { NotificationKind } from '../domain/rows';

/** The tables as the query builder sees them; ids and defaults are filled in by the database. */

export interface AccountsTable {
  id: Generated<number>;
  username: string;
  username_lower: string;
  email: string | null;
  email_lower: string | null;
  name: Generated<string>;
  /** the name folded to lower case by the service, so both engines search it alike */
  name_lower: Generated<string>;
  bio: Generated<string>;
  password_hash: string | null;
  facebook_id: string | null;
  profile_image_id: number | null;
  created_at: number;
  following_count: Generated<number>;
  followers_count: Generated<number>;
  favorite_count: Generated<number>;
  post_count: Generated<number>;
}

export interface TokensTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: number;
  last_used_at: Generated<number>;
}

export interface FilesTable {
  id: Generated<number>;
  owner_id: number;
  storage_key: string;
  mime: string;
  name: Generated<string>;
  size: number | null;
  uploaded_at: number | null;
  created_at: number;
  thumbnail_key: Generated<string | null>;
  stored_etag: Generated<string | null>;
  mp4_key: Generated<string | null>;
}

export interface PostsTable {
  id: Generated<number>;
  account_id: number;
  image_id: number;
  video_id: number | null;
  caption: Generated<string>;
  location: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
  rev_total: Generated<number>;
}

export interface PostHashtagsTable {
  post_id: number;
  hashtag: string;
}

export interface RevsTable {
  id: Generated<number>;
  post_id: number;
  account_id: number;
  amount: number;
  created_at: number;
  updated_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  account_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
}

export interface FollowsTable {
  id: Generated<number>;
  follower_id: number;
  followed_id: number;
  created_at: number;
}

export interface FlagsTable {
  id: Generated<number>;
  post_id: number;
  account_id: number;
  created_at: number;
}

export interface DevicesTable {
  id: Generated<number>;
  account_id: number;
  token: string;
  ios: number;
  created_at: number;
  updated_at: number;
}

export interface NotificationsTable {
  id: Generated<number>;
  recipient_id: number;
  actor_id: number;
  kind: NotificationKind;
  post_id: number | null;
  comment_id: number | null;
  rev_id: number | null;
  follow_id: number | null;
  created_at: number;
}

export interface RecoveryCodesTable {
  id: Generated<number>;
  account_id: number;
  code_hash: string;
  expires_at: number;
  attempts: Generated<number>;
  used_at: number | null;
  created_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
  sent_at: number | null;
  error: string | null;
}

export interface LoginAddressesTable {
  account_id: number;
  address: string;
  last_at: number;
}

export interface EmailChangesTable {
  id: Generated<number>;
  account_id: number;
  old_email: string | null;
  old_email_lower: string | null;
  new_email: string | null;
  changed_at: number;
  undo_hash: string;
  undone_at: number | null;
}

export interface UploadLogTable {
  id: Generated<number>;
  account_id: number;
  bytes: number;
  at: number;
}

export interface RevChangesTable {
  id: Generated<number>;
  post_id: number;
  delta: number;
  at: number;
}

export interface RevChangesHorizonTable {
  id: number;
  pruned_through: number;
}

/** One event of a rate limit or log-in throttle, shared by every instance of the service. */
export interface LimitEventsTable {
  id: Generated<number>;
  /** which counter: "signUpPerAddress", "login:pair" ... */
  counter: string;
  key: string;
  at: number;
}

/** Bytes of an upload still arriving, held against its owner's quota until it ends. */
export interface UploadHoldsTable {
  id: Generated<number>;
  account_id: number;
  bytes: number;
  /** a hold whose instance died is forgotten once this passes */
  expires_at: number;
}

/** Keys every instance on the database shares when no setting gives them. */
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: number;
}

/** The first answer to a member's request made with an idempotency key; no status while under way. */
export interface IdempotencyKeysTable {
  account_id: number;
  key: string;
  fingerprint: string;
  created_at: number;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

export interface Schema {
  accounts: AccountsTable;
  tokens: TokensTable;
  files: FilesTable;
  posts: PostsTable;
  post_hashtags: PostHashtagsTable;
  revs: RevsTable;
  comments: CommentsTable;
  follows: FollowsTable;
  flags: FlagsTable;
  devices: DevicesTable;
  notifications: NotificationsTable;
  recovery_codes: RecoveryCodesTable;
  outbox: OutboxTable;
  login_addresses: LoginAddressesTable;
  email_changes: EmailChangesTable;
  upload_log: UploadLogTable;
  rev_changes: RevChangesTable;
  rev_changes_horizon: RevChangesHorizonTable;
  limit_events: LimitEventsTable;
  upload_holds: UploadHoldsTable;
  server_keys: ServerKeysTable;
  idempotency_keys: IdempotencyKeysTable;
}
