/*
 * Draws the shared placeholder under the name HashTagScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function HashTagScreen() {
  return <PlaceholderScreen name="HashTagScreen" />;
}
