import type { Account, Comment, EntityId, File, MentionedUsernames, RawRecord } from '../../models';

/**
 * A post as the entity store keeps it: every field of the `Post` entity, except that
 * `created_by` holds the creator's id (the creator itself lives in `accounts`, so a
 * refreshed account shows on all of its posts). Absent when the post came without a creator.
 */
export interface StoredPost {
  [field: string]: unknown;
  id: EntityId;
  caption: string;
  location: string;
  comment_count: number;
  usernames?: MentionedUsernames;
  created_by: EntityId | undefined;
  image: File;
  video: File | null;
  like_count: number;
  my_like_amount: number;
  date_created: Date;
  last_3_comments: Comment[];
  is_liked: boolean;
  _hasHydrated?: boolean;
}

/**
 * An account of the entity store: an `Account`, or the record as received where the service
 * sent one without a response type (a notification's sender, the password-recovery answer).
 * Selectors turn either into a fresh `Account`.
 */
export type StoredAccount = Account | RawRecord;

/** The photo being pinch-zoomed: its address and where it sat on screen when the pinch began. */
export interface DraggableImage {
  uri: string;
  measurement: { x: number; y: number; width: number; height: number };
}
