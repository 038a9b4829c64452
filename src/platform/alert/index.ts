import { Alert } from 'react-native';

import type { AlertButton, AlertFacility } from './types';

export const alert = {
  show(title: string, message: string, buttons: readonly AlertButton[]): void {
    // Android would otherwise close the dialog on a tap outside it or on the back key.
    Alert.alert(title, message, [...buttons], { cancelable: false });
  },
} satisfies AlertFacility;

export type { AlertButton, AlertFacility };
