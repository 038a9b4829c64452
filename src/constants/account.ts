import { getSettings } from './settings';

/** One or more ASCII letters or digits and nothing else: no period, underscore or space. */
export const usernameRegex = /^[a-zA-Z0-9]+$/;

/** The push sender identifier handed to the push facility and to analytics. */
export const GOOGLE_SENDER_ID: string = getSettings().googleSenderId;
