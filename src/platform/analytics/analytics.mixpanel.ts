import type { Mixpanel, MixpanelAsyncStorage } from 'mixpanel-react-native';

import type { AnalyticsClient } from './types';

// The app records no events of its own, so the client's automatic ones stay off too.
const TRACK_AUTOMATIC_EVENTS = false;

/**
 * A mixpanel client behind the adapter's narrow interface. `useNative` picks the platform SDK;
 * the web has none and runs the library's JavaScript mode with `storage`. The library is loaded
 * only when the client starts, so a build without a project token never loads it.
 */
export function mixpanelClient(
  token: string,
  useNative: boolean,
  storage?: MixpanelAsyncStorage,
): AnalyticsClient {
  let started: Mixpanel | null = null;

  function mixpanel(): Mixpanel {
    if (!started) throw new Error('The analytics client has not started');
    return started;
  }

  return {
    async init() {
      const { Mixpanel: Client } = await import('mixpanel-react-native');
      const instance = useNative
        ? new Client(token, TRACK_AUTOMATIC_EVENTS, true)
        : new Client(token, TRACK_AUTOMATIC_EVENTS, false, storage);
      await instance.init();
      started = instance;
    },
    identify: async (distinctId) => mixpanel().identify(distinctId),
    getPeople() {
      const people = mixpanel().getPeople();
      return {
        set: (properties) => people.set(properties),
        union: (name, values) => people.union(name, values),
      };
    },
    // mixpanel-react-native 3 has no push set-up of its own: the push facility already holds
    // the sender's registration id, and the profile's device list is all the service needs.
    initPushHandling: () => undefined,
  };
}
