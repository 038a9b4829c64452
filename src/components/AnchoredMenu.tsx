import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Pressable } from './Pressable';

import { appColumn } from '../platform/deviceColumn';
import { focusAnchor } from '../platform/focusAnchor';
import type { FocusAnchor } from '../platform/focusAnchor/types';
import { Text } from './Text';
import { palette, spacing } from './theme';
import { columnSpanFor } from './useWindowLayout';

/** What a sheet offers, as the action-sheet library takes it. */
export interface MenuOptions {
  readonly options: readonly string[];
  readonly title?: string;
  readonly cancelButtonIndex?: number;
  readonly destructiveButtonIndex?: number | number[];
}

export interface MenuRequest extends MenuOptions {
  readonly anchor: FocusAnchor;
  /** The chosen option's index, or the cancel index when the menu is closed without a choice. */
  onSelect(index: number | undefined): void;
}

export interface MenuHostValue {
  open(request: MenuRequest): void;
}

export const MenuContext = createContext<MenuHostValue | null>(null);

const MENU_WIDTH = 240;
const ROW_HEIGHT = 44;
const GAP = spacing.xs;
const MARGIN = spacing.s;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where a menu this tall goes beside its anchor: below it, or above where the window ends. It
 * starts at the anchor's left edge, or ends at its right edge where it would run past the
 * content column (a button at the column's right, such as a profile's gear), and stays inside
 * the column where the column is wide enough, and always inside the window.
 */
export function menuPlace(
  anchor: FocusAnchor['box'],
  height: number,
  room: { width: number; height: number },
  column: { left: number; width: number } = { left: 0, width: room.width },
): { top: number; left: number } {
  const below = anchor.y + anchor.height + GAP;
  const top = below + height <= room.height - MARGIN ? below : Math.max(MARGIN, anchor.y - GAP - height);
  const columnFits = column.width >= MENU_WIDTH;
  const end = columnFits ? Math.min(column.left + column.width, room.width - MARGIN) : room.width - MARGIN;
  let left = anchor.x + MENU_WIDTH <= end ? anchor.x : anchor.x + anchor.width - MENU_WIDTH;
  if (columnFits) left = clamp(left, column.left, column.left + column.width - MENU_WIDTH);
  left = clamp(left, MARGIN, room.width - MENU_WIDTH - MARGIN);
  return { top, left };
}

/**
 * Draws the sheets of a wide window as a menu beside the control that opened them: the focus
 * moves to its first option and back to the control when it closes; Escape, a click outside or
 * the cancel option close it without a choice.
 */
export function MenuHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<MenuRequest | null>(null);
  const value = useMemo<MenuHostValue>(() => ({ open: setRequest }), []);
  return (
    <MenuContext.Provider value={value}>
      {children}
      {request === null ? null : <Menu request={request} onClosed={() => setRequest(null)} />}
    </MenuContext.Provider>
  );
}

function Menu({ request, onClosed }: { request: MenuRequest; onClosed(): void }) {
  const room = useWindowDimensions();
  const column = columnSpanFor(room.width, appColumn.useAppWidth());
  const first = useRef<View>(null);
  const choose = useCallback(
    (index: number | undefined) => {
      onClosed();
      request.anchor.restore();
      request.onSelect(index);
    },
    [onClosed, request],
  );
  const cancel = useCallback(() => choose(request.cancelButtonIndex), [choose, request]);
  useEffect(() => focusAnchor.onEscape(cancel), [cancel]);
  useEffect(() => first.current?.focus(), []);

  const destructive = new Set(
    typeof request.destructiveButtonIndex === 'number'
      ? [request.destructiveButtonIndex]
      : (request.destructiveButtonIndex ?? []),
  );
  const height = request.options.length * ROW_HEIGHT + (request.title === undefined ? 0 : ROW_HEIGHT);
  const place = menuPlace(request.anchor.box, height, room, column);
  return (
    <View style={StyleSheet.absoluteFill} testID="anchored-menu-layer">
      <Pressable
        hover="none"
        style={StyleSheet.absoluteFill}
        onPress={cancel}
        // For the pointer only: the keyboard closes the menu with Escape or its cancel option.
        aria-hidden
        tabIndex={-1}
        testID="anchored-menu-outside"
      />
      <View role="menu" style={[styles.menu, place]} testID="anchored-menu">
        {request.title === undefined ? null : (
          <Text preset="small" style={styles.title}>
            {request.title}
          </Text>
        )}
        {request.options.map((option, index) => (
          <Pressable
            key={option}
            ref={index === 0 ? first : undefined}
            role="menuitem"
            accessibilityLabel={option}
            onPress={() => choose(index)}
            style={styles.row}
          >
            <Text preset="row" style={destructive.has(index) ? styles.destructive : styles.option}>
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: spacing.xs,
    borderRadius: spacing.s,
    backgroundColor: palette.white,
    boxShadow: '0 4px 24px rgba(0, 0, 0, 0.18)',
  },
  title: { height: ROW_HEIGHT, lineHeight: ROW_HEIGHT, paddingHorizontal: spacing.l, color: palette.muted },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.l },
  option: { color: palette.text },
  destructive: { color: palette.errorRed },
});
