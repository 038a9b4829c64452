import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { createElement, useEffect, type ComponentType, type ReactNode } from 'react';
import { AppState } from 'react-native';

import type { RunningUpdate, UpdatesFacility } from './types';

// Update policy: check at every start, install on the next suspend.
//  - "check at every start" is app configuration (updates.checkAutomatically ON_LOAD, with a
//    zero fallback time-out so the start never waits for the check); the client downloads a
//    newer update in the background.
//  - the client itself would only launch that update at the next cold start, so the policy
//    wrapper below installs it as soon as the app goes to the background.

function UpdatePolicy({ children }: { children: ReactNode }): ReactNode {
  const { isUpdatePending } = Updates.useUpdates();
  useEffect(() => {
    if (!isUpdatePending) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      Updates.reloadAsync().catch((error: unknown) => {
        console.log(`Update install failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    });
    return () => subscription.remove();
  }, [isUpdatePending]);
  return children;
}

export const updates = {
  async runningUpdate(): Promise<RunningUpdate | null> {
    if (!Updates.isEnabled || Updates.isEmbeddedLaunch || !Updates.updateId) return null;
    const appVersion = Constants.expoConfig?.version;
    if (!appVersion) return null;
    return { appVersion, label: Updates.updateId };
  },
  withUpdatePolicy<P extends object>(Root: ComponentType<P>): ComponentType<P> {
    // Development builds and Expo Go run without the update client.
    if (!Updates.isEnabled) return Root;
    function WithUpdatePolicy(props: P) {
      return createElement(UpdatePolicy, null, createElement(Root, props));
    }
    WithUpdatePolicy.displayName = `WithUpdatePolicy(${Root.displayName ?? Root.name ?? 'Root'})`;
    return WithUpdatePolicy;
  },
} satisfies UpdatesFacility;
