import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appColumnStyles } from './appColumnStyles';
import { useWindowLayout } from './useWindowLayout';

interface Props {
  /**
   * The branch on view lays itself out across a wide window (the tabs, with their rail and
   * centred column); the others (log-in) keep the phone's column at every width.
   */
  fillsWideWindow: boolean;
  children: ReactNode;
}

/**
 * The part of the window the app draws in. Only the styles change with the window's width, never
 * the views (nor their roles: a role can change the element react-native-web draws, `main` is
 * a <main>), so a resize keeps every screen mounted with its scroll position and typed text.
 */
export function AppColumn({ fillsWideWindow, children }: Props) {
  const { wide } = useWindowLayout();
  const open = wide && fillsWideWindow;
  return (
    <View style={open ? styles.fill : appColumnStyles.backdrop}>
      <View style={open ? styles.fill : appColumnStyles.column} role="main" testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', overflow: 'hidden' },
});
