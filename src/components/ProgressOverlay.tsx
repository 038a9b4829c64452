import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Strings } from '../constants/strings';

interface Props {
  /** Whether the spinner covers the content. */
  visible: boolean;
  children?: ReactNode;
}

/**
 * Wraps a screen and, while `visible`, covers it with a spinner. The cover takes every touch
 * so that a request under way cannot be started a second time.
 */
export function ProgressOverlay({ visible, children }: Props) {
  return (
    <View style={styles.container}>
      {children}
      {visible ? (
        <View
          style={styles.cover}
          testID="progress-overlay"
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          onStartShouldSetResponder={() => true}
        >
          <ActivityIndicator size="large" color="#ffffff" accessibilityLabel={Strings.Progress.working} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
});
