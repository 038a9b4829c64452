// Font scaling goes off first, before the store below is built; keep this import on top.
import './fontScaling';
// Next, the first screen's pictures start loading while the rest of the script runs.
import '../screens/login/startImages';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { updates } from '../platform/updates';
import { App } from './App';
// Loading the store module builds the store and starts its root workflows, before anything
// is registered or shown, so the member's restore is under way when the loading screen appears.
import './store';

/** The name the root component is registered under. */
export const APP_NAME = 'gridlane';

/**
 * The name Expo's native host (and its web runner) starts. Expo registers whatever it is
 * given under it, so the root is registered under both names: `gridlane` is the app's own,
 * `main` the one the generated iOS and Android projects launch.
 */
export const EXPO_HOST_NAME = 'main';

let registered = false;

/** Start-up: called once by the process entry. */
export function registerApp(): void {
  if (registered) return;
  registered = true;
  const Root = updates.withUpdatePolicy(App);
  AppRegistry.registerComponent(APP_NAME, () => Root);
  registerRootComponent(Root);
}
