// Placeholder until the navigation container lands.
import { View } from 'react-native';

export function RootView() {
  return <View style={{ flex: 1 }} />;
}
