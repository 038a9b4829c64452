import { Account } from './Account';
import {
  HydratedModel,
  recordOrNull,
  type EntityId,
  type ModelSource,
  type RawRecord,
} from './HydratedModel';
import { Comment, Like } from './posts';
import { relativePhrase, toTime } from './time';

export const NotificationTypes = {
  Like: 'Like',
  Comment: 'Comment',
  Follower: 'Follower',
  Mention: 'Mention',
} as const;

export type NotificationType = (typeof NotificationTypes)[keyof typeof NotificationTypes];

/** What a notification is about, built from its raw `obj`. */
export type NotificationObject = Like | Comment | Account;

function buildObject(type: unknown, obj: RawRecord | null): NotificationObject | undefined {
  switch (type) {
    case NotificationTypes.Like:
      return new Like(obj);
    case NotificationTypes.Comment:
    case NotificationTypes.Mention:
      return new Comment(obj);
    case NotificationTypes.Follower:
      return new Account(obj);
    default:
      return undefined;
  }
}

/**
 * A notification of a rev, a comment, a new follower or a mention. `obj` and `created_by`
 * stay as received; `object` is the entity built from `obj` (absent for unknown types).
 */
export class Notification extends HydratedModel {
  id!: EntityId;
  notification_type!: NotificationType | string;
  obj?: unknown;
  /** The sender as the service sent it (a raw record, not an `Account`). */
  created_by?: RawRecord;
  date_created!: Date;
  object?: NotificationObject;

  constructor(raw?: ModelSource) {
    super(raw);
    this.date_created = toTime(this.date_created);
    const object = buildObject(this.notification_type, recordOrNull(this.obj));
    if (object !== undefined) this.object = object;
  }

  shortTime(): string {
    return relativePhrase(this.date_created);
  }
}
