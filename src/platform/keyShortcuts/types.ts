export interface KeyShortcutsFacility {
  /**
   * Calls `handler` with each plain key pressed (no Ctrl, Alt or Meta) while the focus is not in
   * a field that takes text; a `true` answer marks the key as handled. Returns the unsubscribe.
   */
  onKey(handler: (key: string) => boolean): () => void;
  /**
   * Moves the focus to the item `offset` places from the focused one among the items on view
   * inside `within` whose test ids start with `prefix` (from the first on view when none has it),
   * scrolls it to the top, and gives its id (the test id past the prefix), or null.
   */
  moveFocus(within: string, prefix: string, offset: number): string | null;
  /** The id of the item that has the focus itself (not a control inside it), or null. */
  focusedItem(prefix: string): string | null;
}
