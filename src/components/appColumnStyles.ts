import { StyleSheet } from 'react-native';

import { appColumn } from '../platform/deviceColumn';

/** A neutral grey that frames the app's column without competing with its screens. */
const BACKDROP_GREY = '#e8e8eb';

/**
 * Where the app draws in a column (a wide browser window), the column is centred over a
 * neutral backdrop and clips what its screens draw; a phone's window is the column itself.
 * The root view and the page's own start view both draw it.
 */
export const appColumnStyles = StyleSheet.create(
  appColumn.maxWidth === null
    ? { fill: { flex: 1 }, backdrop: { flex: 1 }, column: { flex: 1 } }
    : {
        fill: { flex: 1 },
        backdrop: { flex: 1, backgroundColor: BACKDROP_GREY, alignItems: 'center' },
        column: {
          flex: 1,
          width: '100%',
          maxWidth: appColumn.maxWidth,
          overflow: 'hidden',
          backgroundColor: '#ffffff',
          boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
        },
      },
);
