import type { EntityId } from '../../models';
import type { Coordinates, GeocodedPlace } from '../../platform/location/types';
import { deviceStore, isDeviceStoreFull } from '../../platform/deviceStore';

/**
 * The post being made, kept on the device until it is shared or discarded, so that a reload,
 * a closed tab or a killed app finds it again. Its media are kept as files beside it; the rest
 * is one small value. A member may have more than one: a post the service refused comes back
 * as a draft of its own beside the one being made.
 */
export interface DraftContent {
  /** which view of the flow it was in, as the flow names them */
  mode: string;
  captureMode: number;
  comment: string;
  /** the filter the edited photo was drawn through, by name */
  filterName: string | null;
  /** the place found for it, or null without one */
  place: { coords: Coordinates; geocoded: GeocodedPlace } | null;
  /** the flow's media by slot (photo, editedPhoto, video, videoThumbnail), each with its address */
  media: Readonly<Record<string, MediaInDraft>>;
  /** the idempotency key its share went out with, while the content is what was sent */
  shareKey: string | null;
}

export interface MediaInDraft {
  uri: string;
  [field: string]: unknown;
}

interface StoredDraft extends Omit<DraftContent, 'media'> {
  id: string;
  savedAt: number;
  /** the media's own fields, their bytes kept under `mediaKey` */
  media: Record<string, Record<string, unknown>>;
}

export interface Draft extends DraftContent {
  id: string;
  savedAt: number;
}

export const DRAFT_STORAGE_PREFIX = 'draft:';
const memberPrefix = (memberId: EntityId) => `${DRAFT_STORAGE_PREFIX}${String(memberId)}:`;
const draftKey = (memberId: EntityId, id: string) => `${memberPrefix(memberId)}${id}`;
const mediaKey = (memberId: EntityId, id: string, slot: string) => `${draftKey(memberId, id)}:media:${slot}`;

/** What keeping a draft came to: kept, or kept in memory only for want of room on the device. */
export type KeepResult = 'kept' | 'full';

/**
 * Keeps one flow's draft on the device as it changes: a medium is copied only when its address
 * changed, and writes go one after another so a later save never lands under an earlier one.
 */
export function createDraftKeeper(memberId: EntityId, id: string) {
  const keptAddress = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  let removed = false;

  async function write(content: DraftContent): Promise<KeepResult> {
    if (removed) return 'kept';
    try {
      const media: StoredDraft['media'] = {};
      for (const [slot, record] of Object.entries(content.media)) {
        const { uri, ...fields } = record;
        if (keptAddress.get(slot) !== uri) {
          await deviceStore.keepFile(mediaKey(memberId, id, slot), uri);
          keptAddress.set(slot, uri);
        }
        media[slot] = fields;
      }
      for (const slot of [...keptAddress.keys()]) {
        if (!(slot in content.media)) {
          await deviceStore.remove(mediaKey(memberId, id, slot));
          keptAddress.delete(slot);
        }
      }
      const stored: StoredDraft = { ...content, id, savedAt: Date.now(), media };
      await deviceStore.set(draftKey(memberId, id), stored);
      return 'kept';
    } catch (error) {
      if (isDeviceStoreFull(error)) return 'full';
      throw error;
    }
  }

  return {
    id,
    /** Keeps `content` after every write before it; resolves once it is on the device. */
    save(content: DraftContent): Promise<KeepResult> {
      const next = queue.then(() => write(content));
      queue = next.catch(() => undefined);
      return next;
    },
    /** Tells the keeper that `slot` already holds the file at `uri` (a draft read back). */
    knows(slot: string, uri: string): void {
      keptAddress.set(slot, uri);
    },
    /** Takes the draft and its media off the device, after any write under way. */
    discard(): Promise<void> {
      const next = queue.then(async () => {
        removed = true;
        await removeDraft(memberId, id);
      });
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

export type DraftKeeper = ReturnType<typeof createDraftKeeper>;

export async function removeDraft(memberId: EntityId, id: string): Promise<void> {
  const keys = await deviceStore.keys(draftKey(memberId, id));
  for (const key of keys) await deviceStore.remove(key);
}

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Partial<StoredDraft>;
  return (
    typeof draft.id === 'string' &&
    typeof draft.mode === 'string' &&
    typeof draft.captureMode === 'number' &&
    typeof draft.comment === 'string' &&
    typeof draft.media === 'object' &&
    draft.media !== null
  );
}

/** The ids of the member's drafts, oldest first. */
export async function listDrafts(memberId: EntityId): Promise<{ id: string; savedAt: number }[]> {
  const prefix = memberPrefix(memberId);
  const keys = (await deviceStore.keys(prefix)).filter((key) => !key.slice(prefix.length).includes(':'));
  const found: { id: string; savedAt: number }[] = [];
  for (const key of keys) {
    const stored = await deviceStore.get(key).catch(() => undefined);
    if (isStoredDraft(stored)) found.push({ id: stored.id, savedAt: Number(stored.savedAt) || 0 });
  }
  return found.sort((a, b) => a.savedAt - b.savedAt);
}

/**
 * A draft read back, its media at addresses of this run of the app; null when it is gone or
 * damaged, or one of its media is missing (a damaged draft is not half-opened).
 */
export async function readDraft(memberId: EntityId, id: string): Promise<Draft | null> {
  const stored = await deviceStore.get(draftKey(memberId, id));
  if (!isStoredDraft(stored)) return null;
  const media: Record<string, MediaInDraft> = {};
  for (const [slot, fields] of Object.entries(stored.media)) {
    const uri = await deviceStore.fileAddress(mediaKey(memberId, id, slot));
    if (uri === undefined) return null;
    media[slot] = { ...fields, uri };
  }
  return { ...stored, media };
}

/** At log-out every member's drafts and their media leave the device. */
export async function removeAllDrafts(): Promise<void> {
  for (const key of await deviceStore.keys(DRAFT_STORAGE_PREFIX)) await deviceStore.remove(key);
}

/** Writes a whole draft at once (a refused post coming back); rejects as the device store does. */
export async function writeDraft(memberId: EntityId, id: string, content: DraftContent): Promise<KeepResult> {
  return createDraftKeeper(memberId, id).save(content);
}
