/*
 * Draws the shared placeholder under the name PostScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function PostScreen() {
  return <PlaceholderScreen name="PostScreen" />;
}
