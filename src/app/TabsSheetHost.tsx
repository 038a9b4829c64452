import { useSyncExternalStore, type ReactNode } from 'react';

import { MenuHost } from '../components/AnchoredMenu';
import { arrivedAppScreens, onAppScreensArrived } from './appScreensChunk';

/**
 * Puts a tabs navigator (its tabs and its tab bar) inside the action-sheet host, so a sheet
 * covers the app's column. The host's code (and the animation library it brings) travels with
 * the screens' chunk: until that has arrived only the loading look and the tab bar are drawn,
 * which lose nothing when drawn afresh inside the host, and no screen that opens a sheet can be
 * drawn yet.
 */
export function TabsSheetHost({ children }: { children: ReactNode }) {
  // The chunk's arrival, read as an outside store: drawn with it at once if it is already here.
  const screens = useSyncExternalStore(onAppScreensArrived, arrivedAppScreens);
  // The wide window's menus are drawn over the tabs too, inside the action-sheet host so that
  // what opens them can reach both.
  if (screens === null) return children;
  const { ActionSheetHost } = screens;
  return (
    <ActionSheetHost>
      <MenuHost>{children}</MenuHost>
    </ActionSheetHost>
  );
}
