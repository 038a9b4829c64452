import { withTestReplacement } from './facebook.override';
import type { FacebookLogin } from './types';

export { setFacebookLoginForTests } from './facebook.override';
export type { FacebookLogin, FacebookLoginResult } from './types';

type FacebookSdk = typeof import('react-native-fbsdk-next');

const NOT_AVAILABLE = 'Facebook log-in is not available in this version';

let sdk: FacebookSdk | null = null;

// The SDK wires up its native event emitters as soon as it is loaded, which throws in a
// build without its native module. Loaded at first use, such a build still starts and the
// member is told plainly that Facebook log-in is missing.
function loadSdk(): FacebookSdk {
  if (sdk === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sdk = require('react-native-fbsdk-next') as FacebookSdk;
    } catch (error) {
      console.log(
        `The Facebook SDK could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      );
      throw new Error(NOT_AVAILABLE);
    }
  }
  return sdk;
}

const sdkLogin = {
  async logInWithReadPermissions(permissions: readonly string[]) {
    const result = await loadSdk().LoginManager.logInWithPermissions([...permissions]);
    return { isCancelled: result.isCancelled };
  },
  async getCurrentAccessToken() {
    const token = await loadSdk().AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
} satisfies FacebookLogin;

export const facebookLogin: FacebookLogin = withTestReplacement(sdkLogin);
