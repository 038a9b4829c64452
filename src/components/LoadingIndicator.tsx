import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette, spacing } from './theme';
import { Strings } from '../constants/strings';

/** The spinner band at the foot of a paged list; nothing at all while `loading` is off. */
export const LoadingIndicator = memo(function LoadingIndicator({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <View
      style={styles.band}
      testID="loading-indicator"
      accessibilityLabel="Loading more"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator
        size="large"
        animating
        color={palette.greyishBrown}
        accessibilityLabel={Strings.Progress.loadingMore}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  band: { height: 60, marginVertical: spacing.s + 2, alignItems: 'center', justifyContent: 'center' },
});
