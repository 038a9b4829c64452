/*
 * Draws a modal layer with one row per key and hands the ways of closing it to the owner's
 * `onClose`. An effect notes what had the focus, moves the focus to the close button and listens
 * for Escape; its cleanup undoes this. There is no open flag in here: the dialog is open for as
 * long as it is mounted, so `onClose` has to make the owner stop drawing it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable } from './Pressable';

import { focusAnchor } from '../platform/focusAnchor';
import { Text } from './Text';
import { palette, spacing } from './theme';

interface Props {
  /**
   * `key` also serves as the React key of its row, so no two entries may share one.
   */
  keys: readonly { readonly key: string; readonly does: string }[];
  /**
   * Best kept the same function between renders: the focus effect depends on it, and a new one
   * runs the cleanup and the effect again, which moves the focus back and forth.
   */
  onClose(): void;
}

/** A dialog that lists the keyboard's keys; Escape, its button or a click outside close it. */
export function KeysHelp({ keys, onClose }: Props) {
  const close = useRef<View>(null);
  useEffect(() => {
    // Asked before the focus moves; one line later the answer would be the close button itself,
    // which goes away with the dialog.
    const back = focusAnchor.current();
    close.current?.focus();
    const stop = focusAnchor.onEscape(onClose);
    return () => {
      stop();
      // Nothing is restored when no anchor was found on opening.
      back?.restore();
    };
  }, [onClose]);
  return (
    <View style={styles.layer} testID="keys-help-layer">
      <Pressable
        hover="none"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onClose}
        aria-hidden
        tabIndex={-1}
      />
      <View role="dialog" aria-modal aria-label="Keyboard keys" style={styles.dialog} testID="keys-help">
        <Text preset="title" style={styles.heading}>
          Keyboard keys
        </Text>
        {keys.map(({ key, does }) => (
          <View key={key} style={styles.row}>
            <Text preset="emphasis" style={styles.key}>
              {key}
            </Text>
            <Text preset="body" style={styles.does}>
              {does}
            </Text>
          </View>
        ))}
        <Pressable
          ref={close}
          role="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
          testID="keys-help-close"
        >
          <Text preset="button" style={styles.does}>
            Close
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  dim: { backgroundColor: palette.black, opacity: 0.4 },
  dialog: { width: 320, padding: spacing.xl, borderRadius: spacing.s, backgroundColor: palette.white },
  heading: { marginBottom: spacing.l, color: palette.text },
  row: { flexDirection: 'row', paddingVertical: spacing.xs },
  key: { width: 72, color: palette.text },
  does: { color: palette.text },
  close: { marginTop: spacing.l, alignSelf: 'flex-end', padding: spacing.m, borderRadius: spacing.s },
});
