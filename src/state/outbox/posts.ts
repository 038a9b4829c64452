import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import { ApiClient } from '../../api/ApiClient';
import type { QueuedPost } from '../../api/queuedRequests';
import { failureMessage, type ApiResponse } from '../../api/types';
import { uploadFile, type UploadResult } from '../../api/upload';
import type { EntityId, Post } from '../../models';
import { cameraFiles } from '../../platform/cameraFiles';
import { deviceStore } from '../../platform/deviceStore';
import { dispatchInsertPost } from '../data/actions';
import { OUTBOX_PROGRESS, draftAnswered, type OutboxEntry, type OutboxProgressAction } from './actions';
import { writeDraft, type DraftContent, type MediaInDraft } from './drafts';
import type { OutboxState } from './reducer';

/**
 * The most a queued medium may weigh: the service's own upload limit (its `uploadMaxBytes`),
 * past which it would refuse the file anyway once the network is back.
 */
export const QUEUED_MEDIA_CAP_BYTES = 100 * 1024 * 1024;
export const QUEUED_MEDIA_TOO_BIG = 'Files may be at most 100 MB.';

/** Where the outbox keeps the media of a post made offline (removed with the member's queue). */
export const queuedMediaKey = (memberId: EntityId, key: string, at: number) =>
  `outbox:${String(memberId)}:${key}:file${at}`;

/** The idempotency key of each step: the announcements of the files, then the post itself. */
export const fileStepKey = (key: string, at: number, round = 0) =>
  round === 0 ? `${key}:file${at}` : `${key}:file${at}:${round}`;
export const postStepKey = (key: string) => `${key}:post`;

// A round of announcements storage turned down (an address that expired while the post waited)
// is announced afresh under keys of a new round; kept for this run of the app only.
const rounds = new Map<string, number>();

const selectOutbox = (state: { data: { outbox: OutboxState } }) => state.data.outbox;

/** A medium the outbox lost (the device's storage was cleared): the post cannot go out. */
export class QueuedMediaMissing extends Error {
  constructor() {
    super('The photo or video of a post made offline is no longer on this device.');
    this.name = 'QueuedMediaMissing';
  }
}

/**
 * Uploads the post's media that have not gone up yet, then creates the post, each step under
 * its idempotency key. Rejects as the REST client does (an ApiFailure), or with a file's address
 * when storage refused or never answered its bytes; resolves with the create's answer.
 */
export function* sendPost(entry: OutboxEntry & { request: QueuedPost }): SagaIterator {
  const { request, key } = entry;
  const ids: (EntityId | null)[] = request.files.map((_file, at) => entry.uploaded?.[at] ?? null);
  const round = rounds.get(key) ?? 0;
  for (const [at, file] of request.files.entries()) {
    if (ids[at] !== null) continue;
    const address: string | undefined = yield call([deviceStore, deviceStore.fileAddress], file.storeKey);
    if (address === undefined) throw new QueuedMediaMissing();
    let result: UploadResult;
    try {
      result = yield call(
        uploadFile,
        { name: file.name, type: file.type, uri: address },
        undefined,
        fileStepKey(key, at, round),
      );
    } catch (error) {
      if (typeof error === 'string') rounds.set(key, round + 1);
      throw error;
    } finally {
      cameraFiles.release(address);
    }
    ids[at] = result.data.data.id;
    const progress: OutboxProgressAction = { type: OUTBOX_PROGRESS, payload: { key, uploaded: [...ids] } };
    yield put(progress);
  }
  const response: ApiResponse<{ data?: Post } | null> = yield call(
    ApiClient.createPost,
    {
      caption: request.caption,
      location: request.location,
      latitude: request.latitude,
      longitude: request.longitude,
      image: ids[0] as EntityId,
      video: ids.length > 1 ? ids[1] : null,
    },
    postStepKey(key),
  );
  rounds.delete(key);
  return response;
}

/** The new post made offline is on the service: it joins the lists, its media leave the device. */
export function* postSent(entry: OutboxEntry & { request: QueuedPost }, post: unknown): SagaIterator {
  if (post !== null && typeof post === 'object') yield put(dispatchInsertPost(post as Post));
  yield* removeMedia(entry);
}

function* removeMedia(entry: OutboxEntry & { request: QueuedPost }): SagaIterator {
  for (const file of entry.request.files) {
    try {
      yield call([deviceStore, deviceStore.remove], file.storeKey);
    } catch (error) {
      console.log(`A sent post's media could not be removed: ${failureMessage(error)}`);
    }
  }
}

/**
 * A post the service refused goes back into the create-post flow, its media, caption and
 * place as they were, for the member to change and share again; never dropped.
 */
export function* postRefused(entry: OutboxEntry & { request: QueuedPost }): SagaIterator {
  const { request } = entry;
  const addresses: string[] = [];
  try {
    const media: Record<string, MediaInDraft> = {};
    for (const file of request.files) {
      const address: string | undefined = yield call([deviceStore, deviceStore.fileAddress], file.storeKey);
      if (address === undefined) throw new QueuedMediaMissing();
      addresses.push(address);
    }
    const video = request.captureMode === 1 && addresses.length > 1;
    if (video) {
      media.videoThumbnail = { uri: addresses[0] };
      media.video = { uri: addresses[1], mimeType: request.files[1].type };
    } else {
      media.photo = { uri: addresses[0] };
      media.editedPhoto = { uri: addresses[0] };
    }
    const content: DraftContent = {
      mode: 'DISPLAY',
      captureMode: video ? 1 : 0,
      comment: request.caption,
      filterName: request.filterName,
      place: request.place,
      media,
      shareKey: null,
    };
    const kept: string = yield call(writeDraft, entry.memberId, entry.key, content);
    if (kept !== 'kept') throw new Error('there is no room on the device for it');
  } catch (error) {
    // Its media stay where the outbox kept them until log-out: nothing is thrown away.
    console.log(`A refused post could not go back to the create-post flow: ${failureMessage(error)}`);
    return;
  } finally {
    addresses.forEach((address) => cameraFiles.release(address));
  }
  yield* removeMedia(entry);
  const { restoredFor }: OutboxState = yield select(selectOutbox);
  if (restoredFor === null || String(restoredFor) === String(entry.memberId)) {
    yield put(draftAnswered(entry.key, 'open'));
  }
}
