import { createHmac } from 'node:crypto';
import type { FacebookSettings } from '../options';

/** Who Facebook says the access token belongs to. */
export interface FacebookIdentity {
  id: string;
  name?: string;
  /** Facebook hands out only confirmed addresses */
  email?: string;
}

export interface FacebookVerifier {
  /** Resolves with the token's owner, or rejects with FacebookRejection when the token is not good for this app. */
  verify(accessToken: string): Promise<FacebookIdentity>;
}

export class FacebookRejection extends Error {}

const GRAPH = 'https://graph.facebook.com/v19.0';

interface DebugTokenAnswer {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string };
}

interface MeAnswer {
  id?: string;
  name?: string;
  email?: string;
}

async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new FacebookRejection(`Facebook answered ${response.status}`);
  return (await response.json()) as T;
}

/** Asks the Graph API whether the token was issued to this app, then who it belongs to. */
export function graphApiVerifier(settings: FacebookSettings): FacebookVerifier {
  const appToken = `${settings.appId}|${settings.appSecret}`;
  return {
    async verify(accessToken) {
      const check = await getJson<DebugTokenAnswer>(
        `${GRAPH}/debug_token?${new URLSearchParams({ input_token: accessToken, access_token: appToken })}`,
      );
      if (!check.data?.is_valid || check.data.app_id !== settings.appId) {
        throw new FacebookRejection('the token was not issued to this app');
      }
      const proof = createHmac('sha256', settings.appSecret).update(accessToken).digest('hex');
      const me = await getJson<MeAnswer>(
        `${GRAPH}/me?${new URLSearchParams({ fields: 'id,name,email', access_token: accessToken, appsecret_proof: proof })}`,
      );
      if (!me.id || me.id !== check.data.user_id)
        throw new FacebookRejection('the token names another person');
      return { id: me.id, name: me.name, email: me.email };
    },
  };
}
