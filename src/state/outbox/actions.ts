import type { QueuedRequest } from '../../api/queuedRequests';
import type { EntityId } from '../../models';

/** One change waiting for the service, under the idempotency key it is always sent with. */
export interface OutboxEntry {
  key: string;
  request: QueuedRequest;
  /** the member who made it: a queue never goes out under another member's session */
  memberId: EntityId;
  queuedAt: number;
  /** a comment's author as the thread shows it while the comment waits */
  author?: Readonly<Record<string, unknown>>;
  /** a new post's media already on the service, by position (null: still to upload) */
  uploaded?: readonly (EntityId | null)[];
  /** a new post's draft, removed once the queue holding the post is on the device */
  draftId?: string;
}

/** A change the service refused: it leaves the queue, and the member is told why. */
export interface RefusedEntry {
  entry: OutboxEntry;
  message: string;
}

export const OUTBOX_QUEUED = 'Outbox/QUEUED';
/** The stored queue of a member, read back at start (entries queued meanwhile stay after it). */
export const OUTBOX_RESTORED = 'Outbox/RESTORED';
/** The service has the change; `answer` is its answer's entity, the change's outcome. */
export const OUTBOX_SENT = 'Outbox/SENT';
/** A new post's draft has left the device, the queue holding the post being there. */
export const OUTBOX_DRAFT_HANDED_OVER = 'Outbox/DRAFT_HANDED_OVER';
/** A new post's media went up: a later try starts from there. */
export const OUTBOX_PROGRESS = 'Outbox/PROGRESS';
export const OUTBOX_REFUSED = 'Outbox/REFUSED';
/** The comment being typed on a post, kept while the member is elsewhere; '' for none. */
export const COMMENT_DRAFT_CHANGED = 'Outbox/COMMENT_DRAFT_CHANGED';
/** The member has seen what was refused. */
export const OUTBOX_REFUSAL_SHOWN = 'Outbox/REFUSAL_SHOWN';
/** A post the member started and did not share is kept on the device: they are asked about it. */
export const DRAFT_FOUND = 'Outbox/DRAFT_FOUND';
/** The member's answer to the offer of a kept draft. */
export const DRAFT_ANSWERED = 'Outbox/DRAFT_ANSWERED';
/** The create-post flow has taken the draft the member chose to open. */
export const DRAFT_OPENED = 'Outbox/DRAFT_OPENED';

export interface OutboxQueuedAction {
  type: typeof OUTBOX_QUEUED;
  payload: OutboxEntry;
}
export interface OutboxRestoredAction {
  type: typeof OUTBOX_RESTORED;
  payload: { memberId: EntityId; entries: OutboxEntry[] };
}
export interface OutboxSentAction {
  type: typeof OUTBOX_SENT;
  payload: { entry: OutboxEntry; answer: unknown; settled: boolean };
}
export interface OutboxProgressAction {
  type: typeof OUTBOX_PROGRESS;
  payload: { key: string; uploaded: (EntityId | null)[] };
}
export interface OutboxDraftHandedOverAction {
  type: typeof OUTBOX_DRAFT_HANDED_OVER;
  payload: { key: string };
}
export interface OutboxRefusedAction {
  type: typeof OUTBOX_REFUSED;
  payload: RefusedEntry;
}
export interface OutboxRefusalShownAction {
  type: typeof OUTBOX_REFUSAL_SHOWN;
  payload: { key: string };
}

export interface CommentDraftChangedAction {
  type: typeof COMMENT_DRAFT_CHANGED;
  payload: { postId: string; text: string };
}

export function commentDraftChanged(postId: EntityId | string, text: string): CommentDraftChangedAction {
  return { type: COMMENT_DRAFT_CHANGED, payload: { postId: String(postId), text } };
}

export interface DraftFoundAction {
  type: typeof DRAFT_FOUND;
  payload: { id: string; memberId: EntityId };
}
export type DraftAnswer = 'open' | 'discard' | 'later';
export interface DraftAnsweredAction {
  type: typeof DRAFT_ANSWERED;
  payload: { id: string; answer: DraftAnswer };
}
export interface DraftOpenedAction {
  type: typeof DRAFT_OPENED;
  payload: { id: string };
}

export function draftFound(memberId: EntityId, id: string): DraftFoundAction {
  return { type: DRAFT_FOUND, payload: { id, memberId } };
}
export function draftAnswered(id: string, answer: DraftAnswer): DraftAnsweredAction {
  return { type: DRAFT_ANSWERED, payload: { id, answer } };
}
export function draftOpened(id: string): DraftOpenedAction {
  return { type: DRAFT_OPENED, payload: { id } };
}

export type OutboxAction =
  | DraftFoundAction
  | DraftAnsweredAction
  | DraftOpenedAction
  | CommentDraftChangedAction
  | OutboxQueuedAction
  | OutboxRestoredAction
  | OutboxSentAction
  | OutboxProgressAction
  | OutboxDraftHandedOverAction
  | OutboxRefusedAction
  | OutboxRefusalShownAction;

/** A key no other change of this device will have (the service keeps each member's keys for a day). */
export function newOutboxKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?(array: Uint8Array): Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Queues `request` for the member: it shows at once, and goes out when the service can be reached. */
export function queueChange(
  request: QueuedRequest,
  member: { id: EntityId; username?: string; profile_image?: unknown },
  now: number = Date.now(),
  key: string = newOutboxKey(),
): OutboxQueuedAction {
  const entry: OutboxEntry = { key, request, memberId: member.id, queuedAt: now };
  if (request.kind === 'comment') {
    entry.author = {
      id: member.id,
      username: member.username ?? '',
      profile_image: member.profile_image ?? null,
    };
  }
  return { type: OUTBOX_QUEUED, payload: entry };
}

export function refusalShown(key: string): OutboxRefusalShownAction {
  return { type: OUTBOX_REFUSAL_SHOWN, payload: { key } };
}

/** What the member reads when a kept draft is offered. */
export const DRAFT_OFFER = {
  title: 'Finish your post?',
  message: 'You started a post and did not share it. It is kept on this device.',
  open: 'Open it',
  later: 'Later',
  discard: 'Discard',
} as const;
