export * from './actions';
export { outboxInitialState, outboxReducer, type OutboxState } from './reducer';
export { OUTBOX_STORAGE_PREFIX, RETRY_TIMINGS, sagas } from './sagas';
export {
  createDraftKeeper,
  readDraft,
  removeDraft,
  type Draft,
  type DraftContent,
  type DraftKeeper,
  type KeepResult,
  type MediaInDraft,
} from './drafts';
export {
  QUEUED_MEDIA_CAP_BYTES,
  QUEUED_MEDIA_TOO_BIG,
  fileStepKey,
  postStepKey,
  queuedMediaKey,
} from './posts';
