import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { palette, spacing } from './theme';

/**
 * The band over a list drawn from what the device kept, while the service cannot be reached:
 * it says so in the screen itself, not in a message that slides away.
 */
export function OfflineBand({ message }: { message: string }) {
  return (
    <View style={styles.band} role="status" testID="offline-band">
      <Text preset="small" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: palette.black, paddingVertical: spacing.s, paddingHorizontal: spacing.l },
  text: { color: palette.white, textAlign: 'center' },
});
