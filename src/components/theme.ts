import { StyleSheet, type TextStyle } from 'react-native';

import { Colors, TextColors } from '../constants';

/**
 * The view kit's design tokens. Screens and views take colours, spacing and type sizes from
 * here rather than writing hex values or font sizes of their own, so the look changes in one
 * place.
 */
export const palette = {
  ...Colors,
  white: '#ffffff',
  black: '#000000',
  /** Body text of captions and comments. */
  text: Colors.PostInFeeds.commentTextColor,
  /** Secondary text: ages, places, hints. */
  muted: TextColors.muted,
  /** Links and other small text in the brand's hue. */
  brandText: TextColors.brand,
  /** Small text on a brand-yellow fill. */
  onBrand: TextColors.onBrand,
  /** Where a picture will be once it has loaded. */
  placeholder: '#e9e9e9',
  /** Over a pressable the pointer is over. */
  hover: 'rgba(0, 0, 0, 0.06)',
  /** Over a pressable the pointer is over, on a dark surface (the create-post flow's). */
  hoverOnDark: 'rgba(255, 255, 255, 0.16)',
  /** A picture the pointer is over is drawn this bright. */
  hoverPictureBrightness: 0.86,
  /** The page around the content column of a wide window. */
  wideBackdrop: '#f2f2f4',
  hairline: '#d7d7d7',
  separator: '#080808',
  /** The outline of the rev meter's cells at rev levels 1 to 3; black otherwise. */
  revLevels: ['#000000', '#F6A623', '#F6683B', '#BA001F'] as const,
  backdrop: '#000000',
  /** The message bar's success kind: white text on it reads at 5.3:1. */
  success: '#1e7a45',
  /** The white wash over the profile editor's photo, clear to opaque. */
  washClear: 'rgba(255, 255, 255, 0)',
  washMist: 'rgba(255, 255, 255, 0.6)',
  /** The capture frame's dark ground. */
  frame: 'rgb(48, 48, 48)',
} as const;

export const spacing = {
  hairline: StyleSheet.hairlineWidth,
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

export const typeSize = {
  caption: 12,
  small: 13,
  body: 14,
  row: 18,
  title: 17,
  /** A short passage read on its own (the first-run quote, the editor's Done). */
  lead: 15,
  large: 25,
  /** The first-run quote's heading. */
  display: 36,
} as const;

export const fontWeight = {
  regular: '400',
  semibold: '600',
  bold: '700',
} as const;

/** The smallest side of anything a finger must hit. */
export const touchTarget = 44;

/**
 * The type presets `Text` draws with: a size and, where the preset has one, its weight and
 * line height. A screen picks a preset and adds only colour and alignment of its own.
 */
export const typePresets = {
  caption: { fontSize: typeSize.caption },
  small: { fontSize: typeSize.small },
  body: { fontSize: typeSize.body },
  emphasis: { fontSize: typeSize.body, fontWeight: '500' },
  lead: { fontSize: typeSize.lead, lineHeight: 22 },
  button: { fontSize: typeSize.lead, fontWeight: fontWeight.semibold },
  title: { fontSize: typeSize.title, fontWeight: fontWeight.semibold },
  row: { fontSize: typeSize.row },
  large: { fontSize: typeSize.large },
  display: { fontSize: typeSize.display },
} as const satisfies Record<string, TextStyle>;

export type TypePreset = keyof typeof typePresets;

/**
 * The window widths at which the web layout changes, in one place: below `rail` the phone's
 * layout; from `rail` a navigation rail on the left and a centred content column; from
 * `sideBySide` a post opens with its media beside its comments; from `railLabels` the rail
 * names its tabs.
 */
export const breakpoints = {
  rail: 768,
  sideBySide: 1024,
  railLabels: 1100,
} as const;

/** The wide layout's measures: the rail with icons only or with labels, and the column. */
export const wideLayout = {
  railWidth: 72,
  labelledRailWidth: 220,
  contentMaxWidth: 600,
  /** A post over the page: its room from the window's edges, its largest size, its right side. */
  postMargin: 32,
  postMaxWidth: 1200,
  postMaxHeight: 900,
  postSideWidth: 380,
} as const;
