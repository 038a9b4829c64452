import { fontWeight, palette, typeSize } from './theme';

// The create-post flow's look on top of the view kit's tokens: its dark surfaces and the few
// type sizes its views have that no other screen uses.
export const captureColors = {
  ...palette.Capture,
  /** Behind round buttons that sit on the live preview. */
  onPreview: 'rgba(0, 0, 0, 0.35)',
  /** The cover while a post uploads or a caption saves. */
  cover: 'rgba(0, 0, 0, 0.45)',
} as const;

export const captureType = {
  ...typeSize,
  /** The caption typed over the media. */
  captionInput: 15,
  /** SHARE and UPDATE. */
  bigButton: 23,
  networkMark: 20,
  headerGlyph: 26,
  previewGlyph: 22,
  libraryGlyph: 24,
  progress: 16,
} as const;

export { fontWeight };
