import { useEffect, type RefObject } from 'react';
import { Platform, type TextInput } from 'react-native';

/**
 * On the web, puts the keyboard's focus in `input` when the form appears, so a step change
 * leaves the visitor typing in its first field. A phone keeps its keyboard down until the
 * member taps a field.
 */
export function useFocusFirstField(input: RefObject<TextInput | null>): void {
  useEffect(() => {
    if (Platform.OS === 'web') input.current?.focus();
  }, [input]);
}
