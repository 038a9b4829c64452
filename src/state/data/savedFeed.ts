/** The home feed's posts, read back from the device because the service cannot be reached. */
export const SAVED_FEED_SHOWN = 'DataState/SAVED_FEED_SHOWN';
