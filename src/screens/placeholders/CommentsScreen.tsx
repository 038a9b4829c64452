/*
 * Draws the shared placeholder under the name CommentsScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function CommentsScreen() {
  return <PlaceholderScreen name="CommentsScreen" />;
}
