import type { EntityId } from '../models';
import type { Coordinates, GeocodedPlace } from '../platform/location/types';

/** A medium of a post made offline: kept in the device store under `storeKey` until it is uploaded. */
export interface QueuedFile {
  name: string;
  type: string;
  storeKey: string;
  size: number;
}

/** A new post made without a network: its media wait on the device, the rest is here. */
export interface QueuedPost {
  kind: 'post';
  caption: string;
  location: string;
  latitude: number | string;
  longitude: number | string;
  /** the place as the flow found it, to put back into the flow should the service refuse the post */
  place: { coords: Coordinates; geocoded: GeocodedPlace } | null;
  /** the flow's capture mode: a photo (one file) or a video (its still, then the video) */
  captureMode: number;
  filterName: string | null;
  files: QueuedFile[];
}

/**
 * The changes a member may make without a network: the app keeps them in its outbox until the
 * service has them. Each names what it acts on by id alone, so it can be kept on the device.
 */
export type QueuedRequest =
  | { kind: 'rev'; postId: EntityId }
  | { kind: 'unrev'; postId: EntityId }
  | { kind: 'comment'; postId: EntityId; text: string }
  | { kind: 'follow'; accountId: EntityId }
  | { kind: 'unfollow'; accountId: EntityId }
  | QueuedPost;

export type QueuedKind = QueuedRequest['kind'];
