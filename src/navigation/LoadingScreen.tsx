import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../constants';

/** The first screen: a spinner on white until the session decides where to go. */
export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.screen} testID="loading-screen">
      <Spinner />
    </SafeAreaView>
  );
}

/** The same look in a screen's place while its code is still being fetched. */
export function ScreenLoadingView() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <Spinner />
    </View>
  );
}

function Spinner() {
  return <ActivityIndicator size="large" color={Colors.greyishBrown} accessibilityLabel="Loading" />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
