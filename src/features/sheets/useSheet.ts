import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useCallback, useContext } from 'react';
import { Dimensions } from 'react-native';

import { MenuContext } from '@/components/AnchoredMenu';
import { layoutFor } from '@/components/useWindowLayout';
import { focusAnchor } from '@/platform/focusAnchor';

export type ShowSheet = (options: ActionSheetOptions, onSelect: (index?: number) => void) => void;

/**
 * Opens a sheet: rising from the bottom on a phone, a menu beside the control that opened it on
 * a wide window. The window's width is read when the sheet opens, not while drawing, so a
 * resize redraws nothing that holds this function.
 */
export function useSheet(): ShowSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  const menus = useContext(MenuContext);
  return useCallback<ShowSheet>(
    (options, onSelect) => {
      const anchor =
        menus !== null && layoutFor(Dimensions.get('window').width).wide ? focusAnchor.current() : null;
      if (menus === null || anchor === null) {
        showActionSheetWithOptions(options, onSelect);
        return;
      }
      menus.open({
        options: options.options,
        title: options.title,
        cancelButtonIndex: options.cancelButtonIndex,
        destructiveButtonIndex: options.destructiveButtonIndex,
        anchor,
        onSelect,
      });
    },
    [menus, showActionSheetWithOptions],
  );
}
