import { getAnalyticsClientReplacement } from './analytics.override';
import type { AnalyticsAdapter, AnalyticsClient, AnalyticsClientFactory } from './types';

// The profile list properties the analytics service reads push addresses from.
const IOS_DEVICES = '$ios_devices';
const ANDROID_DEVICES = '$android_devices';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'unknown failure';
}

/**
 * The adapter over one analytics client, shared by the native and web builds, which differ
 * only in how the client is made. Calls made before the client started are dropped.
 */
export function createAnalyticsAdapter(platformFactory: AnalyticsClientFactory): AnalyticsAdapter {
  let client: AnalyticsClient | null = null;

  function withClient(action: string, run: (ready: AnalyticsClient) => void): void {
    if (!client) return;
    try {
      run(client);
    } catch (error) {
      console.warn(`Analytics ${action} failed: ${messageOf(error)}`);
    }
  }

  return {
    async init(token) {
      try {
        const candidate = (getAnalyticsClientReplacement() ?? platformFactory)(token);
        await candidate.init();
        client = candidate;
        return true;
      } catch (error) {
        console.warn(`Analytics could not start: ${messageOf(error)}`);
        return false;
      }
    },
    identify(distinctId) {
      withClient('identify', (ready) => {
        ready.identify(distinctId).catch((error: unknown) => {
          console.warn(`Analytics identify failed: ${messageOf(error)}`);
        });
      });
    },
    setProfileProperties(properties) {
      withClient('profile update', (ready) => ready.getPeople().set(properties));
    },
    addPushDeviceToken(token) {
      withClient('push token', (ready) => ready.getPeople().union(IOS_DEVICES, [token]));
    },
    initPushHandling(senderId) {
      withClient('push set-up', (ready) => ready.initPushHandling(senderId));
    },
    setPushRegistrationId(token) {
      withClient('push token', (ready) => ready.getPeople().union(ANDROID_DEVICES, [token]));
    },
  };
}
