import { registerRootComponent } from 'expo';
import { View } from 'react-native';

export function registerApp(): void {
  registerRootComponent(View);
}
