/*
 * Draws the shared placeholder under the name FavoritesScreen, without controls.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function FavoritesScreen() {
  return <PlaceholderScreen name="FavoritesScreen" />;
}
