import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from './RetryButton';
import { palette, spacing, typeSize } from './theme';

interface Props {
  message: string;
  retryLabel: string;
  onRetry(): void;
  testID?: string;
  retryTestID?: string;
  /** A second way on below the first, e.g. back to where the member came from. */
  leave?: { label: string; onPress(): void };
}

/** A screen's place taken by what went wrong and a button that tries it again. */
export function FailureNotice({ message, retryLabel, onRetry, testID, retryTestID, leave }: Props) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} role="alert">
        {message}
      </Text>
      <RetryButton label={retryLabel} onPress={onRetry} testID={retryTestID} />
      {leave ? <RetryButton label={leave.label} onPress={leave.onPress} /> : null}
    </View>
  );
}

/**
 * The box fills its parent through flex, so it needs a parent with a height to centre in.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: palette.white,
  },
  text: { fontSize: typeSize.body, color: palette.text, textAlign: 'center' },
});
