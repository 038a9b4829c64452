import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../app/constants';

/** The first screen: a spinner on white until the session decides where to go. */
export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.screen} testID="loading-screen">
      <ActivityIndicator size="large" color={Colors.greyishBrown} accessibilityLabel="Loading" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
