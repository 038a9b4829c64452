import type { FacebookLogin } from './facebook.types';

// No test machine has the Facebook SDK or a Facebook account; view tests hand the adapter a
// stand-in here. Shared by the native and web adapters so either can be resolved.
let replacement: FacebookLogin | null = null;

export function getFacebookReplacement(): FacebookLogin | null {
  return replacement;
}

/** Makes the adapter use `login` until called again; null goes back to the platform's SDK. */
export function setFacebookLoginForTests(login: FacebookLogin | null): void {
  replacement = login;
}
