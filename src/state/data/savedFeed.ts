/** The home feed's posts, read back from the device because the service cannot be reached. */
export const SAVED_FEED_SHOWN = 'DataState/SAVED_FEED_SHOWN';
/** The member's notifications, read back from the device. */
export const SAVED_NOTIFICATIONS_SHOWN = 'DataState/SAVED_NOTIFICATIONS_SHOWN';
/** The member's own posts (`subkey`: their account id), read back from the device. */
export const SAVED_PROFILE_SHOWN = 'DataState/SAVED_PROFILE_SHOWN';
