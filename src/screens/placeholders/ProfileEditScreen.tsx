/*
 * Draws the shared placeholder under the name ProfileEditScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function ProfileEditScreen() {
  return <PlaceholderScreen name="ProfileEditScreen" />;
}
