/*
 * Draws the bar above a stack screen from the options handed to it. The left side falls back to a
 * back button when the caller says there is somewhere to go back to, and pressing it only calls
 * `onBack`; the bar changes no route itself. The top safe-area inset is added to the bar's height,
 * so its background reaches under the status bar.
 */
import { useContext } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/components/Pressable';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors } from '../constants';
import backButton from '../constants/resources/back-button.png';
import type { ScreenOptions } from './options';

/**
 * Height without the top inset: with an inset of 47 the whole bar is 103 on Android and 91
 * elsewhere.
 */
const BAR_HEIGHT = Platform.select({ android: 56, default: 44 });

interface Props {
  options: ScreenOptions;
  canGoBack: boolean;
  onBack(): void;
}

/** A stack screen's header: back button on the left, the title centred, buttons on the right. */
export function Header({ options, canGoBack, onBack }: Props) {
  // Reading the context directly, with a fallback of 0, lets the header draw without a safe area
  // provider, where `useSafeAreaInsets` would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Only `undefined` brings up the back button. A `headerLeft` of null counts as a choice and
  // leaves the side empty even when `canGoBack` is true.
  const left =
    options.headerLeft !== undefined ? (
      options.headerLeft
    ) : canGoBack ? (
      <BackButton onPress={onBack} />
    ) : null;
  // Unlike `headerLeft`, a `headerTitle` of null falls through to the plain `title`.
  const title =
    options.headerTitle ??
    (options.title !== undefined ? (
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {options.title}
      </Text>
    ) : null);
  return (
    <View style={[styles.header, { paddingTop: top, height: BAR_HEIGHT + top }]} testID="header">
      {/* Laid across the whole bar so the title stays centred whatever the sides hold. */}
      <View style={[styles.titleBox, { top }]} pointerEvents="box-none">
        {title}
      </View>
      <View style={styles.side}>{left}</View>
      <View style={[styles.side, styles.right]}>{options.headerRight}</View>
    </View>
  );
}

function BackButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.backButton}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="header-back-button"
    >
      <Image source={backButton} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d7d7d7',
  },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 64,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: Colors.greyishBrown,
  },
  side: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 44,
    height: '100%',
  },
  right: {
    justifyContent: 'flex-end',
  },
  backButton: {
    marginLeft: 12,
    paddingVertical: 8,
  },
});
