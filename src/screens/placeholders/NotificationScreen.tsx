/*
 * Shares its export name with the notification list screen; the import path decides.
 */
import { PlaceholderScreen } from './PlaceholderScreen';

export function NotificationScreen() {
  return <PlaceholderScreen name="NotificationScreen" />;
}
