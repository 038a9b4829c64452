/*
 * Adapts the native Facebook SDK to the app's log-in: permissions first, then the token text. Both
 * calls go through current(), which is asked anew each time, so a replacement set after this
 * module has loaded still takes effect.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { getFacebookReplacement } from './facebook.override';
import type { FacebookLogin } from './facebook.types';

export { setFacebookLoginForTests } from './facebook.override';
export type { FacebookLogin, FacebookLoginResult } from './facebook.types';

const sdkLogin = {
  async logInWithReadPermissions(permissions: readonly string[]) {
    // The spread hands the SDK a mutable copy of the readonly list.
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled };
  },
  async getCurrentAccessToken() {
    const token = await AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
} satisfies FacebookLogin;

function current(): FacebookLogin {
  return getFacebookReplacement() ?? sdkLogin;
}

export const facebookLogin = {
  logInWithReadPermissions: (permissions: readonly string[]) =>
    current().logInWithReadPermissions(permissions),
  getCurrentAccessToken: () => current().getCurrentAccessToken(),
} satisfies FacebookLogin;
