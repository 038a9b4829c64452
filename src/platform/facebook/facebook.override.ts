import type { FacebookLogin } from './types';

// No test machine has the Facebook SDK or a Facebook account; view tests hand the adapter a
// stand-in here. Shared by the native and web adapters so either can be resolved.
let replacement: FacebookLogin | null = null;

/** Makes the adapter use `login` until called again; null goes back to the platform's SDK. */
export function setFacebookLoginForTests(login: FacebookLogin | null): void {
  replacement = login;
}

/** The adapter's export: `platformLogin`, unless a test has handed in a stand-in. */
export function withTestReplacement(platformLogin: FacebookLogin): FacebookLogin {
  const current = () => replacement ?? platformLogin;
  return {
    logInWithReadPermissions: (permissions) => current().logInWithReadPermissions(permissions),
    getCurrentAccessToken: () => current().getCurrentAccessToken(),
  };
}
