import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/constants';

interface Props {
  /** The name of the screen that will stand here. */
  name: string;
  children?: ReactNode;
}

/**
 * Stands in for a screen that is not built yet, clearly marked as such, so the route tree,
 * tab bar and focus behaviour can be used end to end before every screen exists.
 */
export function PlaceholderScreen({ name, children }: Props) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID={`placeholder-${name}`}>
      <Text style={styles.badge}>PLACEHOLDER</Text>
      <Text style={styles.title} accessibilityRole="header">
        {name}
      </Text>
      <Text style={styles.note}>This screen is still being built.</Text>
      {children === undefined ? null : <View style={styles.controls}>{children}</View>}
    </ScrollView>
  );
}

interface ButtonProps {
  label: string;
  onPress(): void;
  testID?: string;
}

export function PlaceholderButton({ label, onPress, testID }: ButtonProps) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: {
    color: '#ffffff',
    backgroundColor: Colors.greyishBrown,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
  title: { marginTop: 12, fontSize: 20, fontWeight: '600', color: Colors.greyishBrown },
  note: { marginTop: 6, fontSize: 14, color: '#8a8a8a', textAlign: 'center' },
  controls: { marginTop: 24, alignSelf: 'stretch', gap: 12 },
  button: {
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: Colors.vantroYellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
});
