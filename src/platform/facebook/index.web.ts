/*
 * Logs a member in to Facebook from a browser and hands back the access token. Both log-in methods
 * first check the app id, then wait on one shared load of the SDK script, so the first call pays
 * for the download and later ones reuse it. Log-in answers only whether it was cancelled; the
 * token is read by a separate call afterwards. The export goes through the test replacement, which
 * is consulted on each call.
 */
import { getSettings } from '../../constants/settings';
import { withTestReplacement } from './facebook.override';
import type { FacebookLogin, FacebookLoginResult } from './types';

export { setFacebookLoginForTests } from './facebook.override';
export type { FacebookLogin, FacebookLoginResult } from './types';

// The native Facebook SDK cannot load in a browser. A web build made with a Facebook app id
// uses Facebook's own JavaScript SDK instead; one made without it says so plainly.
export const FACEBOOK_NOT_AVAILABLE = 'Facebook log-in is not available in this version';
const FACEBOOK_UNREACHABLE = 'Facebook could not be reached. Check your connection and try again.';
const SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_VERSION = 'v19.0';

interface JsAuthResponse {
  accessToken?: string;
}
interface JsLoginResponse {
  status?: string;
  authResponse?: JsAuthResponse | null;
}
interface FacebookJsSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: JsLoginResponse) => void, options: { scope: string }): void;
  getAuthResponse(): JsAuthResponse | null;
}

let sdk: Promise<FacebookJsSdk> | null = null;

/**
 * Calls made while the script is still loading share one promise and one script tag. The id counts
 * only on the call that starts the load.
 */
function loadSdk(appId: string): Promise<FacebookJsSdk> {
  sdk ??= new Promise<FacebookJsSdk>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SDK_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      const fb = (window as unknown as { FB?: FacebookJsSdk }).FB;
      // A script can load without defining its global, so this case rejects like a network
      // failure.
      if (!fb) {
        reject(new Error(FACEBOOK_UNREACHABLE));
        return;
      }
      fb.init({ appId, version: GRAPH_VERSION, cookie: false, xfbml: false });
      resolve(fb);
    };
    script.onerror = () => reject(new Error(FACEBOOK_UNREACHABLE));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Let a later attempt try again once the connection is back.
    sdk = null;
    throw error;
  });
  return sdk;
}

function appId(): string {
  const id = getSettings().facebookAppId.trim();
  // Thrown before loadSdk runs, so without an id no script is requested; callers see a rejected
  // promise.
  if (id === '') throw new Error(FACEBOOK_NOT_AVAILABLE);
  return id;
}

const browserLogin = {
  async logInWithReadPermissions(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const fb = await loadSdk(appId());
    const response = await new Promise<JsLoginResponse>((resolve) =>
      fb.login(resolve, { scope: permissions.join(',') }),
    );
    // A status of 'connected' with an authResponse gives false; any other status, or a null
    // authResponse, counts as cancelled instead of throwing.
    return { isCancelled: response.status !== 'connected' || !response.authResponse };
  },
  async getCurrentAccessToken(): Promise<string | null> {
    const fb = await loadSdk(appId());
    return fb.getAuthResponse()?.accessToken ?? null;
  },
} satisfies FacebookLogin;

export const facebookLogin: FacebookLogin = withTestReplacement(browserLogin);
