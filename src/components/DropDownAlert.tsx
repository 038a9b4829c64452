import { useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Pressable } from './Pressable';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { MessageBarView, MessageKind } from './MessageBar';
import { useDropDownSlide } from './dropDownSlide';
import { palette } from './theme';

export type DropDownAlertHandle = MessageBarView;

interface Props {
  ref?: Ref<DropDownAlertHandle>;
  /** Lines the title may take; 0 lets it take as many as it needs. */
  titleNumOfLines?: number;
  /** How long an alert stays before it slides away by itself, in ms. */
  closeInterval?: number;
}

interface ShownAlert {
  id: number;
  kind: MessageKind;
  title: string;
}

/**
 * A bar that drops from the top of the screen with a message and slides back up after a
 * while or when tapped. Alerts that arrive while one is shown wait their turn; the same
 * message twice in a row is shown once.
 */
export function DropDownAlert({ ref, titleNumOfLines = 0, closeInterval = 4000 }: Props) {
  const insets = useContext(SafeAreaInsetsContext);
  const [alerts, setAlerts] = useState<ShownAlert[]>([]);
  const { Container, style: slideStyle, onLayout, slideIn, slideOut } = useDropDownSlide();
  const lastId = useRef(0);
  const current = alerts[0] ?? null;

  useImperativeHandle(
    ref,
    () => ({
      alertWithType(kind: MessageKind, title: string) {
        setAlerts((queued) => {
          const last = queued[queued.length - 1];
          if (last !== undefined && last.kind === kind && last.title === title) return queued;
          lastId.current += 1;
          return [...queued, { id: lastId.current, kind, title }];
        });
      },
    }),
    [],
  );

  // A tap and the close timer can both dismiss the same bar; only that bar may leave the
  // queue, or the message waiting behind it would be lost.
  const dismiss = useCallback(
    (id: number) => {
      slideOut(() => {
        setAlerts((queued) => (queued[0]?.id === id ? queued.slice(1) : queued));
      });
    },
    [slideOut],
  );

  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return undefined;
    slideIn();
    const timer = setTimeout(() => dismiss(currentId), closeInterval);
    return () => clearTimeout(timer);
  }, [currentId, closeInterval, dismiss, slideIn]);

  // The container stays in place while empty: a screen reader announces changes inside a live
  // region it already knows, and may miss one that arrives together with its region.
  if (current === null) {
    return (
      <Container
        style={styles.container}
        onLayout={onLayout}
        pointerEvents="none"
        accessibilityLiveRegion="assertive"
        testID="message-bar"
      />
    );
  }
  return (
    <Container
      style={[styles.container, slideStyle]}
      onLayout={onLayout}
      pointerEvents="box-none"
      accessibilityLiveRegion={current.kind === 'error' ? 'assertive' : 'polite'}
      testID="message-bar"
    >
      {/* A tap sends the bar away early; it leaves by itself too, so it is no keyboard stop. */}
      <Pressable
        onPress={() => dismiss(current.id)}
        testID={`message-bar-${current.kind}`}
        accessibilityRole="alert"
        focusable={false}
        style={[
          styles.bar,
          { paddingTop: (insets?.top ?? 0) + 12 },
          current.kind === 'error' ? styles.error : styles.success,
        ]}
      >
        <Text style={styles.title} numberOfLines={titleNumOfLines > 0 ? titleNumOfLines : undefined}>
          {current.title}
        </Text>
      </Pressable>
    </Container>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 10,
  },
  bar: {
    paddingHorizontal: 16,
    paddingBottom: 14,
  },
  error: { backgroundColor: palette.errorRed },
  success: { backgroundColor: palette.success },
  title: {
    color: palette.white,
    fontSize: 15,
    fontWeight: '600',
    lineHeight: 20,
  },
});
