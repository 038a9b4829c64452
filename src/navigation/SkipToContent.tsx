import { useState, type RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { Text } from '../components/Text';
import { palette, spacing } from '../components/theme';

export const SKIP_TO_CONTENT = 'Skip to content';

/**
 * The first stop of the keyboard's Tab walk: a button past the tabs to the screen on view. It is
 * out of sight until it has the focus, and then drawn over the page's top corner.
 */
export function SkipToContent({ target }: { target: RefObject<View | null> }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      role="button"
      accessibilityLabel={SKIP_TO_CONTENT}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => target.current?.focus()}
      style={[styles.link, focused ? null : styles.away]}
      testID="skip-to-content"
    >
      <Text preset="button" style={styles.text}>
        {SKIP_TO_CONTENT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: spacing.s,
    left: spacing.s,
    zIndex: 10,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: spacing.s,
    backgroundColor: palette.black,
  },
  // Off the page rather than transparent: out of sight, still in the Tab walk.
  away: { left: -10000 },
  text: { color: palette.white },
});
