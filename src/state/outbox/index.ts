export * from './actions';
export { outboxInitialState, outboxReducer, type OutboxState } from './reducer';
export { OUTBOX_STORAGE_PREFIX, RETRY_TIMINGS, sagas } from './sagas';
