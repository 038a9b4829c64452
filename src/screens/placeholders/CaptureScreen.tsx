import { Roots } from '../../app/constants';
import { useIsFocused } from '../../navigation/hooks';
import type { ScreenProps } from '../../navigation/options';
import { PlaceholderButton, PlaceholderScreen } from './PlaceholderScreen';

/**
 * Placeholder for the create-post flow. Like the flow it draws nothing while out of view, and
 * its close goes back to the feed (the tab bar is hidden on this tab).
 */
export function CaptureScreen({ navigation }: ScreenProps) {
  const isFocused = useIsFocused();
  if (!isFocused) return null;
  return (
    <PlaceholderScreen name="CaptureScreen">
      <PlaceholderButton
        label="Close"
        onPress={() => navigation.navigate(Roots.Home)}
        testID="placeholder-capture-close"
      />
    </PlaceholderScreen>
  );
}
