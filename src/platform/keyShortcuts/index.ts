/*
 * Answers with no-ops and null, so shared callers need no platform check of their own.
 */
import type { KeyShortcutsFacility } from './types';

// A phone has no keyboard shortcuts.
export const keyShortcuts = {
  onKey: (_handler: (key: string) => boolean) => () => undefined,
  moveFocus: (_within: string, _prefix: string, _offset: number) => null,
  focusedItem: (_prefix: string) => null,
} satisfies KeyShortcutsFacility;
