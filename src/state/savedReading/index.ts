export { SAVED_READING_PREFIX, SAVED_FEED_TIMINGS, sagas } from './sagas';
export { SAVED_READING_CAP_BYTES } from './savedLists';
