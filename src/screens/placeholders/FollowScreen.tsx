/*
 * Draws the shared placeholder under the name FollowScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function FollowScreen() {
  return <PlaceholderScreen name="FollowScreen" />;
}
