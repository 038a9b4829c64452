import type { EntityId } from '../models';

/**
 * The changes a member may make without a network: the app keeps them in its outbox until the
 * service has them. Each names what it acts on by id alone, so it can be kept on the device.
 */
export type QueuedRequest =
  | { kind: 'rev'; postId: EntityId }
  | { kind: 'unrev'; postId: EntityId }
  | { kind: 'comment'; postId: EntityId; text: string }
  | { kind: 'follow'; accountId: EntityId }
  | { kind: 'unfollow'; accountId: EntityId };

export type QueuedKind = QueuedRequest['kind'];
