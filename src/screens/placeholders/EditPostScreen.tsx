/*
 * Draws the shared placeholder under the name EditPostScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function EditPostScreen() {
  return <PlaceholderScreen name="EditPostScreen" />;
}
