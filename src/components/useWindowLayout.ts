import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { appColumn } from '../platform/deviceColumn';
import { breakpoints, wideLayout } from './theme';

/** Which of the three layouts the window takes. */
export type LayoutKind = 'phone' | 'rail' | 'labelledRail';

export interface WindowLayout {
  readonly kind: LayoutKind;
  /** A rail on the left in place of the tab bar, and a centred content column. */
  readonly wide: boolean;
  /** A post opens with its media beside its caption and comments. */
  readonly sideBySide: boolean;
  /** The width the rail takes (0 on a phone). */
  readonly railWidth: number;
}

const PHONE: WindowLayout = { kind: 'phone', wide: false, sideBySide: false, railWidth: 0 };

/** The layout for a window this wide; where the app owns a phone's window, always the phone's. */
export function layoutFor(windowWidth: number, wideLayouts: boolean = appColumn.wideLayouts): WindowLayout {
  if (!wideLayouts || windowWidth < breakpoints.rail) return PHONE;
  const labelled = windowWidth >= breakpoints.railLabels;
  return {
    kind: labelled ? 'labelledRail' : 'rail',
    wide: true,
    sideBySide: windowWidth >= breakpoints.sideBySide,
    railWidth: labelled ? wideLayout.labelledRailWidth : wideLayout.railWidth,
  };
}

/**
 * The window's layout, followed as it is resized. The value keeps its identity while the layout
 * stays the same, so what depends on it draws again only when the window crosses a breakpoint;
 * read it in a small view that passes its children through, so a resize re-renders that view
 * alone.
 */
export function useWindowLayout(): WindowLayout {
  const layout = layoutFor(useWindowDimensions().width);
  const { kind, sideBySide } = layout;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the layout is the same while these are
  return useMemo(() => layout, [kind, sideBySide]);
}

/** The content column's width in a window this wide (the window's own on a phone). */
export function columnWidthFor(windowWidth: number, phoneColumnWidth: number): number {
  const layout = layoutFor(windowWidth);
  if (!layout.wide) return phoneColumnWidth;
  return Math.min(wideLayout.contentMaxWidth, windowWidth - layout.railWidth);
}

/**
 * Where the content column lies across a window this wide: centred in what the rail leaves on a
 * wide window, in the window's middle on a phone (the app's column is centred there too).
 */
export function columnSpanFor(windowWidth: number, phoneColumnWidth: number): { left: number; width: number } {
  const { railWidth } = layoutFor(windowWidth);
  const width = columnWidthFor(windowWidth, phoneColumnWidth);
  return { left: railWidth + (windowWidth - railWidth - width) / 2, width };
}

/**
 * The width the screens in the tabs lay themselves out in: the phone's column, or the wide
 * layout's content column. A view that sizes itself from it draws again only when it changes,
 * which on a wide window is only at a breakpoint.
 */
export function useColumnWidth(): number {
  const phoneColumn = appColumn.useAppWidth();
  return columnWidthFor(useWindowDimensions().width, phoneColumn);
}

/**
 * How many columns a grid of post tiles has: three on a wide window, `phoneColumns` on a phone
 * (two for the profile's and a hashtag's squares, one for the discover and favourites bands).
 */
export function useGridColumns(phoneColumns = 2): number {
  return useWindowLayout().wide ? 3 : phoneColumns;
}
