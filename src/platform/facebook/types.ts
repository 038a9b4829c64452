/** What a Facebook log-in attempt reports back. */
export interface FacebookLoginResult {
  /** The person closed the Facebook dialog without granting access. */
  isCancelled: boolean;
}

/**
 * Facebook log-in as the app uses it: ask for read permissions, then read the access token
 * that the service exchanges for a member session.
 */
export interface FacebookLogin {
  /** Rejects with an Error whose message can be shown to the member. */
  logInWithReadPermissions(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The current access token's text, or null when there is none. */
  getCurrentAccessToken(): Promise<string | null>;
}
