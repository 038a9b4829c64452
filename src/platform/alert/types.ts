export interface AlertButton {
  text: string;
  /** `cancel` marks the button that backs out; it is never the destructive one. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * A system alert dialog. It closes only through one of its buttons: tapping outside it, or
 * the back key, does nothing. On the web, Escape closes it as its cancel button does.
 */
export interface AlertFacility {
  show(title: string, message: string, buttons: readonly AlertButton[]): void;
}
