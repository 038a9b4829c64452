export interface AccountRow {
  id: number;
  username: string;
  username_lower: string;
  email: string | null;
  email_lower: string | null;
  name: string;
  name_lower: string;
  bio: string;
  password_hash: string | null;
  facebook_id: string | null;
  profile_image_id: number | null;
  created_at: number;
  // kept by the database
  following_count: number;
  followers_count: number;
  favorite_count: number;
  post_count: number;
}

export interface FileRow {
  id: number;
  owner_id: number;
  storage_key: string;
  mime: string;
  name: string;
  size: number | null;
  uploaded_at: number | null;
  created_at: number;
  /** the small copy's key once made (the original's own when that is no larger) */
  thumbnail_key: string | null;
  /** the store's tag of the bytes the service last checked (S3-compatible stores only) */
  stored_etag: string | null;
  /** the MP4 made from a WebM video, once made */
  mp4_key: string | null;
}

export interface PostRow {
  id: number;
  account_id: number;
  image_id: number;
  video_id: number | null;
  caption: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
  /** all members' revs on the post, kept by the database */
  rev_total: number;
}

export interface CommentRow {
  id: number;
  post_id: number;
  account_id: number;
  comment: string;
  created_at: number;
  updated_at: number;
}

export interface RevRow {
  id: number;
  post_id: number;
  account_id: number;
  /**
   * Starts at 1 and is raised by `revPost` up to 3; taking revs back deletes the row.
   */
  amount: number;
  created_at: number;
  updated_at: number;
}

export type NotificationKind = 'Like' | 'Comment' | 'Follower' | 'Mention';

/**
 * The kind decides which references are set: a like has post and rev, a follower only the follow,
 * a caption mention only the post.
 */
export interface NotificationRow {
  id: number;
  recipient_id: number;
  actor_id: number;
  kind: NotificationKind;
  post_id: number | null;
  comment_id: number | null;
  rev_id: number | null;
  follow_id: number | null;
  created_at: number;
}
