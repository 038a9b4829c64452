import type { Action } from 'redux';

import { ApiClient } from '../../api/ApiClient';
import { createDirectRunTracker, type TrackedRun } from '../../components/runStatus';
import { failureMessage, isApiFailure } from '../../api/types';
import { uploadFile, type UploadRecord, type UploadResult } from '../../api/upload';
import { CAPTURE_MODE, Strings, type CaptureMode } from '../../constants';
import type { EntityId, Post } from '../../models';
import type { QueuedFile, QueuedPost } from '../../api/queuedRequests';
import { deviceStore, isDeviceStoreFull } from '../../platform/deviceStore';
import { fileBytes } from '../../platform/fileBytes';
import { network } from '../../platform/network';
import type { MediaSignature } from '../../platform/fileBytes/types';
import { PICK_CANCELLED, type PickedMedia } from '../../platform/imagePicker/types';
import { findGeoLocationSuccess, removeGeoLocation, reset, type LocationRecord } from '../../state/camera';
import { dispatchInsertPost } from '../../state/data';
import {
  QUEUED_MEDIA_CAP_BYTES,
  QUEUED_MEDIA_TOO_BIG,
  createDraftKeeper,
  fileStepKey,
  newOutboxKey,
  postStepKey,
  queueChange,
  queuedMediaKey,
  readDraft,
  type DraftContent,
  type DraftKeeper,
  type MediaInDraft,
} from '../../state/outbox';
import {
  FLAG_OF,
  afterBack,
  initialFlowState,
  mimeEssence,
  pickedKind,
  postBody,
  sharedFileAddress,
  shareMessage,
  type FlowState,
  type MediaRecord,
  type Network,
} from './flow';

export const UNSUPPORTED_FILE = "We currenly don't support this file.";
export const VIDEO_TOO_LONG = 'Videos must be 30 seconds or shorter';
export const NOTHING_TO_UPLOAD = 'Something went wrong. Please try again.';
export const UNKNOWN_ERROR = 'Unknown Error';
// Storage refuses a PUT without a text of its own for the member.
export const UPLOAD_REFUSED = 'Your post could not be uploaded. Please check your connection and try again.';
export const DRAFT_NO_ROOM =
  'This device has no room left to keep your post: it stays here until you share it or close Vantro.';
export const QUEUE_NO_ROOM =
  'This device has no room left to keep your post until the network is back. Please try again online.';
export const POST_QUEUED = "You're offline: your post will be shared as soon as the network is back.";
export const DRAFT_UNREADABLE = 'That unfinished post could not be opened: its photo or video is gone.';

/** The progress overlay: hidden, or a spinner with the share of the bytes sent (null before any count). */
export interface OverlayState {
  visible: boolean;
  progress: number | null;
}

type PostBody = Parameters<typeof ApiClient.createPost>[0];

export interface CaptureFlowSnapshot {
  flow: FlowState;
  overlay: OverlayState;
  /** The call that creates the post, followed like any screen's own run. */
  createRun: TrackedRun<PostBody, Post>;
}

/** What the flow reaches outside itself. Platform facilities come through their adapters. */
export interface CaptureFlowDeps {
  dispatch(action: Action<string>): void;
  /** The camera slice's location record as it is now. */
  location(): LocationRecord;
  goHome(): void;
  showError(message: string): void;
  /** Starts a place lookup after the platform's permission rule. */
  findLocation(): void;
  pickPhotoOrVideo(): Promise<PickedMedia>;
  /** The format a file's own bytes announce (the device's file reader unless given). */
  mediaSignature?(uri: string): Promise<MediaSignature | null>;
  makeThumbnail(uri: string): Promise<string>;
  sharePicture(message: string, uri: string): Promise<boolean>;
  upload?(
    file: UploadRecord,
    onProgress: (sent: number, total: number) => void,
    idempotencyKey?: string,
  ): Promise<UploadResult>;
  createPost?(body: PostBody, idempotencyKey?: string): Promise<Post | null>;
  /** Frees a picture or video the flow has let go of. */
  release?(uri: string): void;
  /**
   * Whose post this is: the post being made is kept on the device under their id until it is
   * shared or discarded. Without it (or while nobody is logged in) nothing is kept.
   */
  memberId?(): EntityId | null | undefined;
  /** How long the flow waits for typing to pause before keeping the draft (ms). */
  draftDelayMs?: number;
  /** Whether the device has a network (the platform's word unless given). */
  isOnline?(): boolean;
  /** A message that is no failure (a post waiting for the network). */
  showNotice?(message: string): void;
}

const MEDIA_SLOTS = ['photo', 'editedPhoto', 'video', 'videoThumbnail'] as const;

/** The place as a draft keeps it: only a found one. */
function placeOf(location: LocationRecord): DraftContent['place'] {
  const { coords, geocoded } = location;
  if (typeof coords.latitude !== 'number' || typeof coords.longitude !== 'number') return null;
  return { coords: { ...coords, latitude: coords.latitude, longitude: coords.longitude }, geocoded };
}

/** What a share sends, as one text: the same text is the same post, and keeps its key. */
function shareSignature(flow: FlowState, place: DraftContent['place']): string {
  return JSON.stringify([
    flow.captureMode,
    MEDIA_SLOTS.map((slot) => flow[slot]?.uri ?? null),
    flow.comment,
    place?.coords.latitude ?? null,
    place?.coords.longitude ?? null,
    place?.geocoded ?? null,
  ]);
}

function mediaAddresses(flow: FlowState): Set<string> {
  const held = [flow.photo, flow.editedPhoto, flow.video, flow.videoThumbnail];
  return new Set(held.filter((media): media is MediaRecord => media !== null).map((media) => media.uri));
}

function warn(what: string, error: unknown): void {
  console.warn(`${what}: ${failureMessage(error)}`);
}

/** What the member reads when an upload or the post itself failed. */
function failureText(error: unknown, stage: 'upload' | 'create'): string {
  if (isApiFailure(error)) {
    const body = error.response?.data as { error?: unknown } | null | undefined;
    if (typeof body?.error === 'string' && body.error.trim() !== '') return body.error;
    // Without an answer (no network, time-out) the member reads what every other request
    // says then, not the transport's "Network Error".
    if (error.unanswered) return Strings.Network.unreachable;
    if (!error.response && stage === 'upload') return error.message;
  }
  return stage === 'upload' ? UPLOAD_REFUSED : UNKNOWN_ERROR;
}

/**
 * Phones record and pick MP4 or QuickTime files, both sent as MP4. A browser that can only
 * record WebM (Firefox) says so, and its file goes up as what it is: labelled MP4 it would
 * not play anywhere.
 */
function videoUpload(video: MediaRecord): { name: string; type: string } {
  return mimeEssence(video.mimeType) === 'video/webm'
    ? { name: 'video.webm', type: 'video/webm' }
    : { name: 'video.mp4', type: 'video/mp4' };
}

async function createdPost(
  createPost: NonNullable<CaptureFlowDeps['createPost']>,
  body: PostBody,
  idempotencyKey: string,
): Promise<Post> {
  const post = await createPost(body, idempotencyKey);
  if (!post) throw new Error('The service answered the new post without it');
  return post;
}

const defaultCreatePost = async (body: PostBody, idempotencyKey?: string) =>
  (await ApiClient.createPost(body, idempotencyKey)).data?.data ?? null;

/**
 * The create-post flow: which view is shown, the media and caption collected so far, and the
 * share that uploads and publishes them. Views call the operations; the screen draws the
 * snapshot and re-renders on each change.
 */
export function createCaptureFlow(deps: CaptureFlowDeps) {
  const listeners = new Set<() => void>();
  // The flow outlives the screen's hooks, so it follows its create call itself.
  const createRun = createDirectRunTracker<PostBody, Post>();
  createRun.subscribe((current) => set({ createRun: current }));
  let snapshot: CaptureFlowSnapshot = {
    flow: initialFlowState,
    overlay: { visible: false, progress: null },
    createRun: createRun.current,
  };
  // One share at a time: the overlay blocks touches, and a second press while it runs does nothing.
  let sharing = false;
  const isOnline = () => (deps.isOnline ?? network.isOnline)();
  // The draft on the device, the key of the last share and what that share sent.
  let keeper: DraftKeeper | null = null;
  let shareKey: string | null = null;
  let sharedAs: string | null = null;
  let keepTimer: ReturnType<typeof setTimeout> | null = null;
  let toldFull = false;

  function contentOf(state: FlowState): DraftContent | null {
    const media: Record<string, MediaInDraft> = {};
    for (const slot of MEDIA_SLOTS) {
      const record = state[slot];
      if (record) media[slot] = record;
    }
    if (Object.keys(media).length === 0) return null;
    const place = placeOf(deps.location());
    return {
      mode: state.mode,
      captureMode: state.captureMode,
      comment: state.comment,
      filterName: state.filterName,
      place,
      media,
      shareKey: shareKey !== null && sharedAs === shareSignature(state, place) ? shareKey : null,
    };
  }

  /** Keeps the flow as it is now on the device (or takes the draft off it when the flow is empty). */
  async function keepNow(): Promise<void> {
    if (keepTimer !== null) clearTimeout(keepTimer);
    keepTimer = null;
    const memberId = deps.memberId?.();
    if (memberId === null || memberId === undefined) return;
    const content = contentOf(snapshot.flow);
    try {
      if (content === null) {
        const gone = keeper;
        keeper = null;
        toldFull = false;
        await gone?.discard();
        return;
      }
      keeper ??= createDraftKeeper(memberId, newOutboxKey());
      const result = await keeper.save(content);
      if (result === 'full' && !toldFull) {
        toldFull = true;
        deps.showError(DRAFT_NO_ROOM);
      } else if (result === 'kept') {
        toldFull = false;
      }
    } catch (error) {
      warn('The post being made could not be kept on the device', error);
    }
  }

  function scheduleKeep(): void {
    if (!deps.memberId) return;
    if (keepTimer !== null) clearTimeout(keepTimer);
    // Shared or backed out of: the draft leaves the device at once, not after a pause.
    if (MEDIA_SLOTS.every((slot) => snapshot.flow[slot] === null)) {
      void keepNow();
      return;
    }
    keepTimer = setTimeout(() => void keepNow(), deps.draftDelayMs ?? 250);
  }

  function set(next: Partial<CaptureFlowSnapshot>): void {
    const before = snapshot.flow;
    snapshot = { ...snapshot, ...next };
    if (before !== snapshot.flow) scheduleKeep();
    if (deps.release && before !== snapshot.flow) {
      const kept = mediaAddresses(snapshot.flow);
      mediaAddresses(before).forEach((uri) => {
        if (!kept.has(uri)) deps.release?.(uri);
      });
    }
    listeners.forEach((listener) => listener());
  }
  const flow = (changes: Partial<FlowState>) => set({ flow: { ...snapshot.flow, ...changes } });
  const overlay = (visible: boolean, progress: number | null = null) =>
    set({ overlay: { visible, progress } });

  const operations = {
    setCaptureMode(captureMode: CaptureMode): void {
      flow({ captureMode });
    },
    _onPhotoTaken(photo: MediaRecord): void {
      flow({ photo, mode: 'CUSTOMIZE', captureMode: CAPTURE_MODE.PHOTO });
    },
    async _onVideoRecorded(video: MediaRecord): Promise<void> {
      let thumbnail: string;
      try {
        thumbnail = await deps.makeThumbnail(video.uri);
      } catch (error) {
        warn('The video thumbnail could not be made', error);
        return;
      }
      flow({
        video,
        videoThumbnail: { uri: thumbnail },
        mode: 'DISPLAY',
        captureMode: CAPTURE_MODE.VIDEO,
      });
    },
    _onCustomizeDone(uri: string, filterName: string | null = null): void {
      flow({ editedPhoto: { uri }, filterName, mode: 'DISPLAY' });
    },
    /** The camera slice's place changed: the draft keeps the new one. */
    _placeChanged(): void {
      scheduleKeep();
    },
    /** Opens a kept draft where it was; what the flow held stays kept as a draft of its own. */
    async openDraft(id: string): Promise<void> {
      const memberId = deps.memberId?.();
      if (memberId === null || memberId === undefined) return;
      if (keeper?.id === id) return;
      await keepNow();
      let draft;
      try {
        draft = await readDraft(memberId, id);
      } catch (error) {
        warn('The draft could not be read', error);
        draft = null;
      }
      if (!draft) {
        operations._onError(DRAFT_UNREADABLE);
        return;
      }
      keeper = createDraftKeeper(memberId, id);
      const media = (slot: (typeof MEDIA_SLOTS)[number]): MediaRecord | null => {
        const record: MediaInDraft | undefined = draft.media[slot];
        if (!record) return null;
        keeper?.knows(slot, record.uri);
        return { ...record };
      };
      const restored: FlowState = {
        ...initialFlowState,
        mode: draft.mode === 'CUSTOMIZE' || draft.mode === 'DISPLAY' ? draft.mode : 'CAPTURE',
        captureMode: draft.captureMode === CAPTURE_MODE.VIDEO ? CAPTURE_MODE.VIDEO : CAPTURE_MODE.PHOTO,
        photo: media('photo'),
        editedPhoto: media('editedPhoto'),
        video: media('video'),
        videoThumbnail: media('videoThumbnail'),
        comment: draft.comment,
        filterName: draft.filterName,
      };
      deps.dispatch(draft.place ? findGeoLocationSuccess(draft.place) : reset());
      shareKey = draft.shareKey;
      sharedAs = draft.shareKey === null ? null : shareSignature(restored, draft.place);
      set({ flow: restored });
    },
    _setComment(comment: string): void {
      flow({ comment });
    },
    _onError(message: string): void {
      deps.showError(message);
    },
    async _pickMedia(): Promise<void> {
      let picked: PickedMedia;
      try {
        picked = await deps.pickPhotoOrVideo();
      } catch (error) {
        warn(
          error instanceof Error && error.message === PICK_CANCELLED ? 'Picking' : 'The picker failed',
          error,
        );
        return;
      }
      const kind = pickedKind(picked);
      if (kind === 'unsupported' || !(await bytesAreOf(picked.path, kind))) {
        operations._onError(UNSUPPORTED_FILE);
      } else if (kind === 'video') {
        await operations._onVideoRecorded({ ...picked, uri: picked.path });
      } else {
        operations._onPhotoTaken({ ...picked, uri: picked.path });
      }
    },
    _findGeoLocation(): void {
      deps.findLocation();
    },
    _removeGeoLocation(): void {
      deps.dispatch(removeGeoLocation());
    },
    _goBack(): void {
      flow(afterBack(snapshot.flow));
    },
    _onClose(): void {
      overlay(false);
      set({ flow: initialFlowState });
      deps.dispatch(reset());
      deps.goHome();
    },
    invalidDuration(): void {
      flow({ mode: 'CAPTURE' });
      operations._onError(VIDEO_TOO_LONG);
    },
    async _share(network: Network): Promise<void> {
      const { editedPhoto, comment } = snapshot.flow;
      if (!editedPhoto) return;
      try {
        const shared = await deps.sharePicture(shareMessage(comment), sharedFileAddress(editedPhoto.uri));
        if (shared) flow({ [FLAG_OF[network]]: true });
      } catch (error) {
        warn('Sharing failed', error);
      }
    },
    _shareToFacebook: () => operations._share('Facebook'),
    _tweet: () => operations._share('Twitter'),
    _shareToInstagram: () => operations._share('Instagram'),
    async _shareMedia(): Promise<void> {
      if (sharing) return;
      sharing = true;
      try {
        await share();
      } finally {
        sharing = false;
      }
    },
  };

  /**
   * Whether the picked file's bytes are of the kind its name says: a text file named ".jpg",
   * or a movie named so, would otherwise go to the filters and be uploaded as a photo.
   */
  async function bytesAreOf(uri: string, kind: 'photo' | 'video'): Promise<boolean> {
    try {
      const signature = await (deps.mediaSignature ?? fileBytes.readMediaSignature)(uri);
      return signature?.kind === (kind === 'photo' ? 'image' : 'video');
    } catch (error) {
      warn('The picked file could not be read', error);
      return false;
    }
  }

  /**
   * Hands the post to the outbox: its media are copied into the device store and it is queued
   * under the share's own key (each step keyed from it, as a share online is), so a step the
   * service already took is not taken twice. What cannot be kept stays in the flow.
   */
  async function queueForLater(
    files: UploadRecord[],
    key: string,
    uploaded: (EntityId | null)[],
  ): Promise<void> {
    const memberId = deps.memberId?.();
    const fail = (message: string) => {
      overlay(false);
      operations._onError(message);
    };
    if (memberId === null || memberId === undefined) {
      fail(Strings.Network.unreachable);
      return;
    }
    const queued: QueuedFile[] = [];
    const drop = async () => {
      for (const file of queued) await deviceStore.remove(file.storeKey).catch(() => undefined);
    };
    try {
      for (const [at, file] of files.entries()) {
        const storeKey = queuedMediaKey(memberId, key, at);
        queued.push({ name: file.name, type: file.type, storeKey, size: 0 });
        const size = await deviceStore.keepFile(storeKey, file.uri);
        queued[at].size = size;
        if (size > QUEUED_MEDIA_CAP_BYTES) {
          await drop();
          fail(QUEUED_MEDIA_TOO_BIG);
          return;
        }
      }
    } catch (error) {
      warn('The post could not be kept for later', error);
      await drop();
      fail(isDeviceStoreFull(error) ? QUEUE_NO_ROOM : Strings.Network.unreachable);
      return;
    }
    const location = deps.location();
    const body = postBody(snapshot.flow.comment, location, 0, null);
    const request: QueuedPost = {
      kind: 'post',
      caption: body.caption,
      location: body.location,
      latitude: body.latitude,
      longitude: body.longitude,
      place: placeOf(location),
      captureMode: snapshot.flow.captureMode,
      filterName: snapshot.flow.filterName,
      files: queued,
    };
    const action = queueChange(request, { id: memberId }, Date.now(), key);
    if (uploaded.some((id) => id !== null)) action.payload.uploaded = uploaded;
    // The draft is the outbox's to remove, once the queue holding the post is on the device.
    await keepNow();
    const handedOver = keeper;
    keeper = null;
    if (handedOver) action.payload.draftId = handedOver.id;
    deps.dispatch(action);
    deps.showNotice?.(POST_QUEUED);
    operations._onClose();
  }

  async function share(): Promise<void> {
    overlay(true);
    const { captureMode, editedPhoto, video, videoThumbnail, comment } = snapshot.flow;
    const location = deps.location();
    // The same post shared again (after a lost answer, a closed tab) goes out under the same
    // key, so the service makes it once; a changed post is a new one.
    const signature = shareSignature(snapshot.flow, placeOf(location));
    if (shareKey === null || sharedAs !== signature) {
      shareKey = newOutboxKey();
      sharedAs = signature;
    }
    const key = shareKey;
    // The draft holds the key before anything leaves: a tab closed mid-upload leaves both.
    await keepNow();
    const files: UploadRecord[] = [];
    if (captureMode === CAPTURE_MODE.PHOTO && editedPhoto) {
      files.push({ name: 'post.jpg', type: 'image/jpeg', uri: editedPhoto.uri });
    } else if (captureMode === CAPTURE_MODE.VIDEO && video && videoThumbnail) {
      files.push({ name: 'post.jpg', type: 'image/jpeg', uri: videoThumbnail.uri });
      files.push({ ...videoUpload(video), uri: video.uri });
    }
    if (files.length === 0) {
      operations._onError(NOTHING_TO_UPLOAD);
      set({ flow: initialFlowState });
      overlay(false);
      return;
    }

    const upload = deps.upload ?? uploadFile;
    const sent = files.map(() => 0);
    const sizes = files.map(() => 0);
    const onProgress = (at: number) => (done: number, total: number) => {
      sent[at] = done;
      sizes[at] = total;
      const whole = sizes.reduce((sum, size) => sum + size, 0);
      if (snapshot.overlay.visible && whole > 0) {
        overlay(true, Math.min(1, sent.reduce((sum, part) => sum + part, 0) / whole));
      }
    };
    // Without a network the post waits in the outbox, in order with the member's other changes.
    if (!isOnline()) {
      await queueForLater(files, key, []);
      return;
    }
    // Both start at once; what one has sent is kept when the other fails.
    const results = await Promise.allSettled(
      files.map((file, at) => upload(file, onProgress(at), fileStepKey(key, at))),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) {
      const error: unknown = failed.reason;
      warn('Upload failed', typeof error === 'string' ? 'storage refused the file' : error);
      // Lost for want of a network (no answer, or a PUT cut off offline): queued, not lost.
      if ((isApiFailure(error) && error.unanswered) || !isOnline()) {
        const uploaded = results.map((result) =>
          result.status === 'fulfilled' ? result.value.data.data.id : null,
        );
        await queueForLater(files, key, uploaded);
        return;
      }
      overlay(false);
      operations._onError(failureText(error, 'upload'));
      return;
    }
    const ids: Post['image']['id'][] = results.map(
      (result) => (result as PromiseFulfilledResult<UploadResult>).value.data.data.id,
    );

    let post: Post;
    try {
      post = await createRun.run(
        postBody(comment, location, ids[0], ids.length > 1 ? ids[1] : null),
        (body) => createdPost(deps.createPost ?? defaultCreatePost, body, postStepKey(key)),
        (error) => failureText(error, 'create'),
      );
    } catch (error) {
      warn('Creating the post failed', error);
      // The create got no answer: the outbox sends it again under the same key, so it acts once.
      if ((isApiFailure(error) && error.unanswered) || !isOnline()) {
        await queueForLater(files, key, ids);
        return;
      }
      overlay(false);
      operations._onError(failureText(error, 'create'));
      return;
    }
    deps.dispatch(dispatchInsertPost(post));
    operations._onClose();
  }

  return {
    ...operations,
    getSnapshot: () => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type CaptureFlow = ReturnType<typeof createCaptureFlow>;
