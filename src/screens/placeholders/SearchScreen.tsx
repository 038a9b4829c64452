/*
 * Draws the shared placeholder under the name SearchScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function SearchScreen() {
  return <PlaceholderScreen name="SearchScreen" />;
}
