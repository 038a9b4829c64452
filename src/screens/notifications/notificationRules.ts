import { Account, Comment, Like, NotificationTypes, type Notification, type Post } from '../../models';

/** Who did what the notification tells of; an empty account for a kind the app does not know. */
export function actorOf(notification: Notification): Account {
  const { object } = notification;
  switch (notification.notification_type) {
    case NotificationTypes.Like:
      return object instanceof Like && object.created_by !== null ? object.created_by : new Account();
    case NotificationTypes.Comment:
    case NotificationTypes.Mention:
      return object instanceof Comment ? object.created_by : new Account();
    case NotificationTypes.Follower:
      return object instanceof Account ? object : new Account();
    default:
      return new Account();
  }
}

/** The post the notification concerns, for its thumbnail and its tap; none for followers. */
export function postOf(notification: Notification): Post | null {
  const { object } = notification;
  switch (notification.notification_type) {
    case NotificationTypes.Like:
      return object instanceof Like ? object.post : null;
    case NotificationTypes.Comment:
    case NotificationTypes.Mention:
      return object instanceof Comment ? (object.post ?? null) : null;
    default:
      return null;
  }
}

/** The words after the actor's name, quoted comment included. */
export function kindText(notification: Notification): string {
  const { object } = notification;
  const quoted = () =>
    `"${object instanceof Comment && typeof object.comment === 'string' ? object.comment : ''}"`;
  switch (notification.notification_type) {
    case NotificationTypes.Like:
      return ' revved your post';
    case NotificationTypes.Comment:
      return ` commented: ${quoted()}`;
    case NotificationTypes.Follower:
      return ' followed you!';
    case NotificationTypes.Mention:
      return ` mentioned you: ${quoted()}`;
    default:
      return '';
  }
}

export type NotificationTarget = { kind: 'profile'; account: Account } | { kind: 'post'; post: Post } | null;

/** Where a tap on the row leads. */
export function tapTarget(notification: Notification): NotificationTarget {
  if (notification.notification_type === NotificationTypes.Follower) {
    const account = actorOf(notification);
    return account.id === undefined ? null : { kind: 'profile', account };
  }
  const post = postOf(notification);
  return post === null || post.id === undefined ? null : { kind: 'post', post };
}
